// The part of the map UI library (AMapUI 1.0) that the app calls, typed.
import type { AMapMap, LngLat, LngLatLike, MapOverlay, Pixel, Poi } from './map-api';

export interface PositionPickerOptions {
  /** The pin stays at the map's centre and the map moves under it. */
  mode: 'dragMap';
  map: AMapMap;
  iconStyle?: {
    url: string;
    size: [number, number];
    /** The pin's point (the library spells it so), from its top-left corner. */
    ancher: [number, number];
  };
}

/** An area of interest at the pin. */
export interface Aoi {
  id: string;
  name: string;
  location?: LngLat;
}

export interface PositionPickerResult {
  /** The pin's map position. */
  position: LngLat;
  /** The pin's address. */
  address: string;
  /** Reverse geocode of the pin. */
  regeocode: {
    formattedAddress: string;
    /** Nearby places, nearest first. */
    pois: Poi[];
    aois: Aoi[];
  };
}

export interface PositionPicker {
  on(type: 'success', handler: (result: PositionPickerResult) => void): void;
  on(type: 'fail', handler: (error: unknown) => void): void;
  /** Starts reporting: once at once, then after every move of the map. */
  start(): void;
}

export interface SimpleMarkerIconImage {
  src: string;
  /** CSS of the picture, e.g. { width: '26px', height: '45px' }. */
  style?: Record<string, string>;
  /** Where the picture's top-left corner sits relative to the position (default: bottom centre on it). */
  offset?: Pixel;
}

/** A label drawn on the marker's icon; the text is shown as text. */
export interface SimpleMarkerLabel {
  text: string;
  style?: Record<string, string>;
}

export interface SimpleMarkerOptions {
  iconTheme?: string;
  /** A colour of the theme ("blue", "red"…) or a picture. */
  iconStyle?: string | SimpleMarkerIconImage;
  iconLabel?: SimpleMarkerLabel;
  map?: AMapMap;
  position: LngLatLike;
}

export type SimpleMarker = MapOverlay;

export type PositionPickerClass = new (options: PositionPickerOptions) => PositionPicker;
export type SimpleMarkerClass = new (options: SimpleMarkerOptions) => SimpleMarker;

/** The global `AMapUI`. */
export interface AMapUiApi {
  loadUI(modules: ['misc/PositionPicker'], callback: (PositionPicker: PositionPickerClass) => void): void;
  loadUI(modules: ['overlay/SimpleMarker'], callback: (SimpleMarker: SimpleMarkerClass) => void): void;
}
