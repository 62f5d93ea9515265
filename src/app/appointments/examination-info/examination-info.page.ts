import { ChangeDetectionStrategy, Component, OnInit, computed, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { AppConfigProvider } from '../../core/app-config.provider';
import { HttpProvider } from '../../core/http.provider';
import { replyOk, ServerReply } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';
import { getObjTypeString, hasNoData, isEmpty, ReportBlock, reportBlocks } from '../examination-report';

/** One year's health-examination results of the signed-in user. */
@Component({
  selector: 'page-examination-info',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonSpinner],
  templateUrl: './examination-info.page.html',
  styleUrl: './examination-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ExaminationInfoPage implements OnInit {
  /** Navigation parameter: the year to show. */
  medicalInfoYear?: number | string;
  getYear?: number;
  readonly empIdCard: string;
  readonly medicalInfo = signal<unknown>('');
  readonly blocks = signal<ReportBlock[]>([]);
  /** The year's request: out, failed, or answered (also when nothing was asked). */
  readonly request = signal<'loading' | 'failed' | 'answered'>('answered');

  readonly getObjTypeString = getObjTypeString;
  readonly isEmpty = isEmpty;

  constructor(
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
  ) {
    this.empIdCard = userProvider.currentUser.empIdcard ?? '';
  }

  readonly noData = computed(() => hasNoData(this.medicalInfo()));

  ngOnInit(): void {
    if (this.medicalInfoYear !== '' && this.medicalInfoYear !== undefined) this.getYear = Number(this.medicalInfoYear);
    this.getUserMedicalInfo();
  }

  getUserMedicalInfo(): void {
    // Without the year or the user's ID card there is nothing to ask for: the no-data text stays.
    if (!this.empIdCard || this.getYear === undefined || !Number.isFinite(this.getYear)) return;
    const card = encodeURIComponent(this.empIdCard);
    this.request.set('loading');
    this.http.httpGet(
      `${this.appConfig.baseUrl}/tijian2018Controller/getTIjianList/${card}/${encodeURIComponent(this.getYear)}`,
      '',
      this.userProvider.appToken,
      (reply: ServerReply) => {
        this.show(replyOk(reply) ? reply.data : '');
        this.request.set('answered');
      },
      (err) => {
        console.error('体检信息获取失败', err);
        this.request.set('failed');
      },
    );
  }

  private show(report: unknown): void {
    this.medicalInfo.set(report);
    this.blocks.set(reportBlocks(report));
  }
}
