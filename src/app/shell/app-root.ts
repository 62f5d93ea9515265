import { Component, Inject, OnDestroy, OnInit, Type, ViewChild } from '@angular/core';
import {
  AlertController,
  IonApp,
  IonMenu,
  IonNav,
  LoadingController,
  MenuController,
  Platform,
  ToastController,
} from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { AppUpdateProvider } from '../core/app-update.provider';
import { EventBus } from '../core/event-bus';
import { HardwareBackButtonProvider } from '../core/hardware-back-button.provider';
import { LoadingOverlay } from '../core/loading-overlay';
import { RootNavProvider } from '../core/root-nav.provider';
import { UserContactProvider } from '../core/user-contact.provider';
import { ImCredentials, UserInfo } from '../core/user-info';
import { UserProvider } from '../core/user.provider';
import { HomePage } from '../emergency/home/home.page';
import { AudioProvider } from '../messaging/audio.provider';
import { ChatLogProvider } from '../messaging/chat-log.provider';
import { WebImEasemobProvider } from '../messaging/web-im-easemob.provider';
import { LoginPage } from './login/login.page';
import { APP_EXIT, AppExitService } from '../platform/app-exit/app-exit';
import { NETWORK_SERVICE, NetworkService } from '../platform/network/network';
import { OPEN_URL_SERVICE, OpenUrlService } from '../platform/open-url/open-url';
import { ANDROID_PERMISSIONS, PERMISSIONS_SERVICE, PermissionsService } from '../platform/permissions/permissions';
import { SCREEN_SERVICE, ScreenService } from '../platform/screen/screen';
import { hasAdminRole, OpeningRecord, parseQueryString } from './opening-address';
import { SideMenu } from './side-menu';
import { showToast } from '../core/notices';

export const SIGNED_IN_ELSEWHERE = '您的账号已在其他手机上登录,如不是本人操作,请迅速修改密码保障账号安全！';
const NETWORK_LOST = '当前网络已断开,请及时拨打120！';

/** Root component: side menu, root navigation, start-up and the opening-address sign-in. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonNav, SideMenu],
  templateUrl: './app-root.html',
})
export class AppRoot implements OnInit, OnDestroy {
  /** Set to the home page at the end of each successful opening-address sign-in. */
  rootPage?: Type<unknown>;
  readonly storageKeyLastUserName = 'lastUserName';
  iniLoader?: LoadingOverlay;
  networkLoader?: LoadingOverlay;
  isAdmin = false;

  @ViewChild(IonNav, { static: true }) nav!: IonNav;

  /** Outcome of the start-up's interface login: true once the app token is there. */
  private appTokenReady?: Promise<boolean>;
  private signInStarted = false;
  /** Sign-ins run one after another, so two opening addresses never interleave. */
  private signInQueue: Promise<void> = Promise.resolve();
  private stopNetworkWatch?: () => void;
  private readonly onLoginByOtherDeviceHandler = (...args: unknown[]) => this.onLoginByOtherDevice(...args);

  constructor(
    private readonly webIm: WebImEasemobProvider,
    private readonly userProvider: UserProvider,
    private readonly appUpdate: AppUpdateProvider,
    private readonly backButton: HardwareBackButtonProvider,
    private readonly audio: AudioProvider,
    private readonly chatLog: ChatLogProvider,
    private readonly contacts: UserContactProvider,
    private readonly platform: Platform,
    private readonly loadingCtrl: LoadingController,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
    private readonly menuCtrl: MenuController,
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
    void this.platform.ready().then(async () => {
      // The synchronous credential helpers answer from a mirror of the secret store.
      await this.userProvider.loadSecrets();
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
    this.intefaceLogin();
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
  intefaceLogin(): Promise<boolean> {
    this.iniLoader = new LoadingOverlay(this.loadingCtrl, '系统初始化中');
    const loader = this.iniLoader;
    this.appTokenReady = new Promise<boolean>((resolve) => {
      this.userProvider.intefaceLogin().subscribe({
        next: () => {
          console.log('接口用户登录成功！');
          loader.dismiss();
          this.appUpdate.checkAppVersion();
          this.audio.checkDeviceCanPlayRemoteUrl();
          resolve(true);
        },
        error: () => {
          loader.dismiss();
          void this.toast('接口用户登录失败！', 3000);
          resolve(false);
        },
      });
    });
    // Opened without an opening address: offer the login page instead of an empty screen.
    void this.appTokenReady.then(() => {
      if (!this.signInStarted && !this.rootNav.hasRoot()) void this.rootNav.setRoot(LoginPage);
    });
    return this.appTokenReady;
  }

  checkNetwork(): void {
    void this.network
      .onChange((connected) => {
        if (connected) {
          this.networkLoader?.dismiss();
          this.networkLoader = undefined;
        } else if (!this.networkLoader) {
          // One overlay however many disconnect notices come.
          this.networkLoader = new LoadingOverlay(this.loadingCtrl, NETWORK_LOST);
        }
      })
      .then((stop) => (this.stopNetworkWatch = stop));
  }

  subscribeChatEvents(): void {
    this.events.subscribe('chat:onLoginByOtherDevice', this.onLoginByOtherDeviceHandler);
  }

  /** The opening-address sign-in; a second address waits for the first to finish. */
  loginBtn(record: OpeningRecord): Promise<void> {
    this.signInStarted = true;
    this.signInQueue = this.signInQueue.then(() => this.signIn(record)).catch((err) => console.error('sign-in failed', describeError(err)));
    return this.signInQueue;
  }

  getIsAdmin(): void {
    this.userProvider.currentUser.isAdmin = hasAdminRole(this.userProvider.currentUser.roleCode);
  }

  loginWebIm(userName: string, password: string): Promise<unknown> {
    return firstValueFrom(this.webIm.login(userName, password));
  }

  getUserContactList(): Promise<unknown> {
    return firstValueFrom(this.contacts.getUserContacts(this.userProvider.currentUser.id ?? ''));
  }

  /** The exit alert: its only button closes the app; a tap beside it does nothing. */
  async alertMsg(text: string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: '提示',
      message: text,
      backdropDismiss: false,
      buttons: [{ text: '点击退出', handler: () => this.appExit.exitApp() }],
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

  private async signIn(record: OpeningRecord): Promise<void> {
    const { username, password, devicecode } = record;
    if (!username || !password) {
      await this.alertMsg('获取用户信息失败!');
      return;
    }
    // The user login needs the app token: wait for the start-up's interface
    // login, and when that failed try it once more.
    if (!(await this.appTokenReady)) await this.retryInterfaceLogin();
    if (devicecode) this.userProvider.devicecode = devicecode;
    // Someone is signed in (by an opening address or the login page, both store their name): another user takes over.
    if (this.userProvider.currentUser.id && localStorage.getItem(this.storageKeyLastUserName) !== username) {
      this.endCurrentUserSession();
    }

    let credentials: ImCredentials;
    try {
      credentials = await firstValueFrom(this.userProvider.login(username, password));
    } catch {
      await this.alertMsg('获取用户信息失败!');
      return;
    }
    this.getIsAdmin();
    localStorage.setItem(this.storageKeyLastUserName, username);
    try {
      await this.loginWebIm(credentials.webImUserName, credentials.webImPassword);
    } catch {
      await this.alertMsg('环信用户登录失败！');
      return;
    }
    try {
      await this.getUserContactList();
    } catch {
      await this.alertMsg('获取紧急联系人信息失败！');
      return;
    }
    this.rootPage = HomePage;
    await this.menuCtrl.close().catch(() => undefined);
    await this.rootNav.setRoot(HomePage);
  }

  private retryInterfaceLogin(): Promise<boolean> {
    return firstValueFrom(this.userProvider.intefaceLogin()).then(
      () => true,
      () => false,
    );
  }

  /** Another user arrives: nothing of the previous user's IM session or chat caches may carry over. */
  private endCurrentUserSession(): void {
    this.webIm.logOut();
    this.chatLog.initCache();
    this.userProvider.currentUser = new UserInfo();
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
