import { Provider } from '@angular/core';
import { NATIVE_AUDIO } from './native-audio';
import { WebNativeAudio } from './native-audio.web';

export function provideNativeAudio(): Provider {
  return {
    provide: NATIVE_AUDIO,
    useFactory: () =>
      new WebNativeAudio(),
  };
}
