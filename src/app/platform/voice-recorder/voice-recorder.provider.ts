import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { VoiceRecorder } from '@independo/capacitor-voice-recorder';
import { VOICE_RECORDER } from './voice-recorder';
import { NativeVoiceRecorder } from './voice-recorder.native';
import { WebVoiceRecorder } from './voice-recorder.web';

export function provideVoiceRecorder(): Provider {
  return {
    provide: VOICE_RECORDER,
    useFactory: () =>
      Capacitor.isNativePlatform()
        ? new NativeVoiceRecorder(
            VoiceRecorder,
            Filesystem,
            Capacitor.getPlatform() === 'ios' ? Directory.Data : Directory.External,
          )
        : new WebVoiceRecorder(),
  };
}
