import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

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

/** Capacitor's Geolocation: native on phones, navigator.geolocation in a browser. */
export class CapacitorGeolocationService implements GeolocationService {
  async getCurrentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number }): Promise<GeoFix> {
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000, ...options });
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy };
  }
}

export const GEOLOCATION_SERVICE = new InjectionToken<GeolocationService>('GeolocationService', {
  providedIn: 'root',
  factory: () => new CapacitorGeolocationService(),
});
