import { signal } from '@angular/core';
import type { ActionSheetController, AlertController, LoadingController } from '@ionic/angular';
import type { AppConfigProvider } from '../../core/app-config.provider';
import { BusyRequests } from '../../core/busy-requests';
import type { HttpProvider } from '../../core/http.provider';
import { LoadingOverlay } from '../../core/loading-overlay';
import { showAlert } from '../../core/notices';
import { replyOk, ServerReply } from '../../core/server-reply';
import type { UserProvider } from '../../core/user.provider';
import type { AmapLocation } from '../../platform/location/location';
import type { GaodeProvider } from '../gaode.provider';
import { BaseHospitalItem, INSTITUTION_TABS, InstitutionTab, InstitutionTabKey } from './institution-records';

const LOADING_TEXT = '数据加载中';
const LIST_FAILED = '获取医疗点信息失败！';

/** The four parameters of the route page. */
export interface RoutePlanParams {
  hosLon: number | string;
  hosLat: number | string;
  meLon: number | string;
  meLat: number | string;
}

export interface MedicalInstitutionsDeps {
  http: HttpProvider;
  appConfig: AppConfigProvider;
  userProvider: UserProvider;
  gaode: GaodeProvider;
  location: AmapLocation;
  loadingCtrl: LoadingController;
  alertCtrl: AlertController;
  actionSheetCtrl: ActionSheetController;
  /** Opens the route page. */
  openRoutePlan(params: RoutePlanParams): void;
}

/**
 * The medical-institution half of the resource library: the institutions of a
 * category with their distance from the user, and the route to one of them.
 */
export class MedicalInstitutions {
  readonly tabs = INSTITUTION_TABS;
  /** "all" is a key no tab has; only the "all" branch reads it. */
  hospital: InstitutionTabKey | 'all' = 'vantrelHospital';
  oldTabName: InstitutionTabKey | 'all' = 'vantrelHospital';
  readonly hospitalData = signal<BaseHospitalItem[]>([]);
  /**
   * What an empty list stands for: nothing yet (a list is on its way, or none
   * was asked for), an empty reply, or a request that brought no list.
   */
  readonly listState = signal<'pending' | 'answered' | 'failed'>('pending');
  /** The list of the top-segment load; only the "all" branch reads it. */
  data?: BaseHospitalItem[];
  /** The user's position as sent with each request: first what the home map last used. */
  lat: string | number;
  long: string | number;

  /** "list": one institution list at a time, as the overlay promises. */
  readonly requests = new BusyRequests();

  private destroyed = false;

  constructor(private readonly deps: MedicalInstitutionsDeps) {
    this.lat = deps.gaode.lat;
    this.long = deps.gaode.lon;
  }

  /** A list asked for has not come yet. */
  busy(): boolean {
    return this.requests.busy('list');
  }

  get selectedTab(): InstitutionTab | undefined {
    return this.tabs.find((t) => t.key === this.hospital);
  }

  /** One fix of the location plugin; a failure keeps the last position, silently. */
  getUserPosition(): void {
    this.deps.location.getCurrentPosition().then(
      (fix) => {
        if (this.destroyed) return;
        this.lat = fix.latitude;
        this.long = fix.longitude;
      },
      () => undefined,
    );
  }

  /** The top segment switched to the institutions: the selected tab's list, kept as the full list too. */
  loadSelected(): void {
    this.loadBaseHospital(this.selectedTab?.type ?? '', true);
  }

  /** An institution tab tapped (also the selected one). */
  selectHospital(): void {
    if (this.busy()) return;
    if (this.hospital === 'all') {
      if (this.oldTabName === 'all') void this.chooseType();
      else this.loadBaseHospital('', false);
    } else {
      this.loadBaseHospital(this.selectedTab!.type, false);
    }
    this.oldTabName = this.hospital;
  }

  loadBaseHospital(type: number | string, storeAll: boolean): void {
    this.requests.run('list', (done) => this.sendList(type, storeAll, done));
  }

  gotoRoadPlan(item: BaseHospitalItem): void {
    this.deps.openRoutePlan({ hosLon: item.lon, hosLat: item.lat, meLon: this.long, meLat: this.lat });
  }

  destroy(): void {
    this.destroyed = true;
  }

  private sendList(type: number | string, storeAll: boolean, done: () => void): void {
    const loading = new LoadingOverlay(this.deps.loadingCtrl, LOADING_TEXT);
    this.listState.set('pending');
    // The rows shown stay; an empty list says nothing until the reply.
    const failed = () => this.listState.set(this.hospitalData().length === 0 ? 'failed' : 'answered');
    // The position is read now: a fix that arrives later only changes the next request.
    const query = [
      `lat=${encodeURIComponent(this.lat)}`,
      `lon=${encodeURIComponent(this.long)}`,
      `type=${encodeURIComponent(type)}`,
    ].join('&');
    this.deps.http.httpGet<ServerReply>(
      `${this.deps.appConfig.baseUrl}/tblBaseHospitalController/simpleList?${query}`,
      '',
      this.deps.userProvider.appToken,
      (reply) => {
        done();
        loading.dismiss();
        if (!replyOk(reply)) {
          failed();
          return;
        }
        const list = Array.isArray(reply.data) ? (reply.data as BaseHospitalItem[]) : [];
        this.hospitalData.set(list);
        if (storeAll) this.data = list;
        this.listState.set('answered');
      },
      () => {
        done();
        loading.dismiss();
        failed();
        void showAlert(this.deps.alertCtrl, { header: '提示', message: LIST_FAILED, buttons: ['好'] });
      },
    );
  }

  /** The choice of a category with the number of its institutions in the full list. */
  private async chooseType(): Promise<void> {
    const count = (type: number) => (this.data ?? []).filter((h) => Number(h.type) === type).length;
    try {
      const sheet = await this.deps.actionSheetCtrl.create({
        header: '请选择',
        buttons: [
          ...this.tabs.map((tab) => ({
            text: `${tab.text} (${count(tab.type)})`,
            handler: () => this.loadBaseHospital(tab.type, false),
          })),
          { text: '取消', role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (err) {
      console.error('action sheet failed', err);
    }
  }
}
