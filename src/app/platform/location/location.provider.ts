import { Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { GEOLOCATION_SERVICE } from '../geolocation/geolocation';
import { AMAP_LOCATION } from './location';
import { AMAP_LOCATION_PLUGIN, NativeAmapLocation } from './location.native';
import { WebAmapLocation } from './location.web';

export function provideAmapLocation(): Provider {
  return {
    provide: AMAP_LOCATION,
    useFactory: () =>
      Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(AMAP_LOCATION_PLUGIN)
        ? new NativeAmapLocation()
        : new WebAmapLocation(inject(GEOLOCATION_SERVICE)),
  };
}
