import { InjectionToken } from '@angular/core';

/** One fix of the phone's position (GPS coordinates). */
export interface GeoFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface GeolocationService {
  /** One position; rejects when permission is refused or no fix comes. */
  getCurrentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number }): Promise<GeoFix>;
}

export const GEOLOCATION_SERVICE = new InjectionToken<GeolocationService>('GeolocationService');
