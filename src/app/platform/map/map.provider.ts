import { Provider } from '@angular/core';
import { MAP_SERVICES } from './map';
import { DefaultMapServiceLoader } from './map.loader';

export function provideMapServices(): Provider {
  return { provide: MAP_SERVICES, useFactory: () => new DefaultMapServiceLoader() };
}
