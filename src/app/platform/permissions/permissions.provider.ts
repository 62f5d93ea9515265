import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PERMISSIONS_SERVICE } from './permissions';
import { NativePermissionsService } from './permissions.native';
import { WebPermissionsService } from './permissions.web';

export function providePermissions(): Provider {
  return {
    provide: PERMISSIONS_SERVICE,
    useFactory: () => (Capacitor.isNativePlatform() ? new NativePermissionsService() : new WebPermissionsService()),
  };
}
