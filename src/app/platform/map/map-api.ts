// The part of the web map API (AMap 1.4) that the app calls, typed. The host
// page's real API and the browser stand-in both answer to these shapes.

/** A map position. */
export interface LngLat {
  readonly lng: number;
  readonly lat: number;
  getLng(): number;
  getLat(): number;
  /** "lng,lat" */
  toString(): string;
}

/** A position as an object or as [longitude, latitude]: longitude always first. */
export type LngLatLike = LngLat | readonly [number, number];

/** A screen offset in pixels. */
export interface Pixel {
  readonly x: number;
  readonly y: number;
  getX(): number;
  getY(): number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
  getWidth(): number;
  getHeight(): number;
}

export interface MapOptions {
  zoom?: number;
  /** "amap://styles/" and a style id. */
  mapStyle?: string;
  /** Follow size changes of the container. */
  resizeEnable?: boolean;
}

/** Anything that can be put on a map and taken off it again. */
export interface MapOverlay {
  setMap(map: AMapMap | null): void;
}

export interface AMapMap {
  /** Removes every overlay: markers, clusters, info windows, routes. */
  clearMap(): void;
  setCenter(position: LngLatLike): void;
  add(overlays: MapOverlay | MapOverlay[]): void;
  /** Gives the map up and frees its container. */
  destroy(): void;
}

export interface MarkerOptions {
  position: LngLatLike;
  /** Picture address; used when there is no `content`. */
  icon?: string;
  /** The marker's look, built as elements (labels as text, never HTML). */
  content?: HTMLElement;
  title?: string;
  /** Where the marker's top-left corner sits relative to its position. */
  offset?: Pixel;
  map?: AMapMap;
}

export interface MarkerEvent {
  type: string;
  target: Marker;
  /** The touched position. */
  lnglat: LngLat;
}

export interface Marker extends MapOverlay {
  getPosition(): LngLat;
  on(type: 'touchstart', handler: (event: MarkerEvent) => void): void;
  off(type: 'touchstart', handler: (event: MarkerEvent) => void): void;
}

export interface InfoWindowOptions {
  /** Built as elements: outside text goes in as text. */
  content: HTMLElement;
  offset?: Pixel;
}

export interface InfoWindow {
  open(map: AMapMap, position: LngLatLike): void;
  close(): void;
}

export interface ClusterStyle {
  url: string;
  size: Size;
  offset: Pixel;
}

export interface MarkerClustererOptions {
  styles?: ClusterStyle[];
  /** Fewer markers than this close together stay single markers. */
  minClusterSize?: number;
}

export interface MarkerClusterer {
  /** `null` takes the clusterer and its markers off the map. */
  setMap(map: AMapMap | null): void;
}

/** How a search of the service ended. */
export type ServiceStatus = 'complete' | 'error' | 'no_data';

export interface DrivingOptions {
  map?: AMapMap;
  /** A value of `DrivingPolicy`. */
  policy?: number;
  outlineColor?: string;
  /** Colour the line by traffic. */
  showTraffic?: boolean;
  /** No start and end markers of the route's own. */
  hideMarkers?: boolean;
  /** Element (or its id) that receives the step-by-step directions. */
  panel?: string | HTMLElement;
}

export interface DrivingStep {
  instruction: string;
  /** Metres. */
  distance: number;
  /** Seconds. */
  time: number;
}

export interface DrivingRoute {
  /** Metres. */
  distance: number;
  /** Seconds. */
  time: number;
  steps: DrivingStep[];
}

export interface DrivingResult {
  info: string;
  origin: LngLat;
  destination: LngLat;
  routes: DrivingRoute[];
}

/** On "error" the result is the service's error text. */
export type DrivingCallback = (status: ServiceStatus, result: DrivingResult | string) => void;

export interface Driving {
  /** Draws the route on the map (and into the panel) and reports it. */
  search(origin: LngLatLike, destination: LngLatLike, callback: DrivingCallback): void;
  clear(): void;
}

export interface Poi {
  id: string;
  name: string;
  address: string;
  location: LngLat;
  /** Metres from the search centre, where the search had one. */
  distance?: number;
  type?: string;
}

export interface PlaceSearchResult {
  info: string;
  poiList: {
    /** Matches in all. */
    count: number;
    pageIndex: number;
    pageSize: number;
    /** One page of them. */
    pois: Poi[];
  };
}

export type PlaceSearchCallback = (status: ServiceStatus, result: PlaceSearchResult | string) => void;

export interface PlaceSearch {
  searchNearBy(keyword: string, center: LngLatLike, radius: number, callback: PlaceSearchCallback): void;
}

export interface AutocompleteOptions {
  /** The text input (or its id, or an element holding it) to offer suggestions under. */
  input: string | HTMLElement;
}

export interface AutocompleteTip {
  id: string;
  name: string;
  district: string;
  address: string;
  location: LngLat;
}

export interface AutocompleteSelectEvent {
  type: 'select';
  poi: AutocompleteTip;
}

/** Suggestions while the user types; its events come through `event.addListener`. */
export interface Autocomplete {}

export interface ConvertResult {
  info: string;
  /** One per given position, in order. */
  locations: LngLat[];
}

export type ConvertCallback = (status: ServiceStatus, result: ConvertResult | string) => void;

/** What `event.addListener` returns, for `removeListener`. */
export interface MapEventListener {
  readonly type: string;
}

export interface MapEventApi {
  addListener(target: Autocomplete, type: 'select', handler: (event: AutocompleteSelectEvent) => void): MapEventListener;
  addListener(target: Marker, type: 'touchstart', handler: (event: MarkerEvent) => void): MapEventListener;
  removeListener(listener: MapEventListener): void;
}

/** The global `AMap` of the web map API. */
export interface AMapApi {
  Map: new (container: string | HTMLElement, options?: MapOptions) => AMapMap;
  LngLat: new (lng: number, lat: number) => LngLat;
  Pixel: new (x: number, y: number) => Pixel;
  Size: new (width: number, height: number) => Size;
  Marker: new (options: MarkerOptions) => Marker;
  InfoWindow: new (options: InfoWindowOptions) => InfoWindow;
  MarkerClusterer: new (map: AMapMap, markers: Marker[], options?: MarkerClustererOptions) => MarkerClusterer;
  Driving: new (options?: DrivingOptions) => Driving;
  DrivingPolicy: { readonly LEAST_TIME: number };
  /** With the service's default options: one page of 10 places. */
  PlaceSearch: new () => PlaceSearch;
  Autocomplete: new (options: AutocompleteOptions) => Autocomplete;
  GeometryUtil: {
    /** Straight-line distance in metres. */
    distance(a: LngLatLike, b: LngLatLike): number;
  };
  /** Converts GPS positions to map positions, all in one request. */
  convertFrom(positions: LngLatLike | LngLatLike[], type: 'gps', callback: ConvertCallback): void;
  /** Loads plugins ("AMap.Driving", "AMap.Autocomplete"…) and then calls back. */
  plugin(names: string | string[], callback: () => void): void;
  event: MapEventApi;
}
