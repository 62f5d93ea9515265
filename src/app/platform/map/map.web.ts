// The browser stand-in of the map services, loaded only when the host page has
// not loaded the real ones: Leaflet without tiles, real geometry, sample places.
import type { AMapApi, ConvertCallback, LngLatLike, MapEventListener } from './map-api';
import type { AMapUiApi } from './map-ui-api';
import type { MapServices } from './map';
import { distanceInMetres, gpsToMapCoordinates, readLngLat } from './geometry';
import { later } from './web/emitter';
import { loadLeaflet } from './web/leaflet-loader';
import { WebLngLat, WebPixel, WebSize, lngLatOf } from './web/values';
import { WebAutocomplete } from './web/web-autocomplete';
import { LEAST_TIME, WebDriving } from './web/web-driving';
import { WebInfoWindow } from './web/web-info-window';
import { WebMap } from './web/web-map';
import { WebMarker } from './web/web-marker';
import { WebMarkerClusterer } from './web/web-marker-clusterer';
import { WebPlaceSearch } from './web/web-place-search';
import { WebPositionPicker } from './web/web-position-picker';
import { WebSimpleMarker } from './web/web-simple-marker';

interface Evented {
  on(type: string, handler: (event: any) => void): void;
  off(type: string, handler: (event: any) => void): void;
}

interface WebEventListener extends MapEventListener {
  target: Evented;
  handler: (event: any) => void;
}

function isEvented(target: unknown): target is Evented {
  return typeof (target as Evented)?.on === 'function' && typeof (target as Evented)?.off === 'function';
}

function convertFrom(positions: LngLatLike | LngLatLike[], type: 'gps', callback: ConvertCallback): void {
  // One position is [lng, lat] or an object; a list holds several.
  const list: unknown[] =
    Array.isArray(positions) && (positions.length === 0 || typeof positions[0] === 'object') ? positions : [positions];
  const pairs = list.map(readLngLat);
  later(() => {
    if (type !== 'gps' || list.length === 0 || pairs.some((p) => p === null)) {
      callback('error', 'INVALID_PARAMS');
      return;
    }
    callback('complete', { info: 'ok', locations: pairs.map((p) => lngLatOf(gpsToMapCoordinates(p!))) });
  });
}

const UI_MODULES: Record<string, unknown> = {
  'misc/PositionPicker': WebPositionPicker,
  'overlay/SimpleMarker': WebSimpleMarker,
};

export function createStandInServices(): MapServices {
  const AMap: AMapApi = {
    Map: WebMap,
    LngLat: WebLngLat,
    Pixel: WebPixel,
    Size: WebSize,
    Marker: WebMarker,
    InfoWindow: WebInfoWindow,
    MarkerClusterer: WebMarkerClusterer,
    Driving: WebDriving,
    DrivingPolicy: { LEAST_TIME },
    PlaceSearch: WebPlaceSearch,
    Autocomplete: WebAutocomplete,
    GeometryUtil: {
      distance(a: LngLatLike, b: LngLatLike): number {
        const from = readLngLat(a);
        const to = readLngLat(b);
        return from && to ? distanceInMetres(from, to) : NaN;
      },
    },
    convertFrom,
    plugin(_names: string | string[], callback: () => void): void {
      // Every plugin of the stand-in is already here.
      later(callback);
    },
    event: {
      addListener(target: unknown, type: string, handler: (event: any) => void): MapEventListener {
        if (!isEvented(target)) throw new TypeError('not an object of the stand-in map API');
        target.on(type, handler);
        return { type, target, handler } as WebEventListener;
      },
      removeListener(listener: MapEventListener): void {
        const { target, type, handler } = listener as WebEventListener;
        target?.off(type, handler);
      },
    },
  };
  const AMapUI = {
    loadUI(modules: string[], callback: (...classes: unknown[]) => void): void {
      const classes = modules.map((name) => {
        const found = UI_MODULES[name];
        if (!found) throw new Error(`unknown UI module "${name}"`);
        return found;
      });
      later(() => callback(...classes));
    },
  } as AMapUiApi;
  return { AMap, AMapUI };
}

/** Loads Leaflet, then gives the stand-in services. */
export async function createWebMapServices(): Promise<MapServices> {
  await loadLeaflet();
  return createStandInServices();
}
