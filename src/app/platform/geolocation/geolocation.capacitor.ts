import { Geolocation } from '@capacitor/geolocation';
import type { GeoFix, GeolocationService } from './geolocation';

/** Capacitor's Geolocation: native on phones, navigator.geolocation in a browser. */
export class CapacitorGeolocationService implements GeolocationService {
  async getCurrentPosition(options?: { enableHighAccuracy?: boolean; timeout?: number }): Promise<GeoFix> {
    const pos = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000, ...options });
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy };
  }
}
