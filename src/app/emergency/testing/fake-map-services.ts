// A recording double of the web map API for unit tests of the map pages: every
// object built through it is kept, and the service answers come a microtask
// later (as over the network) from functions a test may replace.
import { distanceInMetres, readLngLat, LngLatPair } from '../../platform/map/geometry';
import type { MapServiceLoader, MapServices } from '../../platform/map/map';
import type {
  AMapApi,
  AMapMap,
  Autocomplete,
  AutocompleteOptions,
  ConvertCallback,
  ConvertResult,
  Driving,
  DrivingCallback,
  DrivingOptions,
  DrivingResult,
  InfoWindow,
  InfoWindowOptions,
  LngLat,
  LngLatLike,
  MapEventListener,
  MapOptions,
  MapOverlay,
  Marker,
  MarkerClusterer,
  MarkerClustererOptions,
  MarkerEvent,
  MarkerOptions,
  PlaceSearch,
  PlaceSearchCallback,
  PlaceSearchResult,
  ServiceStatus,
} from '../../platform/map/map-api';
import type {
  AMapUiApi,
  PositionPicker,
  PositionPickerOptions,
  PositionPickerResult,
  SimpleMarker,
  SimpleMarkerOptions,
} from '../../platform/map/map-ui-api';
import { WebLngLat, WebPixel, WebSize } from '../../platform/map/web/values';

const later = (task: () => void) => queueMicrotask(task);

function pair(position: unknown): LngLatPair {
  const p = readLngLat(position);
  if (!p) throw new TypeError(`invalid position ${JSON.stringify(position)}`);
  return p;
}

// Plain values: the stand-in's own classes serve the fake as they are.
export { WebLngLat as FakeLngLat, WebPixel as FakePixel, WebSize as FakeSize };

export class FakeMap implements AMapMap {
  readonly centers: LngLatPair[] = [];
  readonly added: MapOverlay[] = [];
  clearCount = 0;
  destroyed = false;

  constructor(
    readonly container: string | HTMLElement,
    readonly options: MapOptions = {},
  ) {}

  clearMap(): void {
    this.clearCount++;
  }
  setCenter(position: LngLatLike): void {
    this.centers.push(pair(position));
  }
  add(overlays: MapOverlay | MapOverlay[]): void {
    this.added.push(...(Array.isArray(overlays) ? overlays : [overlays]));
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMarker implements Marker {
  private readonly handlers = new Set<(event: MarkerEvent) => void>();

  constructor(readonly options: MarkerOptions) {
    pair(options.position);
  }

  getPosition(): LngLat {
    const [lng, lat] = pair(this.options.position);
    return new WebLngLat(lng, lat);
  }
  on(_type: 'touchstart', handler: (event: MarkerEvent) => void): void {
    this.handlers.add(handler);
  }
  off(_type: 'touchstart', handler: (event: MarkerEvent) => void): void {
    this.handlers.delete(handler);
  }
  setMap(): void {}

  /** A touch start at a position (the marker's own by default). */
  touch(at: LngLatLike = this.options.position): void {
    const [lng, lat] = pair(at);
    for (const handler of [...this.handlers]) handler({ type: 'touchstart', target: this, lnglat: new WebLngLat(lng, lat) });
  }

  get title(): string | undefined {
    return this.options.title;
  }
  get position(): LngLatPair {
    return pair(this.options.position);
  }
}

export class FakeInfoWindow implements InfoWindow {
  openedAt?: { map: AMapMap; position: LngLatPair };
  closed = false;

  constructor(readonly options: InfoWindowOptions) {}

  open(map: AMapMap, position: LngLatLike): void {
    this.openedAt = { map, position: pair(position) };
  }
  close(): void {
    this.closed = true;
  }
}

export class FakeClusterer implements MarkerClusterer {
  removed = false;

  constructor(
    readonly map: AMapMap,
    readonly markers: FakeMarker[],
    readonly options: MarkerClustererOptions = {},
  ) {}

  setMap(map: AMapMap | null): void {
    this.removed = map === null;
  }
}

export interface DrivingSearch {
  origin: LngLatPair;
  destination: LngLatPair;
}

export class FakeDriving implements Driving {
  readonly searches: DrivingSearch[] = [];
  clearCount = 0;

  constructor(
    private readonly services: FakeMapServices,
    readonly options: DrivingOptions = {},
  ) {}

  search(origin: LngLatLike, destination: LngLatLike, callback: DrivingCallback): void {
    const search = { origin: pair(origin), destination: pair(destination) };
    this.searches.push(search);
    later(() => callback(...this.services.answerDriving(search)));
  }
  clear(): void {
    this.clearCount++;
  }

  /** Drawn and not cleared since. */
  get shown(): boolean {
    return this.searches.length > 0 && this.clearCount === 0;
  }
  get destination(): LngLatPair | undefined {
    return this.searches[this.searches.length - 1]?.destination;
  }
}

export class FakeSimpleMarker implements SimpleMarker {
  map: AMapMap | null;

  constructor(readonly options: SimpleMarkerOptions) {
    pair(options.position);
    this.map = options.map ?? null;
  }
  setMap(map: AMapMap | null): void {
    this.map = map;
  }
  get position(): LngLatPair {
    return pair(this.options.position);
  }
}

/** The position picker of the UI library; a test reports the pin's places with `succeed` or `fail`. */
export class FakePositionPicker implements PositionPicker {
  private readonly handlers: { success: ((r: PositionPickerResult) => void)[]; fail: ((e: unknown) => void)[] } = {
    success: [],
    fail: [],
  };
  started = false;

  constructor(readonly options: PositionPickerOptions) {}

  on(type: 'success', handler: (result: PositionPickerResult) => void): void;
  on(type: 'fail', handler: (error: unknown) => void): void;
  on(type: 'success' | 'fail', handler: (value: any) => void): void {
    this.handlers[type].push(handler);
  }
  start(): void {
    this.started = true;
  }
  succeed(result: PositionPickerResult): void {
    for (const handler of [...this.handlers.success]) handler(result);
  }
  fail(error: unknown = { info: 'failed' }): void {
    for (const handler of [...this.handlers.fail]) handler(error);
  }
}

export interface PlaceSearchCall {
  keyword: string;
  center: LngLatPair;
  radius: number;
}

export class FakeMapServices implements MapServiceLoader {
  readonly maps: FakeMap[] = [];
  readonly markers: FakeMarker[] = [];
  readonly infoWindows: FakeInfoWindow[] = [];
  readonly clusterers: FakeClusterer[] = [];
  readonly drivings: FakeDriving[] = [];
  readonly placeSearches: PlaceSearchCall[] = [];
  readonly conversions: LngLatPair[][] = [];
  readonly plugins: (string | string[])[] = [];
  readonly simpleMarkers: FakeSimpleMarker[] = [];
  readonly pickers: FakePositionPicker[] = [];
  loads = 0;

  /** Straight-line distance of the service (replace it to put points at exact distances). */
  distance: (a: LngLatPair, b: LngLatPair) => number = distanceInMetres;
  /** The conversion's answer: by default every position as it is. */
  answerConversion: (positions: LngLatPair[]) => [ServiceStatus, ConvertResult | string] = (positions) => [
    'complete',
    { info: 'ok', locations: positions.map(([lng, lat]) => new WebLngLat(lng, lat)) },
  ];
  /** The place search's answer: by default nothing found. */
  answerPlaceSearch: (call: PlaceSearchCall) => [ServiceStatus, PlaceSearchResult | string] = () => [
    'no_data',
    { info: 'OK', poiList: { count: 0, pageIndex: 1, pageSize: 10, pois: [] } },
  ];
  /** The route search's answer: by default found. */
  answerDriving: (search: DrivingSearch) => [ServiceStatus, DrivingResult | string] = ({ origin, destination }) => [
    'complete',
    { info: 'OK', origin: new WebLngLat(...origin), destination: new WebLngLat(...destination), routes: [] },
  ];

  readonly AMap: AMapApi;
  readonly AMapUI: AMapUiApi;

  constructor() {
    const services = this;
    this.AMapUI = {
      loadUI(modules: string[], callback: (...classes: unknown[]) => void): void {
        const classes = modules.map((name) => {
          if (name === 'overlay/SimpleMarker') {
            return function (options: SimpleMarkerOptions) {
              const marker = new FakeSimpleMarker(options);
              services.simpleMarkers.push(marker);
              return marker;
            };
          }
          if (name === 'misc/PositionPicker') {
            return function (options: PositionPickerOptions) {
              const picker = new FakePositionPicker(options);
              services.pickers.push(picker);
              return picker;
            };
          }
          throw new Error(`unknown UI module "${name}"`);
        });
        later(() => callback(...classes));
      },
    } as AMapUiApi;
    this.AMap = {
      Map: function (container: string | HTMLElement, options?: MapOptions) {
        const map = new FakeMap(container, options);
        services.maps.push(map);
        return map;
      } as unknown as AMapApi['Map'],
      LngLat: WebLngLat,
      Pixel: WebPixel,
      Size: WebSize,
      Marker: function (options: MarkerOptions) {
        const marker = new FakeMarker(options);
        services.markers.push(marker);
        return marker;
      } as unknown as AMapApi['Marker'],
      InfoWindow: function (options: InfoWindowOptions) {
        const window = new FakeInfoWindow(options);
        services.infoWindows.push(window);
        return window;
      } as unknown as AMapApi['InfoWindow'],
      MarkerClusterer: function (map: AMapMap, markers: Marker[], options?: MarkerClustererOptions) {
        const clusterer = new FakeClusterer(map, markers as FakeMarker[], options);
        services.clusterers.push(clusterer);
        return clusterer;
      } as unknown as AMapApi['MarkerClusterer'],
      Driving: function (options?: DrivingOptions) {
        const driving = new FakeDriving(services, options);
        services.drivings.push(driving);
        return driving;
      } as unknown as AMapApi['Driving'],
      DrivingPolicy: { LEAST_TIME: 0 },
      PlaceSearch: function () {
        const search: PlaceSearch = {
          searchNearBy(keyword: string, center: LngLatLike, radius: number, callback: PlaceSearchCallback): void {
            const call = { keyword, center: pair(center), radius };
            services.placeSearches.push(call);
            later(() => callback(...services.answerPlaceSearch(call)));
          },
        };
        return search;
      } as unknown as AMapApi['PlaceSearch'],
      Autocomplete: function (_options: AutocompleteOptions) {
        return {} as Autocomplete;
      } as unknown as AMapApi['Autocomplete'],
      GeometryUtil: {
        distance: (a: LngLatLike, b: LngLatLike) => services.distance(pair(a), pair(b)),
      },
      convertFrom(positions: LngLatLike | LngLatLike[], _type: 'gps', callback: ConvertCallback): void {
        const list = (positions as LngLatLike[]).map(pair);
        services.conversions.push(list);
        later(() => callback(...services.answerConversion(list)));
      },
      plugin(names: string | string[], callback: () => void): void {
        services.plugins.push(names);
        later(callback);
      },
      event: {
        addListener: () => ({ type: 'touchstart' }) as MapEventListener,
        removeListener: () => undefined,
      } as unknown as AMapApi['event'],
    };
  }

  async load(): Promise<MapServices> {
    this.loads++;
    return { AMap: this.AMap, AMapUI: this.AMapUI };
  }

  /** The map built last. */
  get map(): FakeMap | undefined {
    return this.maps[this.maps.length - 1];
  }
  get picker(): FakePositionPicker | undefined {
    return this.pickers[this.pickers.length - 1];
  }
  get clusterer(): FakeClusterer | undefined {
    return this.clusterers[this.clusterers.length - 1];
  }
  /** Routes drawn and not cleared since. */
  get shownRoutes(): FakeDriving[] {
    return this.drivings.filter((d) => d.shown);
  }
}
