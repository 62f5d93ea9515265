import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_EXIT } from './app-exit';
import { NativeAppExit } from './app-exit.native';
import { WebAppExit } from './app-exit.web';

export function provideAppExit(): Provider {
  return {
    provide: APP_EXIT,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new NativeAppExit() : new WebAppExit(),
  };
}
