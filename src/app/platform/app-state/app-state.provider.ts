import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_STATE } from './app-state';
import { NativeAppState } from './app-state.native';
import { WebAppState } from './app-state.web';

export function provideAppState(): Provider {
  return { provide: APP_STATE, useFactory: () => (Capacitor.isNativePlatform() ? new NativeAppState() : new WebAppState()) };
}
