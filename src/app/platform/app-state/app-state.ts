import { InjectionToken } from '@angular/core';

/** Notices of the app coming back to the front. */
export interface AppStateService {
  /** Calls `handler` each time the app comes to the front again; returns a stop function. */
  onResume(handler: () => void): Promise<() => void>;
}

export const APP_STATE = new InjectionToken<AppStateService>('AppState');
