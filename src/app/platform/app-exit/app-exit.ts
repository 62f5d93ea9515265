import { InjectionToken } from '@angular/core';

/** Leaving the app. */
export interface AppExitService {
  /** False where the app cannot close itself (a browser page). */
  readonly canExit: boolean;
  exitApp(): void;
}

export const APP_EXIT = new InjectionToken<AppExitService>('AppExitService');
