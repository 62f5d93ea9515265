import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { OPEN_URL_SERVICE } from './open-url';
import { NativeOpenUrlService } from './open-url.native';
import { WebOpenUrlService } from './open-url.web';

export function provideOpenUrl(): Provider {
  return {
    provide: OPEN_URL_SERVICE,
    useFactory: () => (Capacitor.isNativePlatform() ? new NativeOpenUrlService() : new WebOpenUrlService()),
  };
}
