import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../../environments/environment';
import { APP_INFO } from './app-info';
import { NativeAppInfo } from './app-info.native';
import { WebAppInfo } from './app-info.web';

export function provideAppInfo(): Provider {
  return {
    provide: APP_INFO,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new NativeAppInfo() : new WebAppInfo(environment.appVersion, environment.appPackageName),
  };
}
