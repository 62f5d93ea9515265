import { ChangeDetectionStrategy, Component, ElementRef, Inject, Input, OnDestroy, OnInit, ViewChild, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { MAP_SERVICES, MapServiceLoader, MapServices } from '../../platform/map/map';
import type { AMapMap, ConvertResult, Driving, ServiceStatus } from '../../platform/map/map-api';
import type { SimpleMarkerClass } from '../../platform/map/map-ui-api';

type Position = [number, number];

export const ROUTE_MAP_ZOOM = 16;
export const ROUTE_PANEL_ID = 'map_content';
const START_ICON = 'assets/icon/map-icon/loc.gif';
const NO_POSITION_TEXT = '无法确定您的位置，暂时不能规划路线';
const NO_ROUTE_TEXT = '获取驾车路线失败';
const MAP_FAILED_TEXT = '地图加载失败，请稍后重试';

/** Both values given (0 counts, an empty text doesn't). */
function positionOf(lon: unknown, lat: unknown): Position | undefined {
  const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
  if (!given(lon) || !given(lat)) return undefined;
  const position: Position = [Number(lon), Number(lat)];
  return position.every(Number.isFinite) ? position : undefined;
}

/**
 * The fastest driving route from the user to a hospital: the user's GPS
 * position converted for the map, a marker at each end, and the service's
 * directions in the panel under the map.
 */
@Component({
  selector: 'page-want-go-hospital',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonSpinner],
  templateUrl: './want-go-hospital.page.html',
  styleUrl: './want-go-hospital.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WantGoHospitalPage implements OnInit, OnDestroy {
  /** Map coordinates of the hospital. */
  @Input() hosLon?: number | string;
  @Input() hosLat?: number | string;
  /** GPS coordinates of the user. */
  @Input() meLon?: number | string;
  @Input() meLat?: number | string;

  readonly panelId = ROUTE_PANEL_ID;
  hospitalPosition?: Position;
  userPosition?: Position;
  /** The map, once drawn; the template hides the map box when there is none and a failure. */
  readonly baseMap = signal<AMapMap | undefined>(undefined);
  driving?: Driving;
  /** Shown instead of the map or the directions when there is none. */
  readonly failureText = signal('');
  /** The map and its route are on their way. */
  readonly loading = signal(true);

  @ViewChild('mapArea', { static: true }) mapArea?: ElementRef<HTMLElement>;
  @ViewChild('routePanel', { static: true }) routePanel?: ElementRef<HTMLElement>;

  private services?: MapServices;
  private destroyed = false;

  constructor(@Inject(MAP_SERVICES) private readonly mapServices: MapServiceLoader) {}

  ngOnInit(): void {
    void this.initProcess();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.driving?.clear();
    this.baseMap()?.destroy();
  }

  async initProcess(): Promise<void> {
    this.hospitalPosition = positionOf(this.hosLon, this.hosLat);
    this.userPosition = positionOf(this.meLon, this.meLat);
    if (!this.userPosition) {
      this.fail(NO_POSITION_TEXT);
      return;
    }
    let services: MapServices;
    try {
      services = await this.mapServices.load();
    } catch (err) {
      this.mapLoadFailed(err);
      return;
    }
    if (this.destroyed) return;
    this.services = services;
    services.AMap.convertFrom([this.userPosition], 'gps', (status: ServiceStatus, result: ConvertResult | string) => {
      if (this.destroyed) return;
      const converted = typeof result === 'object' && result?.info === 'ok' ? result.locations?.[0] : undefined;
      if (!converted) {
        this.fail(NO_POSITION_TEXT);
        return;
      }
      this.userPosition = [converted.getLng(), converted.getLat()];
      try {
        this.initMap();
      } catch (err) {
        this.mapLoadFailed(err);
      }
    });
  }

  initMap(): void {
    const { AMap } = this.services!;
    this.baseMap.set(new AMap.Map(this.mapArea?.nativeElement ?? 'map_container', { zoom: ROUTE_MAP_ZOOM }));
    this.setMapCenter();
  }

  setMapCenter(): void {
    this.baseMap()!.setCenter(this.userPosition!);
    this.services!.AMapUI.loadUI(['overlay/SimpleMarker'], (SimpleMarker: SimpleMarkerClass) => {
      if (this.destroyed) return;
      try {
        this.addStartMarker(SimpleMarker);
        if (!this.hospitalPosition) {
          this.loading.set(false);
          return;
        }
        this.addEndMarker(SimpleMarker);
        this.loadLinePlanning(this.userPosition!, this.hospitalPosition);
      } catch (err) {
        this.mapLoadFailed(err);
      }
    });
  }

  addStartMarker(SimpleMarker: SimpleMarkerClass): void {
    const { AMap } = this.services!;
    new SimpleMarker({
      iconTheme: 'default',
      iconStyle: { src: START_ICON, offset: new AMap.Pixel(-17.5, -54) },
      map: this.baseMap(),
      position: this.userPosition!,
    });
  }

  addEndMarker(SimpleMarker: SimpleMarkerClass): void {
    new SimpleMarker({
      iconTheme: 'default',
      iconStyle: 'blue',
      iconLabel: { text: '终', style: { color: '#fff', fontWeight: 'bold', fontSize: '18px' } },
      map: this.baseMap(),
      position: this.hospitalPosition!,
    });
  }

  loadLinePlanning(start: Position, end: Position): void {
    const { AMap } = this.services!;
    this.driving?.clear();
    AMap.plugin('AMap.Driving', () => {
      if (this.destroyed) return;
      this.driving = new AMap.Driving({
        map: this.baseMap(),
        policy: AMap.DrivingPolicy.LEAST_TIME,
        hideMarkers: true,
        panel: this.routePanel?.nativeElement ?? ROUTE_PANEL_ID,
      });
      this.driving.search(start, end, (status, result) => {
        this.loading.set(false);
        if (status === 'complete') {
          console.log('绘制驾车路线完成');
        } else {
          console.log('获取驾车数据失败：', result);
          if (!this.destroyed) this.failureText.set(NO_ROUTE_TEXT);
        }
      });
    });
  }

  private mapLoadFailed(err: unknown): void {
    console.error('地图服务加载失败', err);
    this.fail(MAP_FAILED_TEXT);
  }

  private fail(text: string): void {
    if (this.destroyed) return;
    this.loading.set(false);
    this.failureText.set(text);
  }
}
