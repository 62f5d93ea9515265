import type { GeolocationService } from '../geolocation/geolocation';
import type { AmapLocation, LocationFix } from './location';
import { LocationError, LocationErrorCode } from './location-error';

// The codes of the browser's GeolocationPositionError.
const BROWSER_CODES: Record<number, LocationErrorCode> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' };

export function locationErrorOf(err: unknown): LocationError {
  if (err instanceof LocationError) return err;
  const code = (err as { code?: unknown })?.code;
  if (typeof code === 'number' && BROWSER_CODES[code]) return new LocationError(BROWSER_CODES[code]);
  // Capacitor's "not available in this browser".
  if (code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED') return new LocationError('unavailable');
  return new LocationError('failed');
}

/** The location plugin's browser stand-in: the platform geolocation, positions as they come. */
export class WebAmapLocation implements AmapLocation {
  constructor(private readonly geolocation: GeolocationService) {}

  async getCurrentPosition(): Promise<LocationFix> {
    let fix;
    try {
      fix = await this.geolocation.getCurrentPosition();
    } catch (err) {
      throw locationErrorOf(err);
    }
    if (!Number.isFinite(fix?.latitude) || !Number.isFinite(fix?.longitude)) throw new LocationError('unavailable');
    return { latitude: fix.latitude, longitude: fix.longitude };
  }
}
