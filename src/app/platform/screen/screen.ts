import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Status bar style and splash screen, set once at start-up. */
export interface ScreenService {
  /** Light text on the status bar. */
  lightStatusBar(): Promise<void>;
  hideSplash(): Promise<void>;
}

export class NativeScreenService implements ScreenService {
  async lightStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Dark });
  }
  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }
}

/** A browser has neither; StatusBar answers "not implemented" there. */
export class WebScreenService implements ScreenService {
  async lightStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
}

export const SCREEN_SERVICE = new InjectionToken<ScreenService>('ScreenService', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeScreenService() : new WebScreenService()),
});
