import { InjectionToken } from '@angular/core';

/** Status bar style and splash screen, set once at start-up. */
export interface ScreenService {
  /** Light text on the status bar. */
  lightStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
}

export const SCREEN_SERVICE = new InjectionToken<ScreenService>('ScreenService');
