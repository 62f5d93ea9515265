import { InjectionToken } from '@angular/core';
import type { AMapApi } from './map-api';
import type { AMapUiApi } from './map-ui-api';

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

export const MAP_SERVICES = new InjectionToken<MapServiceLoader>('MapServiceLoader');
