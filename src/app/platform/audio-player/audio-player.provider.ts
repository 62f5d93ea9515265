import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AUDIO_PLAYER } from './audio-player';
import { NativeAudioPlayer } from './audio-player.native';
import { WebAudioPlayer } from './audio-player.web';

export function provideAudioPlayer(): Provider {
  return {
    provide: AUDIO_PLAYER,
    useFactory: () => (Capacitor.isNativePlatform() ? new NativeAudioPlayer() : new WebAudioPlayer()),
  };
}
