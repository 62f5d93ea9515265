import { ChangeDetectionStrategy, Component, OnDestroy, OnInit } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { AppConfigProvider } from '../../core/app-config.provider';
import { HttpFailure } from '../../core/http-failure';
import { HttpProvider } from '../../core/http.provider';
import { showToast } from '../../core/notices';
import { RootNavProvider } from '../../core/root-nav.provider';
import { ServerReply } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';
import { AdminGuard } from '../admin-guard';
import { EmergencyReportDetailPage } from '../emergency-report-detail/emergency-report-detail.page';
import { DEFAULT_AVATAR } from '../management-texts';
import { ListIndicator, Pager, PagerClock } from '../pager';
import { EmergencyReportSummary } from './emergency-report-summary';

/** The emergency event reports, ten to a page; each opens its detail. */
@Component({
  selector: 'page-emergency-report',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
  ],
  templateUrl: './emergency-report.page.html',
  styleUrl: './emergency-report.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmergencyReportPage implements OnInit, OnDestroy {
  get defaultAvatar(): string {
    return DEFAULT_AVATAR;
  }
  readonly pager: Pager<EmergencyReportSummary>;
  private readonly clock = new PagerClock();
  private admitted = false;

  constructor(
    private readonly http: HttpProvider,
    private readonly users: UserProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly rootNav: RootNavProvider,
    private readonly toastCtrl: ToastController,
    private readonly guard: AdminGuard,
  ) {
    this.pager = new Pager<EmergencyReportSummary>({
      firstPage: 1,
      load: (page, done) => this.getUserData(page, this.paging.pageSize, done),
      toasts: toastCtrl,
      endToast: { message: '没有更多数据了', duration: 1000 },
      endToastOnFirstPage: true,
    });
  }

  get paging(): { curPage: number; pageSize: number } {
    return { curPage: this.pager.page, pageSize: 10 };
  }
  get userData(): EmergencyReportSummary[] {
    return this.pager.rows();
  }

  /** Every entry, the first and each return from a detail, starts again from page 1. */
  ngOnInit(): void {
    this.admitted = this.guard.admit();
  }

  ionViewWillEnter(): void {
    if (this.admitted) this.initProcess();
  }

  ngOnDestroy(): void {
    this.clock.stop();
  }

  initProcess(): void {
    this.pager.reload();
  }

  doRefresh(refresher: ListIndicator): void {
    this.clock.afterPull(refresher, () => this.pager.reload());
  }

  /** Resolves after the wait, once the next page has been asked for; the infinite scroll then completes. */
  doInfinite(): Promise<void> {
    return this.clock.afterScroll(undefined, () => this.pager.next());
  }

  onInfinite(infiniteScroll: ListIndicator): void {
    void this.doInfinite().then(() => infiniteScroll.complete());
  }

  getUserData(page: number, size: number, done: () => void): void {
    const query = this.http.encode({ queryType: 1, curPage: page, pageSize: size });
    this.http.httpGet<ServerReply>(
      `${this.appConfig.baseUrl}/tblHelpUploadController/getHelpListByPage${query}`,
      '',
      this.users.appToken,
      (reply) => {
        done();
        if (reply?.ok) {
          const results = reply.data?.results;
          this.pager.accept(page, Array.isArray(results) ? results : []);
        } else {
          this.toast(`请求错误：err:${reply?.message ?? ''}`);
        }
      },
      (error: HttpFailure) => {
        done();
        console.error('上报记录请求失败', error);
        this.toast(`请求失败,status:${error.status},url:${error.path}`);
      },
    );
  }

  gotoDetail(report: EmergencyReportSummary): void {
    // The id alone: the record carries the employee's personal data.
    console.log('打开应急事件上报记录', report.uploadId);
    void this.rootNav.getRootNav()?.push(EmergencyReportDetailPage, { info: report });
  }

  imgError(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    if (!img || img.getAttribute('src') === DEFAULT_AVATAR) return;
    console.log('头像加载失败', img.getAttribute('src'));
    img.src = DEFAULT_AVATAR;
  }

  private toast(message: string): void {
    void showToast(this.toastCtrl, { message, duration: 2000, position: 'bottom' });
  }
}
