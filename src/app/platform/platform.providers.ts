import { Provider } from '@angular/core';
import { provideAppExit } from './app-exit/app-exit.provider';
import { provideAppInfo } from './app-info/app-info.provider';
import { provideAppState } from './app-state/app-state.provider';
import { provideAudioPlayer } from './audio-player/audio-player.provider';
import { provideCamera } from './camera/camera.provider';
import { provideDevice } from './device/device.provider';
import { provideFileSystem } from './file-system/file-system.provider';
import { provideFileTransfer } from './file-transfer/file-transfer.provider';
import { provideGeolocation } from './geolocation/geolocation.provider';
import { provideImCalls } from './im-calls/im-calls.provider';
import { provideImSdk } from './im-sdk/im-sdk.provider';
import { provideKeyboard } from './keyboard/keyboard.provider';
import { provideLocalFiles } from './local-files/local-files.provider';
import { provideLocalNotifications } from './local-notifications/local-notifications.provider';
import { provideAmapLocation } from './location/location.provider';
import { provideMapServices } from './map/map.provider';
import { provideNativeAudio } from './native-audio/native-audio.provider';
import { provideNetwork } from './network/network.provider';
import { provideOpenUrl } from './open-url/open-url.provider';
import { providePermissions } from './permissions/permissions.provider';
import { provideScreen } from './screen/screen.provider';
import { provideSecretStore } from './secret-store/secret-store.provider';
import { provideSystemBrowser } from './system-browser/system-browser.provider';
import { provideVoiceRecorder } from './voice-recorder/voice-recorder.provider';

/**
 * Every outside and phone service, each picking its phone or browser
 * implementation. The app and the unit tests both start from this list.
 */
export const platformProviders: Provider[] = [
  provideAppExit(),
  provideAppInfo(),
  provideAppState(),
  provideAudioPlayer(),
  provideCamera(),
  provideDevice(),
  provideFileSystem(),
  provideFileTransfer(),
  provideGeolocation(),
  provideImCalls(),
  provideImSdk(),
  provideKeyboard(),
  provideLocalFiles(),
  provideLocalNotifications(),
  provideAmapLocation(),
  provideMapServices(),
  provideNativeAudio(),
  provideNetwork(),
  provideOpenUrl(),
  providePermissions(),
  provideScreen(),
  provideSecretStore(),
  provideSystemBrowser(),
  provideVoiceRecorder(),
];

export default platformProviders;
