import { InjectionToken } from '@angular/core';
import type { AMapApi } from './map-api';
import type { AMapUiApi } from './map-ui-api';
import { hostMapServices } from './map.amap';

/** The web map API and its UI library, as the map pages use them. */
export interface MapServices {
  readonly AMap: AMapApi;
  readonly AMapUI: AMapUiApi;
}

/**
 * Gives the map services: the real ones when the host page has loaded them
 * (`window.AMap` and `window.AMapUI`), otherwise the browser stand-in, a map
 * without tiles over sample places that is fetched only when first needed.
 */
export interface MapServiceLoader {
  load(): Promise<MapServices>;
}

export class DefaultMapServiceLoader implements MapServiceLoader {
  private standIn?: Promise<MapServices>;

  constructor(
    private readonly host: object = globalThis,
    private readonly loadStandIn: () => Promise<MapServices> = () =>
      import('./map.web').then((m) => m.createWebMapServices()),
  ) {}

  load(): Promise<MapServices> {
    const real = hostMapServices(this.host);
    if (real) return Promise.resolve(real);
    if (!this.standIn) {
      const loading = this.loadStandIn();
      this.standIn = loading;
      // A failed fetch of the stand-in's code is tried again on the next call.
      loading.catch(() => {
        if (this.standIn === loading) this.standIn = undefined;
      });
    }
    return this.standIn;
  }
}

export const MAP_SERVICES = new InjectionToken<MapServiceLoader>('MapServiceLoader', {
  providedIn: 'root',
  factory: () => new DefaultMapServiceLoader(),
});
