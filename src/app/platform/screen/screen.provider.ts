import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SCREEN_SERVICE } from './screen';
import { NativeScreenService } from './screen.native';
import { WebScreenService } from './screen.web';

export function provideScreen(): Provider {
  return {
    provide: SCREEN_SERVICE,
    useFactory: () => (Capacitor.isNativePlatform() ? new NativeScreenService() : new WebScreenService()),
  };
}
