import { Injectable } from '@angular/core';
import { HttpClient } from '@angular/common/http';

/** Holds an HTTP client for knowledge requests; offers no operation yet. */
@Injectable({ providedIn: 'root' })
export class KnowledgeProvider {
  constructor(readonly http: HttpClient) {
    console.log('Hello KnowledgeProvider Provider');
  }
}
