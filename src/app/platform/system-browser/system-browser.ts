import { InjectionToken } from '@angular/core';

export { isWebAddress } from './web-address';

export interface SystemBrowser {
  /** Opens an http(s) address outside the app; rejects any other address without opening it. */
  open(url: string): Promise<void>;
  /**
   * Sends the app's own web view to an address that the system hands on
   * (the iOS install manifest's "itms-services:" address).
   */
  sendWebViewTo(url: string): void;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');
