import type { SystemBrowser } from './system-browser';
import { isWebAddress } from './web-address';

/** A new browser tab that cannot reach back into the app's window. */
export class WebSystemBrowser implements SystemBrowser {
  constructor(private readonly win: Window = window) {}

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('only http and https addresses are opened');
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }

  sendWebViewTo(url: string): void {
    this.win.location.href = url;
  }
}
