import { Provider } from '@angular/core';
import { GEOLOCATION_SERVICE } from './geolocation';
import { CapacitorGeolocationService } from './geolocation.capacitor';

export function provideGeolocation(): Provider {
  return { provide: GEOLOCATION_SERVICE, useFactory: () => new CapacitorGeolocationService() };
}
