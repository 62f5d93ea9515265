import { ChangeDetectionStrategy, Component, Inject, Input, OnDestroy, OnInit, ViewChild, computed, signal } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar, ToastController } from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { AppConfigProvider } from '../../core/app-config.provider';
import { HttpFailure } from '../../core/http-failure';
import { HttpProvider } from '../../core/http.provider';
import { showToast } from '../../core/notices';
import { ServerReply } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';
import { isWebAddress, SYSTEM_BROWSER, SystemBrowser } from '../../platform/system-browser/system-browser';
import { AdminGuard } from '../admin-guard';
import type { EmergencyReportSummary } from '../emergency-report/emergency-report-summary';
import {
  CONTACT_FIELDS,
  detailHeights,
  EMPLOYEE_FIELDS,
  EmergencyReportRecord,
  EXPERT_SUGGESTION,
  EXPERT_SUMMARY,
  flagNote,
  flagPicture,
  FLAGS,
  ILL_RECORD,
  ILL_TYPE,
  listOf,
  MANAGER_FIELDS,
  NO_CHAT_TEXT,
  NO_CONTACTS_TEXT,
  NO_RECORDING_TEXT,
  PEOPLE_FIELDS,
  RECEIVER_SUMMARY,
  recordingText,
  ReportChatEntry,
  ReportContact,
  ReportField,
  ReportRecording,
  shownValue,
} from './report-fields';

export type ReportTab = 'staffPage' | 'eventCollation' | 'helpDetails' | 'eventSummary';

export const UNSAFE_RECORDING_TEXT = '该音视频地址无法打开';

/** One emergency event report in four tabs, fetched again on every entry. */
@Component({
  selector: 'page-emergency-report-detail',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonSpinner],
  templateUrl: './emergency-report-detail.page.html',
  styleUrl: './emergency-report-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmergencyReportDetailPage implements OnInit, OnDestroy {
  readonly tabPages: Record<ReportTab, string> = {
    staffPage: '人员信息',
    eventCollation: '事件整理',
    helpDetails: '帮助详情',
    eventSummary: '事件总结',
  };
  /** The tabs in order, each name in two lines. */
  readonly tabs: readonly { key: ReportTab; lines: [string, string] }[] = [
    { key: 'staffPage', lines: ['人员', '信息'] },
    { key: 'eventCollation', lines: ['事件', '整理'] },
    { key: 'helpDetails', lines: ['帮助', '详情'] },
    { key: 'eventSummary', lines: ['事件', '总结'] },
  ];
  readonly peopleFields = PEOPLE_FIELDS;
  readonly employeeFields = EMPLOYEE_FIELDS;
  readonly managerFields = MANAGER_FIELDS;
  readonly contactFields = CONTACT_FIELDS;
  readonly flags = FLAGS;
  readonly illRecord = ILL_RECORD;
  readonly illType = ILL_TYPE;
  readonly expertSuggestion = EXPERT_SUGGESTION;
  readonly receiverSummary = RECEIVER_SUMMARY;
  readonly expertSummary = EXPERT_SUMMARY;
  readonly noContactsText = NO_CONTACTS_TEXT;
  readonly noChatText = NO_CHAT_TEXT;
  readonly noRecordingText = NO_RECORDING_TEXT;
  readonly flagPicture = flagPicture;
  readonly flagNote = flagNote;
  readonly recordingText = recordingText;

  currentPage: ReportTab = 'staffPage';
  /** The record of the last successful reply; the empty text until then. */
  readonly detailData = signal<EmergencyReportRecord | ''>('');
  /** What the sections show: the record (or its placeholders), or, before any record, its loading or failure. */
  readonly shown = signal<'record' | 'loading' | 'failed'>('record');
  readonly initHeight = signal(0);
  readonly initAllHeight = signal(0);
  /** The height of the section area below the tab bar. */
  readonly sectionHeight = signal(0);

  @ViewChild(IonContent) content?: IonContent;

  private held?: EmergencyReportSummary;
  private admitted = false;
  private readonly onResize = () => this.initTabbarHeight();
  private listening = false;

  constructor(
    private readonly http: HttpProvider,
    private readonly users: UserProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly toastCtrl: ToastController,
    @Inject(SYSTEM_BROWSER) private readonly browser: SystemBrowser,
    private readonly guard: AdminGuard,
  ) {
  }

  /** The report tapped in the list; held only when it names a help request. */
  @Input()
  set info(report: EmergencyReportSummary | null | undefined) {
    const helpCenterId = report?.helpCenterId;
    const named = helpCenterId !== undefined && helpCenterId !== null && helpCenterId !== '' && helpCenterId !== 0;
    this.held = report && named ? report : undefined;
  }
  get info(): EmergencyReportSummary | undefined {
    return this.held;
  }

  /** A tab's circle: a little inside its share of the bar, at most 80 pixels. */
  readonly circleSize = computed(() => Math.max(0, Math.min(this.initHeight() * 0.92, 80)));

  ngOnInit(): void {
    this.admitted = this.guard.admit();
  }

  ionViewWillEnter(): void {
    if (this.admitted) this.initProcess();
  }

  ngOnDestroy(): void {
    if (this.listening) window.removeEventListener('resize', this.onResize);
    this.listening = false;
  }

  initProcess(): void {
    this.initTabbarHeight();
    this.listenWidthChange();
    this.getDetail();
  }

  initTabbarHeight(): void {
    const heights = detailHeights(window.innerWidth, window.innerHeight);
    this.initHeight.set(heights.initHeight);
    this.initAllHeight.set(heights.initAllHeight);
    this.sectionHeight.set(heights.sectionHeight);
  }

  /** One resize listener for the page's life. */
  listenWidthChange(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('resize', this.onResize);
  }

  getDetail(): void {
    const info = this.held;
    if (!info) return;
    // A record shown stays while it is fetched again.
    if (this.detailData() === '') this.shown.set('loading');
    const failed = () => {
      if (this.detailData() === '') this.shown.set('failed');
    };
    this.http.httpGet<ServerReply>(
      `${this.appConfig.baseUrl}/tblHelpUploadController/${encodeURIComponent(String(info.uploadId ?? ''))}`,
      '',
      this.users.appToken,
      (reply) => {
        if (reply?.ok) {
          const data = reply.data;
          this.detailData.set(data && typeof data === 'object' ? data : {});
          this.shown.set('record');
        } else {
          failed();
          this.toast(`请求错误：err:${reply?.message ?? ''}`);
        }
      },
      (error: HttpFailure) => {
        failed();
        this.toast(`请求失败,status:${error.status},url:${error.path}`);
      },
    );
  }

  select(tab: ReportTab): void {
    this.currentPage = tab;
  }

  /** Opens a recording outside the app; only a web address leaves the app. */
  openVideo(entry: ReportRecording | null | undefined): void {
    const url = entry?.localUrl;
    if (!isWebAddress(url)) {
      this.toast(UNSAFE_RECORDING_TEXT);
      return;
    }
    this.browser.open(url).catch((err) => {
      console.error('打开音视频失败', err);
      this.toast(UNSAFE_RECORDING_TEXT);
    });
  }

  value(field: ReportField, record: unknown = this.detailData()): string {
    return shownValue(record, field);
  }
  get contacts(): ReportContact[] {
    return listOf<ReportContact>(this.detailData(), 'tblHelpUploadContactList');
  }
  get chats(): ReportChatEntry[] {
    return listOf<ReportChatEntry>(this.detailData(), 'tblHelpUploadChatList');
  }
  get recordings(): ReportRecording[] {
    return listOf<ReportRecording>(this.detailData(), 'tblHelpUploadVideoList');
  }

  private toast(message: string): void {
    void showToast(this.toastCtrl, { message, duration: 2000, position: 'bottom' });
  }
}
