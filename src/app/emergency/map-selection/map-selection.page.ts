import { ChangeDetectionStrategy, Component, ElementRef, Inject, OnDestroy, ViewChild, signal } from '@angular/core';
import {
  AlertController,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  LoadingController,
  ToastController,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { EventBus } from '../../core/event-bus';
import { LoadingOverlay } from '../../core/loading-overlay';
import { showToast } from '../../core/notices';
import { RootNavProvider } from '../../core/root-nav.provider';
import { AMAP_LOCATION, type AmapLocation } from '../../platform/location/location';
import { MAP_SERVICES, type MapServiceLoader } from '../../platform/map/map';
import type { AMapMap, Poi } from '../../platform/map/map-api';
import type { PositionPickerResult } from '../../platform/map/map-ui-api';
import { PLACE_CHOSEN_EVENT, type SelectedPlace } from '../selected-place';

export const PICKER_ZOOM = 20;
export const PICKER_PIN = '../../assets/icon/selectMap-icon/nowPosition.png';
const LOADING_TEXT = '正在加载中...';
const POSITION_FAILED_TEXT = '获取位置失败,请检查是否打开定位后重试！';
/** The picker failed before it ever reported: the page is freed instead of waiting under the overlay. */
export const PICKER_FAILED_TEXT = '未能找到您所在的位置，请拖动地图重试';
const PICKER_FAILED_TOAST_MS = 2000;

/** The current choice: the picker's latest report, or a place picked from the list. */
export type PickerChoice = { kind: 'report'; report: PositionPickerResult } | { kind: 'place'; place: Poi };

/** The place a choice sends. A report without an area of interest is named after its nearest place, else its address. */
export function selectedPlaceOf(choice: PickerChoice): SelectedPlace {
  if (choice.kind === 'place') {
    const { address, location, name } = choice.place;
    return { address, location, name };
  }
  const { report } = choice;
  const name = report.regeocode?.aois?.[0]?.name ?? report.regeocode?.pois?.[0]?.name ?? report.address;
  return { address: report.address, location: report.position, name };
}

/**
 * Picks a place for the page below: a map around the phone's position with a
 * pin fixed at its centre ("dragMap"), the places near the pin, and "发送",
 * which goes back and then publishes the place on "bevents".
 */
@Component({
  selector: 'page-map-selection',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
  ],
  templateUrl: './map-selection.page.html',
  styleUrls: ['../map-box.scss', './map-selection.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapSelectionPage implements OnDestroy {
  map?: AMapMap;
  /** The places near the pin, as the picker last reported them. */
  readonly poi = signal<Poi[]>([]);
  selectReturnPos: PickerChoice | null = null;
  loading?: LoadingOverlay;
  loadingIsOpen = false;
  /** The map code could not be loaded: the page says so instead of waiting under its overlay. */
  readonly mapFailed = signal(false);

  @ViewChild('mapArea', { static: true }) mapArea?: ElementRef<HTMLElement>;

  private destroyed = false;
  private sending = false;
  private retryAlert?: HTMLIonAlertElement;

  constructor(
    private readonly bus: EventBus,
    private readonly rootNav: RootNavProvider,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
    @Inject(AMAP_LOCATION) private readonly location: AmapLocation,
    @Inject(MAP_SERVICES) private readonly mapServices: MapServiceLoader,
  ) {
    addIcons({ checkmarkCircle });
  }

  ionViewWillEnter(): void {
    void this.initMap();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.hideLoading();
    void this.retryAlert?.dismiss().catch(() => undefined);
    this.map?.destroy();
  }

  async initMap(): Promise<void> {
    this.mapFailed.set(false);
    this.showLoading();
    try {
      const { AMap } = await this.mapServices.load();
      if (this.destroyed) return;
      this.map?.destroy();
      this.map = new AMap.Map(this.mapArea?.nativeElement ?? 'map_selection_container', { zoom: PICKER_ZOOM });
    } catch (err) {
      this.mapLoadFailed(err);
      return;
    }
    this.getCurrentPosition();
  }

  getCurrentPosition(): void {
    this.location.getCurrentPosition().then(
      (fix) => {
        if (!this.destroyed) void this.loadPosition(`${fix.longitude},${fix.latitude}`);
      },
      () => void this.askToRetry(),
    );
  }

  async loadPosition(position: string): Promise<void> {
    const map = this.map;
    if (!map) return;
    const [lon, lat] = position.split(',');
    map.clearMap();
    map.setCenter([Number(lon), Number(lat)]);
    await this.loadMap();
  }

  async loadMap(): Promise<void> {
    try {
      const { AMapUI } = await this.mapServices.load();
      const map = this.map;
      if (!map || this.destroyed) return;
      AMapUI.loadUI(['misc/PositionPicker'], (PositionPicker) => {
        if (this.destroyed || map !== this.map) return;
        try {
          const picker = new PositionPicker({
            mode: 'dragMap',
            map,
            iconStyle: { url: PICKER_PIN, size: [36, 36], ancher: [18, 36] },
          });
          picker.on('success', (report) => this.reported(report));
          picker.on('fail', () => this.pickerFailed());
          picker.start();
        } catch (err) {
          this.mapLoadFailed(err);
        }
      });
    } catch (err) {
      this.mapLoadFailed(err);
    }
  }

  selectPos(index: number): void {
    const place = this.poi()[index];
    if (!place) return;
    this.selectReturnPos = { kind: 'place', place };
    this.map?.setCenter(place.location);
  }

  /** "发送": back to the page below, then the place on "bevents" (one argument, no time stamp). */
  sendPos(): void {
    const choice = this.selectReturnPos;
    if (!choice || this.sending) return;
    this.sending = true;
    const place = selectedPlaceOf(choice);
    const nav = this.rootNav.getRootNav();
    if (!nav) {
      this.sending = false;
      return;
    }
    nav.pop().then(
      () => this.bus.publish(PLACE_CHOSEN_EVENT, place),
      (err) => {
        this.sending = false;
        console.error('place picker could not go back', err);
      },
    );
  }

  private reported(report: PositionPickerResult): void {
    if (this.destroyed) return;
    this.hideLoading();
    this.poi.set(report?.regeocode?.pois ?? []);
    this.selectReturnPos = { kind: 'report', report };
  }

  /** After a first report a failure changes nothing; before it, the overlay would otherwise never close. */
  private pickerFailed(): void {
    if (this.destroyed || this.selectReturnPos || !this.loadingIsOpen) return;
    this.hideLoading();
    void showToast(this.toastCtrl, { message: PICKER_FAILED_TEXT, duration: PICKER_FAILED_TOAST_MS });
  }

  private mapLoadFailed(err: unknown): void {
    console.error('place picker map failed', err);
    if (this.destroyed) return;
    this.hideLoading();
    this.mapFailed.set(true);
  }

  private async askToRetry(): Promise<void> {
    if (this.destroyed) return;
    try {
      const alert = await this.alertCtrl.create({
        header: '提示',
        message: POSITION_FAILED_TEXT,
        backdropDismiss: false,
        buttons: [{ text: '重试', handler: () => this.getCurrentPosition() }],
      });
      if (this.destroyed) return;
      this.retryAlert = alert;
      await alert.present();
    } catch (err) {
      console.error('alert failed', err);
    }
  }

  private showLoading(): void {
    if (this.loadingIsOpen) return;
    this.loadingIsOpen = true;
    this.loading = new LoadingOverlay(this.loadingCtrl, LOADING_TEXT);
  }

  private hideLoading(): void {
    if (!this.loadingIsOpen) return;
    this.loadingIsOpen = false;
    this.loading?.dismiss();
  }
}
