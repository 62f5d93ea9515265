import type { OpenUrlGlobal, OpenUrlService } from './open-url';

/**
 * Browsers: the page address's `openurl` parameter (the percent-encoded opening
 * address) is handed over once at start, then removed from the address bar so
 * the credentials don't stay in history; `window.handleOpenURL` works as on phones.
 */
export class WebOpenUrlService implements OpenUrlService {
  constructor(private readonly win: Window = window) {}

  install(handler: (url: string) => void): void {
    (this.win as unknown as OpenUrlGlobal).handleOpenURL = (url: string) => setTimeout(() => handler(url), 0);
    const page = new URL(this.win.location.href);
    const url = page.searchParams.get('openurl');
    if (!url) return;
    page.searchParams.delete('openurl');
    this.win.history.replaceState(this.win.history.state, '', page.pathname + page.search + page.hash);
    // A later turn, as on phones, so the start-up's handlers are in place first.
    setTimeout(() => handler(url), 0);
  }
}
