import { Provider } from '@angular/core';
import { AUDIO_PLAYER } from './audio-player';
import { WebAudioPlayer } from './audio-player.web';

export function provideAudioPlayer(): Provider {
  return {
    provide: AUDIO_PLAYER,
    useFactory: () =>
      new WebAudioPlayer(),
  };
}
