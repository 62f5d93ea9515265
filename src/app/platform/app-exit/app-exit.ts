import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeAppExit } from './app-exit.native';
import { WebAppExit } from './app-exit.web';

/** Leaving the app. */
export interface AppExitService {
  exitApp(): void;
}

export const APP_EXIT = new InjectionToken<AppExitService>('AppExitService', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeAppExit() : new WebAppExit()),
});
