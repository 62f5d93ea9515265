import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LOCAL_FILES } from './local-files';
import { NativeLocalFiles } from './local-files.native';
import { WebLocalFiles } from './local-files.web';

export function provideLocalFiles(): Provider {
  return {
    provide: LOCAL_FILES,
    useFactory: () => (Capacitor.isNativePlatform() ? new NativeLocalFiles(Capacitor.getPlatform() === 'ios') : new WebLocalFiles()),
  };
}
