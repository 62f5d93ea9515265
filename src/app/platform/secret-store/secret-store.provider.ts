import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SECRET_STORE } from './secret-store';
import { NativeSecretStore } from './secret-store.native';
import { WebSecretStore } from './secret-store.web';

export function provideSecretStore(): Provider {
  return {
    provide: SECRET_STORE,
    useFactory: () => {
      if (Capacitor.isNativePlatform()) return new NativeSecretStore();
      const store = new WebSecretStore();
      store.prepare();
      return store;
    },
  };
}
