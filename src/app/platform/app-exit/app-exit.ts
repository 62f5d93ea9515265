import { InjectionToken } from '@angular/core';

/** Leaving the app. */
export interface AppExitService {
  exitApp(): void;
}

export const APP_EXIT = new InjectionToken<AppExitService>('AppExitService');
