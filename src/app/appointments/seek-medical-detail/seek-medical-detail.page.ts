import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { AlertController, IonContent, IonSpinner } from '@ionic/angular';
import { AppConfigProvider } from '../../core/app-config.provider';
import { HttpProvider } from '../../core/http.provider';
import { showAlert } from '../../core/notices';
import { RootNavProvider } from '../../core/root-nav.provider';
import { ServerReply } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';
import { AppointmentRecord, sameCode } from '../appointment-record';

const INDENT = '\u00a0'.repeat(9);

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The note of when and where to go, once an appointment is booked. */
export function bookedNote(record: AppointmentRecord, tel: string): string {
  return (
    INDENT +
    '您已预约成功，请您于' +
    textOf(record.appointmentDateStr) +
    '  ' +
    textOf(record.appointmentTimeStr) +
    ':00，到' +
    textOf(record.hospitalName) +
    ' ' +
    textOf(record.appointmentOffice) +
    '就诊，如有疑问，请拨打电话' +
    textOf(tel)
  );
}

/** One appointment, read-only, with the emergency centre's telephone. */
@Component({
  selector: 'page-seek-medical-detail',
  imports: [IonContent, IonSpinner],
  templateUrl: './seek-medical-detail.page.html',
  styleUrl: './seek-medical-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SeekMedicalDetailPage {
  /** Navigation parameter: the appointment to show. */
  data?: AppointmentRecord | null;
  readonly userData = signal<AppointmentRecord | ''>('');
  readonly healthCenterTel = signal('');
  /** The telephone request is out. */
  readonly telLoading = signal(false);

  constructor(
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    private readonly alertCtrl: AlertController,
    private readonly rootNav: RootNavProvider,
  ) {}

  get record(): AppointmentRecord {
    const data = this.userData();
    return data === '' ? {} : data;
  }

  get avatar(): string {
    return this.userProvider.currentUser.avatar ?? '';
  }

  get sexText(): string {
    return sameCode(this.record.sex, 2) ? '男' : '女';
  }

  get isBooked(): boolean {
    return sameCode(this.record.status, this.appConfig.status_OrderStatus.isComplete);
  }

  get note(): string {
    return bookedNote(this.record, this.healthCenterTel());
  }

  text(value: unknown): string {
    return textOf(value);
  }

  ionViewWillEnter(): void {
    this.initProcess();
  }

  initProcess(): void {
    this.loadHealthCenterTel();
    if (this.data !== null && this.data !== undefined) this.userData.set(this.data);
  }

  /** The telephone row: its number, a spinner while the first one is on its way, or nothing. */
  get telShown(): 'number' | 'loading' | 'none' {
    if (this.healthCenterTel() !== '') return 'number';
    return this.telLoading() ? 'loading' : 'none';
  }

  loadHealthCenterTel(): void {
    this.telLoading.set(true);
    this.http.httpGet(
      `${this.appConfig.baseUrl}/tblHelpCentreTelController/getTel?telType=0`,
      '',
      this.userProvider.appToken,
      (reply: ServerReply<{ tel?: unknown } | null>) => {
        this.telLoading.set(false);
        if (!reply?.ok) {
          this.baseAlert('提示', textOf(reply?.message));
          return;
        }
        if (reply.data !== null && reply.data !== undefined) this.healthCenterTel.set(textOf(reply.data.tel));
      },
      () => {
        this.telLoading.set(false);
        this.baseAlert('提示', '获取应急中心电话失败！');
      },
    );
  }

  baseAlert(title: string, text: string): void {
    void showAlert(this.alertCtrl, { header: title, message: text, buttons: ['好'], backdropDismiss: false });
  }

  back(): void {
    void this.rootNav.getRootNav()?.pop();
  }
}
