import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KEYBOARD_SERVICE } from './keyboard';
import { NativeKeyboard } from './keyboard.native';
import { WebKeyboard } from './keyboard.web';

export function provideKeyboard(): Provider {
  return {
    provide: KEYBOARD_SERVICE,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new NativeKeyboard() : new WebKeyboard(document),
  };
}
