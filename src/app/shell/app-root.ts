import { ChangeDetectionStrategy, Component, Inject, OnDestroy, OnInit, Type, ViewChild } from '@angular/core';
import {
  AlertController,
  IonApp,
  IonMenu,
  IonNav,
  LoadingController,
  ModalController,
  Platform,
  ToastController,
} from '@ionic/angular';
import { Call120Overlay } from '../core/call-120-overlay';
import { EventBus } from '../core/event-bus';
import { HardwareBackButtonProvider } from '../core/hardware-back-button.provider';
import { LoadingOverlay } from '../core/loading-overlay';
import { RootNavProvider } from '../core/root-nav.provider';
import { UserInfo } from '../core/user-info';
import { UserProvider } from '../core/user.provider';
import { HomePage } from '../emergency/home/home.page';
import { ChatLogProvider } from '../messaging/chat-log.provider';
import { WebImEasemobProvider } from '../messaging/web-im-easemob.provider';
import { LoginPage } from './login/login.page';
import { APP_EXIT, AppExitService } from '../platform/app-exit/app-exit';
import { NETWORK_SERVICE, NetworkService } from '../platform/network/network';
import { OPEN_URL_SERVICE, OpenUrlService } from '../platform/open-url/open-url';
import { ANDROID_PERMISSIONS, PERMISSIONS_SERVICE, PermissionsService } from '../platform/permissions/permissions';
import { SCREEN_SERVICE, ScreenService } from '../platform/screen/screen';
import { OpeningRecord, parseQueryString } from './opening-address';
import { SideMenu } from './side-menu';
import { SignInFailure, SignInProvider } from './sign-in.provider';
import { showToast } from '../core/notices';

export const SIGNED_IN_ELSEWHERE = '您的账号已在其他手机上登录,如不是本人操作,请迅速修改密码保障账号安全！';
const NETWORK_LOST = '当前网络已断开,请及时拨打120！';
const INIT_TEXT = '系统初始化中';
export const SIGN_IN_OVERLAY_CLASS = 'sign-in-overlay';

/** The exit alert's text for each step of the opening-address sign-in that can fail. */
const EXIT_TEXTS: Record<SignInFailure['step'], string> = {
  // The user login could not go out: the interface login failed twice.
  appToken: '网络出现问题，无法登录，请稍后重试！',
  userLogin: '获取用户信息失败!',
  imLogin: '环信用户登录失败！',
  contacts: '获取紧急联系人信息失败！',
};

/** Root component: side menu, root navigation, start-up and the opening-address sign-in. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonNav, SideMenu],
  templateUrl: './app-root.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot implements OnInit, OnDestroy {
  /** Set to the home page at the end of each successful opening-address sign-in. */
  rootPage?: Type<unknown>;
  readonly storageKeyLastUserName = 'lastUserName';
  iniLoader?: LoadingOverlay;
  networkLoader?: Call120Overlay;
  /** The opening-address sign-in's overlay, while it is up. */
  signInLoader?: Call120Overlay;
  isAdmin = false;
  /** The side menu's content exists from its first opening on. */
  menuOpened = false;

  @ViewChild(IonNav, { static: true }) nav!: IonNav;

  private signInStarted = false;
  /** Opening-address sign-ins under way or waiting. */
  private openingSignIns = 0;
  private stopNetworkWatch?: () => void;
  private readonly onLoginByOtherDeviceHandler = (...args: unknown[]) => this.onLoginByOtherDevice(...args);

  constructor(
    private readonly webIm: WebImEasemobProvider,
    private readonly userProvider: UserProvider,
    private readonly signIn: SignInProvider,
    private readonly backButton: HardwareBackButtonProvider,
    private readonly chatLog: ChatLogProvider,
    private readonly platform: Platform,
    private readonly loadingCtrl: LoadingController,
    private readonly modalCtrl: ModalController,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
    private readonly events: EventBus,
    private readonly rootNav: RootNavProvider,
    @Inject(SCREEN_SERVICE) private readonly screen: ScreenService,
    @Inject(NETWORK_SERVICE) private readonly network: NetworkService,
    @Inject(PERMISSIONS_SERVICE) private readonly permissions: PermissionsService,
    @Inject(OPEN_URL_SERVICE) private readonly openUrl: OpenUrlService,
    @Inject(APP_EXIT) private readonly appExit: AppExitService,
  ) {}

  ngOnInit(): void {
    this.rootNav.register(this.nav);
    void this.platform.ready().then(() => {
      // The synchronous credential helpers answer from a mirror of the secret store.
      // The sign-in waits for it; the interface login need not.
      void this.userProvider.loadSecrets();
      this.startUp();
    });
  }

  ngOnDestroy(): void {
    this.stopNetworkWatch?.();
    this.events.unsubscribe('chat:onLoginByOtherDevice', this.onLoginByOtherDeviceHandler);
  }

  /** The start-up, in one run once the platform is ready. */
  startUp(): void {
    this.screen.lightStatusBar().catch(() => undefined);
    this.screen.hideSplash().catch(() => undefined);
    this.backButton.registerBackButtonAction();
    this.userProvider.currentUser = new UserInfo();
    this.chatLog.initCache();
    this.openUrl.install((url) => this.loginBtn(this.parseQueryString(url)));
    void this.checkPermissions();
    void this.intefaceLogin();
    this.checkNetwork();
    this.webIm.listen();
    this.subscribeChatEvents();
  }

  parseQueryString(address: string): OpeningRecord {
    return parseQueryString(address);
  }

  async checkPermissions(): Promise<void> {
    if (this.platform.is('ios')) return;
    try {
      const result = await this.permissions.request(ANDROID_PERMISSIONS);
      if (result.error !== undefined) await this.toast('检查权限错误！' + JSON.stringify(result.error), 3000);
    } catch (err) {
      await this.toast('检查权限异常！' + JSON.stringify(describeError(err)), 3000);
    }
  }

  /** Obtains the app token under "系统初始化中"; the version and audio checks follow a success. */
  async intefaceLogin(): Promise<boolean> {
    const loader = new LoadingOverlay(this.loadingCtrl, INIT_TEXT);
    this.iniLoader = loader;
    const obtained = await this.signIn.startInterfaceLogin();
    // Off the screen before the login page brings its own; without its leaving
    // animation, which would hold the login page back.
    const gone = loader.dismiss({ animated: false });
    if (obtained) console.log('接口用户登录成功！');
    else void this.toast('接口用户登录失败！', 3000);
    // Opened without an opening address: offer the login page instead of an empty screen.
    if (!this.signInStarted && !this.rootNav.hasRoot()) {
      await gone;
      if (!this.signInStarted && !this.rootNav.hasRoot()) void this.rootNav.setRoot(LoginPage);
    }
    return obtained;
  }

  /** The network overlay while disconnected, also when the app starts without a network. */
  checkNetwork(): void {
    let noticed = false;
    void this.network
      .onChange((connected) => {
        noticed = true;
        this.showNetworkState(connected);
      })
      .then((stop) => (this.stopNetworkWatch = stop))
      .then(() => this.network.isConnected())
      // A notice that came meanwhile is newer than this answer.
      .then((connected) => noticed || this.showNetworkState(connected))
      .catch((err) => console.error('network state unknown', err));
  }

  subscribeChatEvents(): void {
    this.events.subscribe('chat:onLoginByOtherDevice', this.onLoginByOtherDeviceHandler);
  }

  /**
   * The opening-address sign-in; a second address waits for the first to finish.
   * From its first moment until the home page or the login page is up, the
   * screen carries one overlay with its own way to 120 (the server may be slow
   * to answer, and nothing else is on the screen yet).
   */
  async loginBtn(record: OpeningRecord): Promise<void> {
    this.signInStarted = true;
    const { username, password, devicecode } = record;
    if (!username || !password) {
      await this.alertMsg('获取用户信息失败!');
      return;
    }
    const overlay = this.openingOverlay();
    this.openingSignIns++;
    try {
      await this.signIn.signIn(username, password, {
        devicecode,
        overlay,
        tokenText: INIT_TEXT,
        loginText: '正在登录',
        imText: '正在连接服务器',
      });
    } catch (err) {
      this.openingSignIns--;
      // The overlay stays beneath the alert: its button leads to the login page.
      await this.alertMsg(EXIT_TEXTS[err instanceof SignInFailure ? err.step : 'userLogin']);
      return;
    }
    this.openingSignIns--;
    this.rootPage = HomePage;
    if (this.openingSignIns === 0) this.closeOpeningOverlay();
  }

  /** The exit alert: its only button closes the app; a tap beside it does nothing. */
  async alertMsg(text: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: '提示',
      message: text,
      backdropDismiss: false,
      buttons: [{ text: '点击退出', handler: () => this.leave() }],
    });
    await alert.present();
  }

  async onLoginByOtherDevice(...args: unknown[]): Promise<void> {
    console.log('signed in elsewhere', args.map(describeError));
    const alert = await this.alertCtrl.create({
      header: '提示',
      message: SIGNED_IN_ELSEWHERE,
      backdropDismiss: false,
      buttons: [
        {
          text: '知道了',
          role: 'cancel',
          handler: () => {
            this.webIm.logOut();
            void this.userProvider.logOut(LoginPage);
          },
        },
      ],
    });
    await alert.present();
  }

  /** The exit alert's button: a browser page cannot close itself, so there the login page is the way on. */
  private leave(): void {
    if (this.appExit.canExit) {
      this.appExit.exitApp();
      return;
    }
    void this.rootNav.setRoot(LoginPage).finally(() => {
      if (this.openingSignIns === 0) this.closeOpeningOverlay();
    });
  }

  /** The opening-address road's overlay; a second address shares the one up. */
  private openingOverlay(): Call120Overlay {
    if (!this.signInLoader?.isOpen) {
      this.signInLoader = new Call120Overlay(this.modalCtrl, { message: INIT_TEXT, busy: true, cssClass: SIGN_IN_OVERLAY_CLASS });
    }
    // It takes over from the start-up's overlay: one on the screen at a time.
    void this.iniLoader?.dismiss();
    return this.signInLoader;
  }

  private closeOpeningOverlay(): void {
    this.signInLoader?.dismiss();
    this.signInLoader = undefined;
  }

  private showNetworkState(connected: boolean): void {
    if (connected) {
      this.networkLoader?.dismiss();
      this.networkLoader = undefined;
    } else if (!this.networkLoader?.isOpen) {
      // One overlay however many disconnect notices come; it carries its own way to 120.
      this.networkLoader = new Call120Overlay(this.modalCtrl, { message: NETWORK_LOST, cssClass: 'network-overlay' });
    }
  }

  private async toast(message: string, duration: number): Promise<void> {
    await showToast(this.toastCtrl, { message, duration, position: 'middle' });
  }
}

/** Only the kind and text of an error: IM and plugin errors may echo credentials. */
function describeError(err: unknown): unknown {
  if (err && typeof err === 'object') {
    const { type, code, message } = err as Record<string, unknown>;
    return { type, code, message };
  }
  return err;
}
