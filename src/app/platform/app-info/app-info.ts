import { InjectionToken } from '@angular/core';

/** The installed app as the phone knows it. */
export interface AppInfoService {
  /** The version number shown to users ("1.2.0"). */
  getVersionNumber(): Promise<string>;
  /** The package name (Android application id, iOS bundle id). */
  getPackageName(): Promise<string>;
}

// The browser has no installed app: the settings stand in for it.
export const APP_INFO = new InjectionToken<AppInfoService>('AppInfoService');
