import { Provider } from '@angular/core';
import { DEVICE_SERVICE } from './device';
import { CapacitorDeviceService } from './device.capacitor';

export function provideDevice(): Provider {
  return { provide: DEVICE_SERVICE, useFactory: () => new CapacitorDeviceService() };
}
