import { ChangeDetectionStrategy, Component, ElementRef, Inject, OnDestroy, OnInit, ViewChild, signal } from '@angular/core';
import {
  AlertController,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavParams,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { showAlert } from '../../core/notices';
import { RootNavProvider } from '../../core/root-nav.provider';
import type { LngLatPair } from '../../platform/map/geometry';
import { MAP_SERVICES, type MapServiceLoader } from '../../platform/map/map';
import type { AMapMap, ConvertResult } from '../../platform/map/map-api';

export const TARGET_ZOOM = 16;
export const TARGET_PIN = '../../assets/icon/loc.gif';

/** The map area: on its way, drawn with its pin, or why there is none. */
export type MapAreaState = 'loading' | 'shown' | 'failed' | 'unconverted';

/** A coordinate given as a number or a numeric text; NaN for anything else. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** "name" or "name,address[,…]": the name and the address (later pieces are not shown). */
export function splitTargetAddress(text: unknown): { name: string; address: string } {
  if (typeof text !== 'string' || text === '') return { name: '', address: '' };
  if (!text.includes(',')) return { name: text, address: '' };
  const [name, address] = text.split(',');
  return { name, address };
}

/**
 * One given place on a map with a pin, and its name and address under the
 * map. The position may come in GPS coordinates, converted before drawing.
 */
@Component({
  selector: 'page-show-map-location',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonSpinner],
  templateUrl: './show-map-location.page.html',
  styleUrls: ['../map-box.scss', './show-map-location.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShowMapLocationPage implements OnInit, OnDestroy {
  targetPosition: LngLatPair | null = null;
  targetInfo = { name: '', address: '' };
  isGPSCoordinate = false;
  baseMap?: AMapMap;
  readonly mapState = signal<MapAreaState>('loading');

  @ViewChild('mapArea', { static: true }) mapArea?: ElementRef<HTMLElement>;

  private destroyed = false;

  constructor(
    private readonly navParams: NavParams,
    private readonly alertCtrl: AlertController,
    private readonly rootNav: RootNavProvider,
    @Inject(MAP_SERVICES) private readonly mapServices: MapServiceLoader,
  ) {}

  ngOnInit(): void {
    this.initProcess();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.baseMap?.destroy();
  }

  initProcess(): void {
    const lon = this.navParams.get('targetLon');
    const lat = this.navParams.get('targetLat');
    const address = this.navParams.get('targetAdress');
    const gps = this.navParams.get('isGPSCoordinate');
    const position: LngLatPair = [coordinate(lon), coordinate(lat)];
    // A text that is no number is as good as no position: the map could not be drawn.
    if (!Number.isFinite(position[0]) || !Number.isFinite(position[1])) {
      void showAlert(this.alertCtrl, { header: '出错啦', message: '没有指定位置数据，无法定位', buttons: ['好的'] });
      void this.rootNav.getRootNav()?.pop();
      return;
    }
    this.targetPosition = position;
    if (gps !== undefined && gps !== null) this.isGPSCoordinate = gps === true;
    this.targetInfo = splitTargetAddress(address);
    void this.mapServices
      .load()
      .then(({ AMap }) => {
        if (!this.isGPSCoordinate) return this.initMap();
        AMap.convertFrom([position], 'gps', (_status, result) => {
          const converted = result as ConvertResult;
          const first = converted?.info === 'ok' ? converted.locations?.[0] : undefined;
          if (!first) {
            console.error('GPS position could not be converted');
            this.mapState.set('unconverted');
            return;
          }
          this.targetPosition = [first.lng, first.lat];
          void this.initMap();
        });
        return undefined;
      })
      .catch((err) => this.mapLoadFailed(err));
  }

  async initMap(): Promise<void> {
    try {
      const { AMap } = await this.mapServices.load();
      if (this.destroyed || !this.targetPosition) return;
      this.baseMap = new AMap.Map(this.mapArea?.nativeElement ?? 'show_map_container', { zoom: TARGET_ZOOM });
      this.setMapCenter();
      await this.addTargetMarker();
    } catch (err) {
      this.mapLoadFailed(err);
    }
  }

  setMapCenter(): void {
    if (this.baseMap && this.targetPosition) this.baseMap.setCenter(this.targetPosition);
  }

  async addTargetMarker(): Promise<void> {
    const { AMapUI } = await this.mapServices.load();
    const map = this.baseMap;
    const position = this.targetPosition;
    if (!map || !position) return;
    AMapUI.loadUI(['overlay/SimpleMarker'], (SimpleMarker) => {
      if (this.destroyed) return;
      try {
        new SimpleMarker({
          iconTheme: 'default',
          iconStyle: { src: TARGET_PIN, style: { width: '26px', height: '45px' } },
          map,
          position,
        });
        this.mapState.set('shown');
      } catch (err) {
        this.mapLoadFailed(err);
      }
    });
  }

  private mapLoadFailed(err: unknown): void {
    console.error('position display map failed', err);
    if (!this.destroyed) this.mapState.set('failed');
  }
}
