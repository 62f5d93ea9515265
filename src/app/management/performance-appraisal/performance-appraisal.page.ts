import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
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
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { AppConfigProvider } from '../../core/app-config.provider';
import { HttpProvider } from '../../core/http.provider';
import { showAlert } from '../../core/notices';
import { ServerReply } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';
import { AdminGuard } from '../admin-guard';
import { DEFAULT_AVATAR, NETWORK_FAILURE_TEXT } from '../management-texts';
import { ListIndicator, Pager, PagerClock } from '../pager';
import { appraisalScore, PerformanceEntry } from './performance-entry';

export type AppraisalKind = 'major' | 'staff' | 'infiled';

const PATHS: Record<AppraisalKind, string> = {
  major: '/tblUserIllnessController/getPerformanceForExpertsUser',
  staff: '/tblUserIllnessController/getPerformanceForReceiveUser',
  infiled: '/tblRegisterManageController/getPerformanceForStayUser',
};

/** Appraisal of the experts, the operators and the on-site staff, one paged tab each. */
@Component({
  selector: 'page-performance-appraisal',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
  ],
  templateUrl: './performance-appraisal.page.html',
  styleUrl: './performance-appraisal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PerformanceAppraisalPage implements OnInit, OnDestroy {
  readonly pageName = { major: 'major', staff: 'staff', infiled: 'infiled' } as const;
  readonly tabs: readonly { kind: AppraisalKind; text: string }[] = [
    { kind: 'major', text: '专业人员' },
    { kind: 'staff', text: '操作人员' },
    { kind: 'infiled', text: '驻场人员' },
  ];
  get defaultAvatar(): string {
    return DEFAULT_AVATAR;
  }
  readonly score = appraisalScore;
  readonly currentPage = signal<AppraisalKind>('major');
  readonly pageSize = 15;
  readonly pagers: Record<AppraisalKind, Pager<PerformanceEntry>>;

  private readonly clock = new PagerClock();
  private admitted = false;

  constructor(
    private readonly http: HttpProvider,
    private readonly users: UserProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly alertCtrl: AlertController,
    toastCtrl: ToastController,
    private readonly guard: AdminGuard,
  ) {
    const pager = (kind: AppraisalKind) =>
      new Pager<PerformanceEntry>({
        firstPage: 1,
        load: (page, done) => this.getList(kind, '', page, this.pageSize, done),
        toasts: toastCtrl,
        endToast: { message: '没有更多数据了，到头了', duration: 3000 },
        endToastOnFirstPage: true,
      });
    this.pagers = { major: pager('major'), staff: pager('staff'), infiled: pager('infiled') };
  }

  /** The page count of each tab, the number of its last page asked for. */
  get pageIndex(): { majorPage: number; staffPage: number; infiledPage: number } {
    return { majorPage: this.pagers.major.page, staffPage: this.pagers.staff.page, infiledPage: this.pagers.infiled.page };
  }
  get majorDataList(): PerformanceEntry[] {
    return this.pagers.major.rows();
  }
  get staffDataList(): PerformanceEntry[] {
    return this.pagers.staff.rows();
  }
  get infiledDataList(): PerformanceEntry[] {
    return this.pagers.infiled.rows();
  }
  get shownList(): PerformanceEntry[] {
    return this.pagers[this.currentPage()].rows();
  }
  /** The tab shown has no rows yet and its first page is on its way. */
  get shownLoading(): boolean {
    const pager = this.pagers[this.currentPage()];
    return pager.waiting() && pager.rows().length === 0;
  }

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
    for (const tab of this.tabs) this.pagers[tab.kind].reload();
  }

  getList(kind: AppraisalKind, month: string, page: number, size: number, done: () => void): void {
    const query = this.http.encode({ month, curPage: page, pageSize: size });
    this.http.httpGet<ServerReply>(
      `${this.appConfig.baseUrl}${PATHS[kind]}${query}`,
      '',
      this.users.appToken,
      (reply) => {
        done();
        if (reply?.ok) this.pagers[kind].accept(page, Array.isArray(reply.data) ? reply.data : []);
        else this.showAlert('错误', reply?.message ?? '');
      },
      () => {
        done();
        this.showAlert('错误', NETWORK_FAILURE_TEXT);
      },
    );
  }

  /** Refreshes the tab shown when the wait ends. */
  refreshDataList(refresher: ListIndicator): void {
    this.clock.afterPull(refresher, () => this.pagers[this.currentPage()].reload());
  }

  getMoreData(infiniteScroll: ListIndicator): void {
    void this.clock.afterScroll(infiniteScroll, () => this.pagers[this.currentPage()].next());
  }

  showAlert(title: string, text: string): void {
    void showAlert(this.alertCtrl, { header: title, message: text, buttons: ['好'] });
  }
}
