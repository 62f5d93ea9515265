import { ChangeDetectionStrategy, Component, ElementRef, Inject, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  LoadingController,
  MenuController,
  ModalController,
  ToastController,
} from '@ionic/angular';
import { environment } from '../../../environments/environment';
import { RegistrationdetailsPage } from '../../appointments/registrationdetails/registrationdetails.page';
import { AppConfigProvider } from '../../core/app-config.provider';
import { AppUpdateProvider } from '../../core/app-update.provider';
import { EventBus } from '../../core/event-bus';
import { HttpProvider } from '../../core/http.provider';
import { RootNavProvider } from '../../core/root-nav.provider';
import { UserContactProvider } from '../../core/user-contact.provider';
import { UserProvider } from '../../core/user.provider';
import type { CommandContent } from '../../messaging/command-content';
import { WebImEasemobProvider } from '../../messaging/web-im-easemob.provider';
import { AMAP_LOCATION, AmapLocation } from '../../platform/location/location';
import { MAP_SERVICES, MapServiceLoader } from '../../platform/map/map';
import { GaodeProvider } from '../gaode.provider';
import { LibraryDetailPage } from '../library-detail/library-detail.page';
import { HomeChatEvents } from './home-chat-events';
import { HomeEntryChecks } from './home-entry-checks';
import { HomeHelp } from './home-help';
import { HomeMapControls, MAP_CONTAINER_ID } from './home-map';
import { HomeOverlays } from './home-overlays';
import { HomePanels } from './home-panels';
import { trueOk } from './home-records';

/** The header's filter buttons, in their order on the screen. */
export const HEADER_FILTERS: readonly { code: 1 | 2 | 3 | 4 | 5 | 6 | 7; text: string }[] = [
  { code: 1, text: '医生' },
  { code: 2, text: '医疗点' },
  { code: 4, text: '救护车' },
  { code: 3, text: '合作医院' },
  { code: 6, text: '所有医院' },
  { code: 7, text: '医疗诊所' },
  { code: 5, text: '直升机' },
];

/**
 * The root page after every sign-in: the map of nearby medical resources
 * with its filters and route box, and the emergency buttons (120, help from
 * the emergency centre, consultation). The logic lives in the helpers beside
 * it; the template calls them directly.
 */
@Component({
  selector: 'page-home',
  imports: [FormsModule, IonHeader, IonContent, IonInput, IonButton],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit, OnDestroy {
  readonly filters = HEADER_FILTERS;
  readonly mapContainerId = MAP_CONTAINER_ID;
  readonly panels = new HomePanels();
  readonly overlays: HomeOverlays;
  readonly mapControls: HomeMapControls;
  readonly checks: HomeEntryChecks;
  readonly help: HomeHelp;
  readonly chatEvents: HomeChatEvents;

  @ViewChild('mapContainer', { static: true }) mapContainer?: ElementRef<HTMLElement>;
  @ViewChild(IonContent) content?: IonContent;

  constructor(
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    contacts: UserContactProvider,
    appUpdate: AppUpdateProvider,
    private readonly rootNav: RootNavProvider,
    webIm: WebImEasemobProvider,
    gaode: GaodeProvider,
    bus: EventBus,
    alertCtrl: AlertController,
    toastCtrl: ToastController,
    loadingCtrl: LoadingController,
    modalCtrl: ModalController,
    private readonly menuCtrl: MenuController,
    @Inject(AMAP_LOCATION) location: AmapLocation,
    @Inject(MAP_SERVICES) mapServices: MapServiceLoader,
  ) {
    this.overlays = new HomeOverlays(alertCtrl, toastCtrl, loadingCtrl, modalCtrl);
    this.mapControls = new HomeMapControls(
      gaode,
      location,
      mapServices,
      this.overlays,
      environment.map.mapStyle,
      () => this.mapContainer?.nativeElement ?? null,
    );
    this.checks = new HomeEntryChecks(this.overlays, http, appConfig, userProvider, contacts, appUpdate, rootNav, () =>
      webIm.logOut(),
    );
    this.help = new HomeHelp(http, appConfig, userProvider, webIm, this.overlays, rootNav, this.panels, this.mapControls);
    this.chatEvents = new HomeChatEvents(
      bus,
      appConfig,
      () => ({ operatorId: this.help.currentOperator.id, expertId: this.help.currentCareer.id }),
      () => void this.content?.scrollToBottom(0),
      () => webIm.changed(),
    );
  }

  /** First load: the IM events, the employee notice until accepted, the contacts check. */
  ngOnInit(): void {
    this.chatEvents.subscribeChatEvents();
    if (!this.checks.noticeAccepted()) void this.checks.employeeKnowledge();
    this.checks.checkExistContacts();
  }

  /** Each showing: the forced update, a new position with a new map, the bound phone. */
  ionViewDidEnter(): void {
    this.checks.checkAppVersion();
    this.mapControls.getCurrentPosition();
    this.checks.getUserPhoneNumber();
  }

  ngOnDestroy(): void {
    this.chatEvents.unsubscribeChatEvents();
    this.help.destroy();
    this.mapControls.destroy();
  }

  /** "更多": the side menu. */
  toggleMenu(): void {
    void this.menuCtrl.toggle().catch(() => undefined);
  }

  /** A knowledge item the centre pointed to in a command (no control leads here). */
  gotoLibraryDetail(content: CommandContent | null | undefined): void {
    const ext = content?.ext ?? {};
    const id = ext['id'];
    const labelType = ext['labelType'];
    this.http.httpGet<unknown>(
      `${this.appConfig.baseUrl}/tblBaseKnowledgeController/getItem`,
      { id, labelType },
      this.userProvider.appToken,
      (reply) => {
        const envelope = (reply ?? {}) as { ok?: unknown; message?: unknown; data?: unknown };
        if (trueOk(envelope.ok)) {
          void this.rootNav
            .getRootNav()
            ?.push(LibraryDetailPage, { id, labelType, item: envelope.data, whichPage: 'homePage' });
        } else {
          void this.checks.baseAlert('提示', typeof envelope.message === 'string' ? envelope.message : '', ['好']);
        }
      },
      () => void this.checks.baseAlert('错误', '连接失败！请稍后重试', ['好']),
    );
  }

  /** No control leads here. */
  gotoRegistrationdetailsPage(): void {
    void this.rootNav.getRootNav()?.push(RegistrationdetailsPage);
  }
}
