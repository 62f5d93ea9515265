import { ChangeDetectionStrategy, Component, ElementRef, Inject, OnDestroy, OnInit, ViewChild, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { BusyRequests } from '../../core/busy-requests';
import { AppConfigProvider } from '../../core/app-config.provider';
import { HttpProvider } from '../../core/http.provider';
import { showAlert } from '../../core/notices';
import { replyOk, ServerReply } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';
import { AdminGuard } from '../admin-guard';
import { DEFAULT_AVATAR } from '../management-texts';
import { lastDepartment } from '../platform-manage/managed-user';
import { ListIndicator, Pager, PagerClock } from '../pager';
import { pieOption } from './analysis-chart';
import { chartPoints, ChartPoint, DepartmentConsultEntry, EmployeeAnalysisEntry, Grouping } from './employee-analysis';
import { CHART_LOADER, ChartMaker, DrawnChart } from './pie-chart';

const LOAD_FAILED_TEXT = '获取数据失败，请重试！';

/** Employees by sex, age group or unit, with a ring chart and their consultation counts. */
@Component({
  selector: 'page-user-analysis',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonList,
    IonItem,
    IonLabel,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonSpinner,
  ],
  templateUrl: './user-analysis.page.html',
  styleUrl: './user-analysis.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserAnalysisPage implements OnInit, OnDestroy {
  readonly filters: readonly { type: Grouping; text: string }[] = [
    { type: 'sex', text: '按性别' },
    { type: 'age', text: '按年龄' },
    { type: 'depart', text: '按单位' },
  ];
  readonly pageSize = 15;
  get defaultAvatar(): string {
    return DEFAULT_AVATAR;
  }
  readonly department = lastDepartment;
  searchCondition = { searchText: '', departId: '', orgCode: '', orderType: 'sex' as Grouping };
  readonly employeeDepartList = signal<DepartmentConsultEntry[]>([]);
  employeeSexList: ChartPoint[] = [];
  employeeAgeList: ChartPoint[] = [];
  /** The chart drawn last. */
  EChart?: DrawnChart;
  readonly pager: Pager<EmployeeAnalysisEntry>;
  /** "reload": the statistics and the first page that a filter or a search asked for. */
  readonly requests = new BusyRequests();

  @ViewChild('echart', { static: true }) chartArea?: ElementRef<HTMLElement>;

  private readonly clock = new PagerClock();
  private admitted = false;
  /** Counts the drawings asked for, so that only the newest one lands. */
  private drawings = 0;
  private destroyed = false;
  private resizing?: ResizeObserver;

  constructor(
    private readonly http: HttpProvider,
    private readonly users: UserProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly alertCtrl: AlertController,
    @Inject(CHART_LOADER) private readonly loadChart: () => Promise<ChartMaker>,
    toastCtrl: ToastController,
    private readonly guard: AdminGuard,
  ) {
    this.pager = new Pager<EmployeeAnalysisEntry>({
      firstPage: 0,
      load: (page, done) => this.loadEmployeeList(page, this.pageSize, done),
      toasts: toastCtrl,
      endToast: { message: '没有更多数据了，到头了', duration: 3000 },
      endToastOnFirstPage: false,
    });
  }

  /** The page of the employee list last asked for, counted from 0. */
  get pageIndex(): number {
    return this.pager.page;
  }
  get employeeList(): EmployeeAnalysisEntry[] {
    return this.pager.rows();
  }

  ngOnInit(): void {
    this.admitted = this.guard.admit();
    if (!this.admitted) return;
    // Charts drawn before the page is laid out come out too small.
    const area = this.chartArea?.nativeElement;
    if (area && typeof ResizeObserver !== 'undefined') {
      this.resizing = new ResizeObserver(() => this.EChart?.resize());
      this.resizing.observe(area);
    }
    this.initProcess();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.clock.stop();
    this.resizing?.disconnect();
    this.EChart?.dispose();
    this.EChart = undefined;
  }

  initProcess(): void {
    this.searchCondition = { searchText: '', departId: '', orgCode: '', orderType: 'sex' };
    this.loadEmployeeListNew();
    this.pager.reload();
  }

  startSearch(): void {
    this.reload(true);
  }

  reorderIndex(type: Grouping): void {
    if (this.requests.busy('reload')) return;
    this.searchCondition.orderType = type;
    this.reload(type !== 'depart');
  }

  /** The statistics, and the first page of employees when asked; one reload at a time, over both. */
  private reload(withEmployees: boolean): void {
    this.requests.run('reload', (done) => {
      let out = withEmployees ? 2 : 1;
      const ended = () => {
        if (--out === 0) done();
      };
      this.loadEmployeeListNew(ended);
      if (withEmployees) this.pager.reload(ended);
    });
  }

  getMoreData(infiniteScroll: ListIndicator): void {
    if (this.searchCondition.orderType === 'depart') {
      infiniteScroll.complete();
      return;
    }
    void this.clock.afterScroll(infiniteScroll, () => this.pager.next());
  }

  loadEmployeeList(page: number, rows: number, done: () => void): void {
    const { searchText, departId, orgCode } = this.searchCondition;
    const query = this.http.encode({
      page: page + 1,
      rows,
      searchText,
      departId,
      orgCode,
      isOrderByNum: 1,
      isOrderBySex: 2,
      isOrderByAge: 1,
    });
    this.http.httpGet<ServerReply>(
      `${this.appConfig.baseUrl}/tblBaseEmployeeController/getEmployeeAnalysis${query}`,
      '',
      this.users.appToken,
      (reply) => {
        done();
        if (!replyOk(reply)) {
          this.loadFailed();
          return;
        }
        const results = reply.data?.results;
        this.pager.accept(page, Array.isArray(results) ? results : []);
      },
      () => {
        done();
        this.loadFailed();
      },
      true,
      '正在读取',
    );
  }

  loadEmployeeListNew(done: () => void = () => undefined): void {
    this.employeeSexList = [];
    this.employeeAgeList = [];
    const { searchText, departId, orgCode, orderType } = this.searchCondition;
    const query = this.http.encode({ searchText, departId, orgCode, orderType });
    this.http.httpGet<ServerReply>(
      `${this.appConfig.baseUrl}/tblBaseEmployeeController/getEmployeeAnalysisNew${query}`,
      '',
      this.users.appToken,
      (reply) => {
        done();
        const groups = reply?.data;
        if (!replyOk(reply) || !Array.isArray(groups) || groups.length === 0) {
          this.loadFailed();
          return;
        }
        if (orderType === 'sex') this.employeeSexList = chartPoints('sex', groups);
        else if (orderType === 'age') this.employeeAgeList = chartPoints('age', groups);
        else this.employeeDepartList.set(groups);
        void this.refreshPie();
      },
      () => {
        done();
        this.loadFailed();
      },
      true,
    );
  }

  /** Draws the chart of the grouping shown now on a new chart, the old one disposed. */
  async refreshPie(): Promise<void> {
    const grouping = this.searchCondition.orderType;
    const option =
      grouping === 'sex'
        ? pieOption('性别分析', this.employeeSexList)
        : grouping === 'age'
          ? pieOption('年龄分析', this.employeeAgeList)
          : pieOption('', []);
    const area = this.chartArea?.nativeElement;
    if (!area) return;
    const drawing = ++this.drawings;
    let make: ChartMaker;
    try {
      make = await this.loadChart();
    } catch (err) {
      console.error('图表加载失败', err);
      return;
    }
    if (this.destroyed || drawing !== this.drawings) return;
    // The chart library keeps one chart per element: the old one goes before the new one comes.
    this.EChart?.dispose();
    this.EChart = make(area);
    this.EChart.setOption(option);
  }

  private loadFailed(): void {
    void showAlert(this.alertCtrl, { header: '提示', message: LOAD_FAILED_TEXT, buttons: ['好'] });
  }
}
