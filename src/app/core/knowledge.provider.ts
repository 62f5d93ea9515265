import { Inject, Injectable, InjectionToken, inject } from '@angular/core';
import { HttpClient, HttpHandler } from '@angular/common/http';

/**
 * The app's second HTTP client, held only by `KnowledgeProvider`: an instance
 * of its own over the app's handler chain, so Angular's cross-site request
 * guard (cookie "XSRF-TOKEN", header "X-XSRF-TOKEN") covers it as well.
 */
export const KNOWLEDGE_HTTP_CLIENT = new InjectionToken<HttpClient>('KnowledgeHttpClient', {
  providedIn: 'root',
  factory: () => new HttpClient(inject(HttpHandler)),
});

/** Holds an HTTP client for knowledge requests; offers no operation yet. Nothing receives it. */
@Injectable({ providedIn: 'root' })
export class KnowledgeProvider {
  constructor(@Inject(KNOWLEDGE_HTTP_CLIENT) readonly http: HttpClient) {
    console.log('Hello KnowledgeProvider Provider');
  }
}
