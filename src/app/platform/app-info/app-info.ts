import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../../environments/environment';
import { NativeAppInfo } from './app-info.native';
import { WebAppInfo } from './app-info.web';

/** The installed app as the phone knows it. */
export interface AppInfoService {
  /** The version number shown to users ("1.2.0"). */
  getVersionNumber(): Promise<string>;
  /** The package name (Android application id, iOS bundle id). */
  getPackageName(): Promise<string>;
}

// The browser has no installed app: the settings stand in for it.
export const APP_INFO = new InjectionToken<AppInfoService>('AppInfoService', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new NativeAppInfo()
      : new WebAppInfo(environment.appVersion, environment.appPackageName),
});
