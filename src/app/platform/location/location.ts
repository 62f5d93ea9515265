import { InjectionToken } from '@angular/core';

export { LocationError } from './location-error';
export type { LocationErrorCode } from './location-error';

/** One position fix, in the coordinates the map uses on the phone. */
export interface LocationFix {
  latitude: number;
  longitude: number;
}

/**
 * The native AMap location plugin: one fix per call. Rejects with a
 * `LocationError` whose message says in Chinese why there is no position.
 */
export interface AmapLocation {
  getCurrentPosition(): Promise<LocationFix>;
}

/**
 * On a phone whose build carries the AMap location plugin, that plugin;
 * elsewhere the platform geolocation (the browser's in a browser).
 */
export const AMAP_LOCATION = new InjectionToken<AmapLocation>('AmapLocation');
