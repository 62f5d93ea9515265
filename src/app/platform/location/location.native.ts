import { registerPlugin } from '@capacitor/core';
import type { AmapLocation, LocationFix } from './location';
import { LocationError } from './location-error';

/** Name under which the phone build registers its AMap location plugin. */
export const AMAP_LOCATION_PLUGIN = 'AMapLocation';

/** What the native plugin answers; coordinates may come as texts. */
export interface AmapLocationPlugin {
  getCurrentPosition(): Promise<{ latitude: number | string; longitude: number | string }>;
}

function coordinate(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : NaN;
}

/** The AMap location SDK through its native plugin (positions in the map's coordinates). */
export class NativeAmapLocation implements AmapLocation {
  constructor(private readonly plugin: AmapLocationPlugin = registerPlugin<AmapLocationPlugin>(AMAP_LOCATION_PLUGIN)) {}

  async getCurrentPosition(): Promise<LocationFix> {
    let answer;
    try {
      answer = await this.plugin.getCurrentPosition();
    } catch (err) {
      const message = (err as { message?: unknown })?.message;
      throw new LocationError('failed', typeof message === 'string' && message ? message : undefined);
    }
    const latitude = coordinate(answer?.latitude);
    const longitude = coordinate(answer?.longitude);
    if (Number.isNaN(latitude) || Number.isNaN(longitude)) throw new LocationError('unavailable');
    return { latitude, longitude };
  }
}
