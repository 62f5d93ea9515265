import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Delivers the custom address with which another app opened this one. The
 * address carries the user's credentials: it is never logged or stored.
 */
export interface OpenUrlService {
  /** Installs the hook; `handler` runs once per address, at launch or while the app runs. */
  install(handler: (url: string) => void): void;
}

type Global = typeof globalThis & { handleOpenURL?: (url: string) => void };

/** Phones: Capacitor's appUrlOpen and launch URL, plus the global `handleOpenURL` that some launchers call. */
export class NativeOpenUrlService implements OpenUrlService {
  install(handler: (url: string) => void): void {
    (globalThis as Global).handleOpenURL = (url: string) => setTimeout(() => handler(url), 0);
    void App.addListener('appUrlOpen', (event) => handler(event.url));
    void App.getLaunchUrl().then((launch) => launch?.url && handler(launch.url));
  }
}

/**
 * Browsers: the page address's `openurl` parameter (the percent-encoded opening
 * address) is handed over once at start, then removed from the address bar so
 * the credentials don't stay in history; `window.handleOpenURL` works as on phones.
 */
export class WebOpenUrlService implements OpenUrlService {
  constructor(private readonly win: Window = window) {}

  install(handler: (url: string) => void): void {
    (this.win as unknown as Global).handleOpenURL = (url: string) => setTimeout(() => handler(url), 0);
    const page = new URL(this.win.location.href);
    const url = page.searchParams.get('openurl');
    if (!url) return;
    page.searchParams.delete('openurl');
    this.win.history.replaceState(this.win.history.state, '', page.pathname + page.search + page.hash);
    // A later turn, as on phones, so the start-up's handlers are in place first.
    setTimeout(() => handler(url), 0);
  }
}

export const OPEN_URL_SERVICE = new InjectionToken<OpenUrlService>('OpenUrlService', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeOpenUrlService() : new WebOpenUrlService()),
});
