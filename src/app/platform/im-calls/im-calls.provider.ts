import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NATIVE_IM_EASEMOB } from './im-calls';
import { CapacitorNativeImEasemob, NativeImEasemobPlugin } from './im-calls.native';
import { WebNativeImEasemob } from './im-calls.web';

export function provideImCalls(): Provider {
  return {
    provide: NATIVE_IM_EASEMOB,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new CapacitorNativeImEasemob(NativeImEasemobPlugin) : new WebNativeImEasemob(),
  };
}
