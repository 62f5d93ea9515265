import type { OpenUrlGlobal, OpenUrlService } from './open-url';

/**
 * Browsers: the page address's `openurl` parameter (the percent-encoded opening
 * address) is handed over once at start, then removed from the address bar so
 * the credentials don't stay in history; `window.handleOpenURL` works as on phones.
 * An address that was not encoded arrives split into several parameters: all of
 * them from `openurl` on belong to it.
 */
export class WebOpenUrlService implements OpenUrlService {
  constructor(private readonly win: Window = window) {}

  install(handler: (url: string) => void): void {
    (this.win as unknown as OpenUrlGlobal).handleOpenURL = (url: string) => setTimeout(() => handler(url), 0);
    const page = new URL(this.win.location.href);
    const pairs = page.search.slice(1).split('&');
    const at = pairs.findIndex((pair) => pair.startsWith('openurl='));
    if (at < 0) return;
    const raw = pairs.slice(at).join('&').slice('openurl='.length);
    const url = raw.includes('//') ? raw : decode(raw);
    const kept = pairs.slice(0, at).join('&');
    this.win.history.replaceState(this.win.history.state, '', page.pathname + (kept ? '?' + kept : '') + page.hash);
    if (!url) return;
    // Once the start-up's run is over, so its handlers are in place first; not a
    // timer, which the start-up's rendering would hold back.
    queueMicrotask(() => handler(url));
  }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
