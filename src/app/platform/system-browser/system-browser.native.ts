import { Browser } from '@capacitor/browser';
import type { SystemBrowser } from './system-browser';
import { isWebAddress } from './web-address';

/** @capacitor/browser: the phone's browser, outside the app's web view. */
export class NativeSystemBrowser implements SystemBrowser {
  constructor(private readonly win: Window = window) {}

  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('only http and https addresses are opened');
    await Browser.open({ url });
  }

  sendWebViewTo(url: string): void {
    this.win.location.href = url;
  }
}
