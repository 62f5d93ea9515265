import { signal } from '@angular/core';
import type { AmapLocation } from '../../platform/location/location';
import type { MapServiceLoader } from '../../platform/map/map';
import type { AutocompleteSelectEvent, MapEventListener } from '../../platform/map/map-api';
import type { GaodeProvider } from '../gaode.provider';
import type { HomeOverlays } from './home-overlays';
import type { LocationData } from './home-records';

/** The header's highlighted button: "去哪儿" or a filter code. */
export type HeaderButton = 'road' | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** What the route box binds its autocomplete to: an `ion-input` or a plain input. */
export type RouteInput = { getInputElement(): Promise<HTMLInputElement> } | HTMLInputElement;

export const MAP_CONTAINER_ID = 'map_container';
export const MAP_ZOOM = 16;
export const YOUR_POSITION = '您的位置';
const POSITION_TOAST = '获取用户位置信息失败！原因：';
const POSITION_RETRY_TEXT = '获取您的位置失败！请点击确定重试。如果多次失败请检查您是否开启了GPS。';

type RouteEnd = 'start' | 'end';

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(err);
}

/**
 * The home page's map side: the position fix that builds the map, the
 * header filters and the route box with its address suggestions.
 */
export class HomeMapControls {
  locationData: LocationData = { latitude: 0, longitude: 0 };
  /** Route points: empty texts until chosen. */
  startLat: number | '' = '';
  startLon: number | '' = '';
  endLat: number | '' = '';
  endLon: number | '' = '';
  /** The texts of the route box's inputs; a chosen suggestion (a map event) writes them too. */
  readonly searchRoad = { start: signal(''), end: signal('') };
  /** The header shows all its rows. */
  readonly openHeader = signal(false);
  readonly whichActive = signal<HeaderButton | null>(null);
  readonly isOpenSecondModal = signal(false);

  /** Each input gets its autocomplete once; the route box's inputs are new each time it opens. */
  private readonly bound = new WeakSet<object>();
  private readonly listeners: MapEventListener[] = [];
  private destroyed = false;

  constructor(
    private readonly gaode: GaodeProvider,
    private readonly location: AmapLocation,
    private readonly mapServices: MapServiceLoader,
    private readonly overlays: HomeOverlays,
    private readonly mapStyleId: string,
    /** The map's element, once the page has one. */
    private readonly container: () => HTMLElement | null,
  ) {}

  /** One fix, then a new map around it; a failure offers a retry. */
  getCurrentPosition(): void {
    this.location
      .getCurrentPosition()
      .then((fix) => {
        if (this.destroyed) return;
        this.locationData = { latitude: fix.latitude, longitude: fix.longitude };
        return this.gaode.initMap(
          this.container() ?? MAP_CONTAINER_ID,
          'amap://styles/' + this.mapStyleId,
          MAP_ZOOM,
          `${fix.longitude},${fix.latitude}`,
        );
      })
      .catch((err) => {
        if (this.destroyed) return;
        this.overlays.toast(POSITION_TOAST + errorText(err), 8000);
        void this.overlays.alert({
          header: '错误',
          message: POSITION_RETRY_TEXT,
          buttons: [{ text: '确定', handler: () => this.getCurrentPosition() }],
        });
      });
  }

  /** Whether the page holds a position (not both coordinates 0). */
  get hasPosition(): boolean {
    return !(this.locationData.latitude === 0 && this.locationData.longitude === 0);
  }

  wantSearchMap(code: number): void {
    switch (code) {
      case 1:
        this.loadDoctor();
        break;
      case 2:
        this.loadHospitalPoint();
        break;
      case 3:
        this.loadHospital();
        break;
      case 4:
        this.loadHospitalCar();
        break;
      case 5:
        this.loadHelicopter();
        break;
      case 6:
        this.loadAllHospital();
        break;
      case 7:
        this.loadGaoDePoint();
        break;
      default:
        return;
    }
    this.whichActive.set(code as HeaderButton);
    this.isOpenSecondModal.set(false);
  }

  loadDoctor(): void {
    this.gaode.addAllMarker('1');
  }
  loadHospitalPoint(): void {
    this.gaode.addAllMarker('2');
  }
  loadHospital(): void {
    this.gaode.addAllMarker('3');
  }
  loadHospitalCar(): void {
    this.gaode.addAllMarker('4');
  }
  loadHelicopter(): void {
    this.gaode.addAllMarker('5');
  }
  loadAllHospital(): void {
    this.gaode.addAllMarker('6');
  }
  loadGaoDePoint(): void {
    this.gaode.searchGaoMedical();
  }

  /** The header's fold button. */
  openTest(): void {
    this.openHeader.update((open) => !open);
  }

  /** "去哪儿": opens or closes the route box, starting from the user's position when known. */
  openSecondModal(_value = 2): void {
    this.isOpenSecondModal.update((open) => !open);
    this.whichActive.set('road');
    this.openHeader.set(false);
    if (this.hasPosition) {
      this.searchRoad.start.set(YOUR_POSITION);
      this.startLat = this.locationData.latitude;
      this.startLon = this.locationData.longitude;
    }
  }

  closeSecondModal(): void {
    this.isOpenSecondModal.set(false);
  }

  startOnChange(input: RouteInput): void {
    this.bindAutocomplete('start', input);
  }

  endOnChange(input: RouteInput): void {
    this.bindAutocomplete('end', input);
  }

  /** "确认": the driving route, unless no point has been chosen at all. */
  okBtn(): void {
    const points = [this.startLat, this.startLon, this.endLat, this.endLon];
    if (!points.every((p) => p === '')) {
      this.gaode.startRoad([this.startLon, this.startLat], [this.endLon, this.endLat]);
    }
    this.isOpenSecondModal.set(false);
  }

  destroy(): void {
    this.destroyed = true;
    if (this.listeners.length === 0) return;
    void this.mapServices
      .load()
      .then(({ AMap }) => {
        for (const listener of this.listeners.splice(0)) AMap.event.removeListener(listener);
      })
      .catch(() => undefined);
  }

  private bindAutocomplete(which: RouteEnd, input: RouteInput): void {
    if (this.bound.has(input) || this.destroyed) return;
    this.bound.add(input);
    void (async () => {
      const element = 'getInputElement' in input ? await input.getInputElement() : input;
      const { AMap } = await this.mapServices.load();
      await new Promise<void>((resolve) => AMap.plugin('AMap.Autocomplete', resolve));
      if (this.destroyed) return;
      const autocomplete = new AMap.Autocomplete({ input: element });
      this.listeners.push(
        AMap.event.addListener(autocomplete, 'select', (event) => this.chosen(which, event)),
      );
    })().catch((err) => {
      // Tried again at the next change.
      this.bound.delete(input);
      console.error('address suggestions unavailable', errorText(err));
    });
  }

  private chosen(which: RouteEnd, event: AutocompleteSelectEvent): void {
    const poi = event?.poi;
    const location = poi?.location;
    if (!location || !Number.isFinite(location.lat) || !Number.isFinite(location.lng)) return;
    if (which === 'start') {
      this.startLat = location.lat;
      this.startLon = location.lng;
      if (poi.name) this.searchRoad.start.set(poi.name);
    } else {
      this.endLat = location.lat;
      this.endLon = location.lng;
      if (poi.name) this.searchRoad.end.set(poi.name);
    }
  }
}
