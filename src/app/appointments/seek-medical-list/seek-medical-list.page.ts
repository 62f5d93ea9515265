import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import {
  AlertController,
  IonButtons,
  IonContent,
  IonFab,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { AppConfigProvider } from '../../core/app-config.provider';
import { HttpProvider } from '../../core/http.provider';
import { showAlert } from '../../core/notices';
import { RootNavProvider } from '../../core/root-nav.provider';
import { replyOk, ServerReply } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';
import { AppointmentRecord } from '../appointment-record';
import { appointmentTarget, StatusBadge, statusBadge } from '../appointment-status';
import { IsOrderingPage } from '../is-ordering/is-ordering.page';
import { SeekMedicalAdvicePage } from '../seek-medical-advice/seek-medical-advice.page';
import { SeekMedicalDetailPage } from '../seek-medical-detail/seek-medical-detail.page';

const LOAD_FAILED = '网络连接失败,请重试';

/** The signed-in user's appointments with their status badges. */
@Component({
  selector: 'page-seek-medical-list',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonFab, IonSpinner],
  templateUrl: './seek-medical-list.page.html',
  styleUrl: './seek-medical-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeekMedicalListPage {
  readonly listData = signal<AppointmentRecord[]>([]);
  /** The newest list request is out. */
  readonly loading = signal(false);

  /** Numbers the list requests: a reply counts only when newer than the one shown. */
  private requestCount = 0;
  private shownRequest = 0;

  constructor(
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    private readonly alertCtrl: AlertController,
    private readonly rootNav: RootNavProvider,
  ) {}

  ionViewWillEnter(): void {
    this.initProcess();
  }

  initProcess(): void {
    this.loadInit();
  }

  loadInit(): void {
    const userId = this.userProvider.currentUser.id;
    // Until the signed-in user's record is there, there is nobody to ask for.
    if (!userId) return;
    const request = ++this.requestCount;
    this.loading.set(true);
    const ended = () => {
      if (request === this.requestCount) this.loading.set(false);
    };
    this.http.httpGet(
      `${this.appConfig.baseUrl}/tblUserIllnessController/getHistoryByUserId?userId=${encodeURIComponent(userId)}`,
      '',
      this.userProvider.appToken,
      (reply: ServerReply<AppointmentRecord[] | null>) => {
        ended();
        if (request < this.shownRequest) return;
        if (!replyOk(reply)) {
          this.baseAlert('错误', LOAD_FAILED);
          return;
        }
        this.shownRequest = request;
        this.listData.set(Array.isArray(reply.data) ? reply.data : []);
      },
      () => {
        ended();
        if (request >= this.shownRequest) this.baseAlert('错误', LOAD_FAILED);
      },
    );
  }

  badgeOf(record: AppointmentRecord): StatusBadge | undefined {
    return statusBadge(record?.status, this.appConfig);
  }

  gotoSeekMedicalDetailPage(record: AppointmentRecord): void {
    const target = appointmentTarget(record?.status, this.appConfig);
    if (target === 'none') return;
    void this.rootNav.getRootNav()?.push(target === 'detail' ? SeekMedicalDetailPage : IsOrderingPage, { data: record });
  }

  gotoSeekMedicalAdvicePage(): void {
    void this.rootNav.getRootNav()?.push(SeekMedicalAdvicePage);
  }

  baseAlert(title: string, text: string): void {
    void showAlert(this.alertCtrl, { header: title, message: text, buttons: ['好'] });
  }
}
