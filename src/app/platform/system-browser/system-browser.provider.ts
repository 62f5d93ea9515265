import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SYSTEM_BROWSER } from './system-browser';
import { NativeSystemBrowser } from './system-browser.native';
import { WebSystemBrowser } from './system-browser.web';

export function provideSystemBrowser(): Provider {
  return {
    provide: SYSTEM_BROWSER,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new NativeSystemBrowser() : new WebSystemBrowser(),
  };
}
