import { Inject, Injectable } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';
import { AppConfigProvider } from '../core/app-config.provider';
import { HttpProvider } from '../core/http.provider';
import { LoadingOverlay } from '../core/loading-overlay';
import { UserProvider } from '../core/user.provider';
import { CloudSearchClient, cloudRowPosition } from '../platform/map/cloud-search';
import { LngLatPair, readLngLat } from '../platform/map/geometry';
import { MAP_SERVICES, MapServiceLoader } from '../platform/map/map';
import type {
  AMapApi,
  AMapMap,
  ConvertResult,
  Driving,
  LngLatLike,
  Marker,
  MarkerClusterer,
  PlaceSearchResult,
} from '../platform/map/map-api';
import {
  CATEGORY_FILTERS,
  CATEGORY_ROUTES,
  HELICOPTER_CODE,
  HELICOPTER_TEXT,
  RouteKind,
  categoryCode,
} from './gaode-categories';
import {
  CLUSTER_OFFSET,
  CLUSTER_SIZE,
  MAP_PICTURES,
  POINT_MARKER_OFFSET,
  USER_MARKER_OFFSET,
  infoWindowContent,
  pointMarkerContent,
  pointPicture,
} from './gaode-markers';
import { AmbulanceRecord, MapPoint, ambulancePoint, cloudPoint, sortDistance } from './map-point';
import { showAlert } from '../core/notices';

const AMBULANCE_PATH = '/tblAmbulanceGpsController';
/** Metres: an ambulance at exactly this distance is left out. */
const AMBULANCE_RADIUS = 50000;
const CLINIC_KEYWORD = '诊所';
const CLINIC_RADIUS = 50000;
const LOADING_TEXT = '正在加载中...';
const AMBULANCE_FAILURE_TEXT = '获取救护车数据失败,请稍后重试';
const CLOUD_FAILURE_TEXT = '获取医疗点信息失败，请稍后重试！';
const NO_CLINIC_TEXT = '附近50公里内暂无医疗诊所！';

type RouteField = 'AMBLine' | 'doctorLine' | 'medicalPointLine' | 'hospitalLine';

const ROUTE_FIELDS: Record<RouteKind, RouteField> = {
  amb: 'AMBLine',
  doctor: 'doctorLine',
  medicalPoint: 'medicalPointLine',
  hospital: 'hospitalLine',
};

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

/** The ambulance reply's `ok`: anything but 0 (or nothing) is a success. */
function nonZero(ok: unknown): boolean {
  return ok !== undefined && ok !== null && ok !== false && ok !== '' && Number(ok) !== 0;
}

/**
 * The home page's map of nearby medical resources: the user, the ambulances of
 * the app server within 50 km, the cloud table's doctors, hospitals and medical
 * points, clustered, with routes to the nearest of each kind; the category
 * filters, the clinic search and the free route. One for the app, so the
 * resource library reads the position of the last map.
 */
@Injectable({ providedIn: 'root' })
export class GaodeProvider {
  /** The current map, replaced by every `initMap`. */
  map?: AMapMap;
  /** The user's position as the texts last given to `initMap`. */
  lon = '';
  lat = '';
  /** Category markers of the last `addAllMarker`. */
  markers: Marker[] = [];
  /** Clinic markers of the last `searchGaoMedical`. */
  GDMedical: Marker[] = [];
  cluster: MarkerClusterer | null = null;
  /** Ambulances first, then cloud points; absent until the first drawing completes. */
  allPosition?: MapPoint[];
  AMBLine?: Driving;
  doctorLine?: Driving;
  hospitalLine?: Driving;
  medicalPointLine?: Driving;
  /** The free route of `startRoad`. */
  driving?: Driving;
  loading?: LoadingOverlay;
  loadingIsOpen = false;

  private AMap?: AMapApi;

  constructor(
    private readonly appConfig: AppConfigProvider,
    private readonly http: HttpProvider,
    private readonly userProvider: UserProvider,
    private readonly cloudSearch: CloudSearchClient,
    private readonly alertCtrl: AlertController,
    private readonly loadingCtrl: LoadingController,
    @Inject(MAP_SERVICES) private readonly mapServices: MapServiceLoader,
  ) {}

  /**
   * Builds a new map in the container and, given "lng,lat", draws everything
   * around it. Rejects when the map or the position can't be used.
   */
  async initMap(container: string | HTMLElement, style: string, zoom: number, position?: string | null): Promise<void> {
    const { AMap } = await this.mapServices.load();
    this.AMap = AMap;
    const previous = this.map;
    this.map = undefined;
    try {
      previous?.destroy();
    } catch (err) {
      // The old map's page may be gone already; the new map doesn't need it.
      console.error('old map not released', err);
    }
    this.map = new AMap.Map(container, { mapStyle: style, zoom, resizeEnable: true });
    if (position) this.loadPosition('', '', position);
  }

  /** Only the position ("lng,lat") is read. */
  loadPosition(_first: string, _second: string, position: string): void {
    const { AMap, map } = this;
    if (!AMap || !map) return;
    const parts = String(position).split(',');
    const pair = readLngLat(parts);
    if (!pair) throw new Error('位置信息无效');
    this.showLoading(LOADING_TEXT);
    try {
      map.clearMap();
      this.lon = parts[0].trim();
      this.lat = parts[1].trim();
      map.setCenter(pair);
      map.add(new AMap.Marker({ position: pair, icon: MAP_PICTURES.user, offset: new AMap.Pixel(...USER_MARKER_OFFSET) }));
      this._getAmbData();
    } finally {
      // It covers the start only: no reply is waited for.
      this.hideLoading();
    }
  }

  _getAmbData(): void {
    this.http.httpGet<unknown>(
      this.appConfig.baseUrl + AMBULANCE_PATH,
      null,
      this.userProvider.appToken,
      (reply) => this.ambulancesReceived(reply),
      () => this.alert('提示', AMBULANCE_FAILURE_TEXT),
    );
  }

  /** The cloud search around the user; then everything is drawn. */
  getYunTuData(ambulances: MapPoint[]): void {
    this.cloudSearch.searchAround(`${this.lon},${this.lat}`).subscribe({
      next: (outcome) => {
        const AMap = this.AMap;
        const user = this.userPosition();
        // A refusal of the service ends the drawing without a word.
        if (!outcome.found || !AMap || !user) return;
        const points: MapPoint[] = [];
        for (const row of outcome.rows) {
          const at = cloudRowPosition(row);
          if (at) points.push(cloudPoint(row, at, AMap.GeometryUtil.distance(user, at)));
        }
        this.allPosition = [...ambulances, ...points];
        this.addAllMarker('');
      },
      error: () => this.alert('提示', CLOUD_FAILURE_TEXT),
    });
  }

  /** Shows one category ("" for all, "1" to "6") with its routes. */
  addAllMarker(code: string | number = ''): void {
    const { AMap, map, allPosition } = this;
    if (!allPosition || !AMap || !map) return;
    const category = categoryCode(code);
    if (category === null) return;
    this.markers = [];
    const user = this.userPosition();
    if (user) map.setCenter(user);
    if (category === HELICOPTER_CODE) {
      this.alert('提示', HELICOPTER_TEXT);
      return;
    }
    const filter = CATEGORY_FILTERS[category];
    const selected = allPosition.filter(filter.select);
    if (selected.length === 0) {
      this.alert('提示', filter.emptyText);
      return;
    }
    this.markers = selected.map((point) => this.pointMarker(AMap, point));
    this.addCluster(this.markers, category);
  }

  /** Puts the markers into a new clusterer; routes follow unless the code is "noType". */
  addCluster(markers: Marker[], code: string | number): void {
    const { AMap, map } = this;
    if (!AMap || !map) return;
    this.cluster?.setMap(null);
    this.cluster = new AMap.MarkerClusterer(map, markers, {
      styles: [{ url: MAP_PICTURES.cluster, size: new AMap.Size(...CLUSTER_SIZE), offset: new AMap.Pixel(...CLUSTER_OFFSET) }],
      minClusterSize: 4,
    });
    if (code !== 'noType') this.sortAndLine(code);
  }

  /** Routes from the user to the nearest point of the code's kinds. */
  sortAndLine(code: string | number): void {
    const category = categoryCode(code);
    const points = this.allPosition;
    if (category === null || category === HELICOPTER_CODE || !points) return;
    const plan = CATEGORY_ROUTES[category];
    for (const route of plan.routes) {
      const nearest = points.filter(route.select).sort(sortDistance)[0];
      if (nearest) this.lineToPlace(nearest.lnglat, plan.clearOthers, route.colour, route.kind);
    }
  }

  /** Draws the kind's route to the target; the search's answer is not looked at. */
  lineToPlace(target: LngLatLike, clearOthers: boolean | undefined, colour: string | null | undefined, kind: RouteKind): void {
    const { AMap, map } = this;
    const user = this.userPosition();
    if (AMap && map && user) {
      if (clearOthers) this.clearCategoryRoutes();
      this.clearFreeRoute();
      const field = ROUTE_FIELDS[kind];
      // Replaced without a clear, the old route would stay drawn with nothing left to remove it.
      this[field]?.clear();
      const route = new AMap.Driving({
        map,
        outlineColor: colour ?? 'white',
        policy: AMap.DrivingPolicy.LEAST_TIME,
        showTraffic: true,
        hideMarkers: true,
      });
      this[field] = route;
      route.search(user, target, () => undefined);
    }
    this.hideLoading();
  }

  /** The free driving route between two [lng, lat] positions; it replaces the category routes. */
  startRoad(start: LngLatLike | readonly unknown[], end: LngLatLike | readonly unknown[]): void {
    const AMap = this.AMap;
    if (!AMap || !this.map) return;
    this.clearCategoryRoutes();
    this.clearFreeRoute();
    AMap.plugin('AMap.Driving', () => {
      const map = this.map;
      if (!map) return;
      // Two quick calls: the later route replaces the earlier one, never beside it.
      this.clearFreeRoute();
      const from = readLngLat(start);
      const to = readLngLat(end);
      if (!from || !to) {
        console.log('获取驾车数据失败：', 'INVALID_PARAMS');
        return;
      }
      const driving = new AMap.Driving({ map, policy: AMap.DrivingPolicy.LEAST_TIME });
      this.driving = driving;
      driving.search(from, to, (status, result) => {
        if (status === 'complete') console.log('绘制驾车路线完成');
        else console.log('获取驾车数据失败：', result);
      });
    });
  }

  /** Clinics near the user from the place search, instead of the category markers, without routes. */
  searchGaoMedical(): void {
    const AMap = this.AMap;
    if (!AMap || !this.map) return;
    this.markers = [];
    this.GDMedical = [];
    this.clearCategoryRoutes();
    const user = this.userPosition();
    if (!user) return;
    new AMap.PlaceSearch().searchNearBy(CLINIC_KEYWORD, user, CLINIC_RADIUS, (_status, result) => {
      const list = isObject(result) ? (result as PlaceSearchResult).poiList : undefined;
      if ((result as PlaceSearchResult)?.info !== 'OK' || !isObject(list) || !(Number(list.count) > 0)) {
        this.alert('错误', NO_CLINIC_TEXT);
        return;
      }
      const clinics: Marker[] = [];
      for (const poi of Array.isArray(list.pois) ? list.pois : []) {
        const at = readLngLat(poi?.location);
        if (!at) continue;
        const name = poi.name == null ? '' : String(poi.name);
        clinics.push(
          new AMap.Marker({
            content: pointMarkerContent(MAP_PICTURES.hospital, name),
            position: at,
            title: name,
            offset: new AMap.Pixel(...POINT_MARKER_OFFSET),
          }),
        );
      }
      this.GDMedical = clinics;
      this.addCluster(clinics, 'noType');
    });
  }

  sortDistance(a: MapPoint, b: MapPoint): number {
    return sortDistance(a, b);
  }

  /** Opens the provider's overlay unless one of its own is open. */
  showLoading(text = ''): void {
    if (this.loadingIsOpen) return;
    // Closed before Ionic has finished creating it, it never shows at all.
    this.loading = new LoadingOverlay(this.loadingCtrl, text);
    this.loadingIsOpen = true;
  }

  hideLoading(): void {
    if (!this.loadingIsOpen) return;
    this.loading?.dismiss();
    this.loading = undefined;
    this.loadingIsOpen = false;
  }

  private ambulancesReceived(reply: unknown): void {
    if (!isObject(reply) || !nonZero(reply['ok'])) {
      const message = isObject(reply) ? reply['message'] : undefined;
      this.alert('提示', typeof message === 'string' && message !== '' ? message : AMBULANCE_FAILURE_TEXT);
      return;
    }
    const data = reply['data'];
    const records = (Array.isArray(data) ? data : []).filter(isObject) as AmbulanceRecord[];
    if (records.length === 0) {
      this.getYunTuData([]);
      return;
    }
    const gps = records.map((r) => readLngLat([r.vehicleLon, r.vehicleLan]));
    // A record without a position can't be converted: the drawing ends as on a failed conversion.
    if (!this.AMap || gps.some((p) => p === null)) return;
    this.AMap.convertFrom(gps as LngLatPair[], 'gps', (_status, result) => this.ambulancesConverted(records, result));
  }

  private ambulancesConverted(records: AmbulanceRecord[], result: ConvertResult | string): void {
    const AMap = this.AMap;
    const user = this.userPosition();
    if (!AMap || !user || !isObject(result) || result.info !== 'ok') return;
    const locations = result.locations;
    if (!Array.isArray(locations) || locations.length !== records.length) return;
    const kept: MapPoint[] = [];
    for (let i = 0; i < records.length; i++) {
      const at = readLngLat(locations[i]);
      if (!at) return;
      const distance = AMap.GeometryUtil.distance(user, at);
      if (distance < AMBULANCE_RADIUS) kept.push(ambulancePoint(records[i], at, distance));
    }
    this.getYunTuData(kept);
  }

  private pointMarker(AMap: AMapApi, point: MapPoint): Marker {
    const marker = new AMap.Marker({
      content: pointMarkerContent(pointPicture(point), point.title),
      position: point.lnglat,
      title: point.title,
      offset: new AMap.Pixel(...POINT_MARKER_OFFSET),
    });
    marker.on('touchstart', (event) => {
      const map = this.map;
      if (!map) return;
      const at = readLngLat(event?.lnglat) ?? point.lnglat;
      new AMap.InfoWindow({ content: infoWindowContent(point.title) }).open(map, at);
    });
    return marker;
  }

  private clearCategoryRoutes(): void {
    for (const field of Object.values(ROUTE_FIELDS)) {
      this[field]?.clear();
      this[field] = undefined;
    }
  }

  private clearFreeRoute(): void {
    this.driving?.clear();
    this.driving = undefined;
  }

  private userPosition(): LngLatPair | null {
    return readLngLat([this.lon, this.lat]);
  }

  private alert(header: string, message: string): void {
    void showAlert(this.alertCtrl, { header, message, buttons: ['好'] });
  }
}
