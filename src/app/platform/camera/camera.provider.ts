import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CAMERA_SERVICE } from './camera';
import { CapacitorCamera } from './camera.capacitor';

export function provideCamera(): Provider {
  return { provide: CAMERA_SERVICE, useFactory: () => new CapacitorCamera(Capacitor.isNativePlatform()) };
}
