import { Inject, Injectable, Type } from '@angular/core';
import { MenuController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { AppConfigProvider } from '../core/app-config.provider';
import { AppUpdateProvider } from '../core/app-update.provider';
import { HttpProvider } from '../core/http.provider';
import type { StepOverlay } from '../core/loading-overlay';
import { HOME_PAGE, RootNavProvider } from '../core/root-nav.provider';
import { UserContactProvider } from '../core/user-contact.provider';
import { ImCredentials, UserInfo } from '../core/user-info';
import { UserProvider } from '../core/user.provider';
import { AudioProvider } from '../messaging/audio.provider';
import { ChatLogProvider } from '../messaging/chat-log.provider';
import { WebImEasemobProvider } from '../messaging/web-im-easemob.provider';
import { MAP_SERVICES, MapServiceLoader } from '../platform/map/map';
import { hasAdminRole } from './opening-address';

const LAST_USER_NAME_KEY = 'lastUserName';
const DEBUG_AVATAR = '../../assets/imgs/user1.jpg';

/** The step of the sign-in that failed; each road words it its own way. */
export type SignInStep = 'appToken' | 'userLogin' | 'imLogin' | 'contacts';

export class SignInFailure extends Error {
  constructor(
    readonly step: SignInStep,
    readonly reason: unknown,
  ) {
    super(`sign-in failed at ${step}`);
  }
}

/** What one road shows while it signs in. */
export interface SignInRoad {
  /**
   * The road's one overlay, opened and closed by the road itself; each step
   * writes its text into it (the contacts' "正在准备数据" included).
   */
  overlay?: StepOverlay;
  /** Text while the start-up's interface login is still under way. */
  tokenText?: string;
  /** Text over the wait for the app token and the user login. */
  loginText?: string;
  /** Text over the IM login. */
  imText?: string;
  /** Device code of the user login, set just before it goes out. */
  devicecode?: string;
  /** With the debug switch on, the IM account names the user and the sample picture shows (the login page). */
  debugIdentity?: boolean;
}

const CONTACTS_TEXT = '正在准备数据';

/**
 * The one road from credentials to the home page, for the opening address,
 * the automatic login and the login form: the app token, the user login, the
 * administrator flag, "lastUserName", the IM login, the contacts, the home
 * page. Sign-ins run one after another. It also owns the interface login, so
 * that no user login goes out without an app token, and renews for the
 * server access a token the server has forgotten (one login at a time).
 *
 * Start-up speed: the map's code is fetched as soon as a sign-in starts (the
 * map is the home page's first content), and the IM login and the contacts,
 * which need only the user login, go out together.
 */
@Injectable({ providedIn: 'root' })
export class SignInProvider {
  /** The interface login under way, while there is one: everyone who needs a token waits for it. */
  private pendingLogin?: Promise<boolean>;
  private checksDone = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    private readonly webIm: WebImEasemobProvider,
    private readonly contacts: UserContactProvider,
    private readonly chatLog: ChatLogProvider,
    private readonly appUpdate: AppUpdateProvider,
    private readonly audio: AudioProvider,
    private readonly rootNav: RootNavProvider,
    private readonly menuCtrl: MenuController,
    @Inject(HOME_PAGE) private readonly homePage: Type<unknown>,
    @Inject(MAP_SERVICES) private readonly mapServices: MapServiceLoader,
    http: HttpProvider,
  ) {
    http.renewAppTokenWith((refused) => this.renewAppToken(refused));
  }

  /**
   * The start-up's interface login: resolves whether the app token is there.
   * After the first success of the run the version and audio checks start.
   */
  startInterfaceLogin(): Promise<boolean> {
    const obtained = this.tryInterfaceLogin(false);
    // Read while the token is on its way, so the user login need not wait for them.
    this.userProvider.prepareLogin();
    return obtained;
  }

  /**
   * Waits for the interface login under way; without a token (it failed, or
   * the server refused the token since) tries once more, quietly.
   */
  async ensureAppToken(): Promise<boolean> {
    if (this.pendingLogin) await this.pendingLogin;
    if (this.userProvider.appToken !== '') return true;
    return this.tryInterfaceLogin(true);
  }

  /**
   * A new app token for a request the server refused with `refused` (it
   * forgot its tokens): one interface login, quiet, however many requests
   * ask meanwhile; one already renewed since is handed out as it is.
   */
  async renewAppToken(refused: string): Promise<string | null> {
    const current = this.userProvider.appToken;
    if (current !== '' && current !== refused) return current;
    const obtained = await this.tryInterfaceLogin(true);
    return obtained && this.userProvider.appToken !== '' ? this.userProvider.appToken : null;
  }

  /** The user login and the chain after it, ending on the home page. Rejects with a `SignInFailure`. */
  signIn(userName: string, password: string, road: SignInRoad = {}): Promise<void> {
    this.preloadMap();
    return this.enqueue(async () => {
      const credentials = await this.userLogin(userName, password, road);
      const user = this.userProvider.currentUser;
      user.isAdmin = hasAdminRole(user.roleCode);
      this.userProvider.changed();
      localStorage.setItem(LAST_USER_NAME_KEY, userName);
      await this.afterUserLogin(credentials, road);
    });
  }

  /** The login page's debug road: the IM login with a fixed account, no user login. */
  signInToImOnly(imUserName: string, imPassword: string, road: SignInRoad = {}): Promise<void> {
    this.preloadMap();
    return this.enqueue(() => this.afterUserLogin({ webImUserName: imUserName, webImPassword: imPassword }, road));
  }

  private async userLogin(userName: string, password: string, road: SignInRoad): Promise<ImCredentials> {
    if (road.tokenText && this.pendingLogin) road.overlay?.setMessage(road.tokenText);
    if (!(await this.ensureAppToken())) throw new SignInFailure('appToken', 'no app token');
    if (road.loginText) road.overlay?.setMessage(road.loginText);
    if (road.devicecode) this.userProvider.devicecode = road.devicecode;
    // Someone else is still signed in: nothing of their IM session or chat caches may carry over.
    if (this.userProvider.currentUser.id && localStorage.getItem(LAST_USER_NAME_KEY) !== userName) {
      this.webIm.logOut();
      this.chatLog.initCache();
      this.userProvider.currentUser = new UserInfo();
    }
    try {
      return await firstValueFrom(this.userProvider.login(userName, password));
    } catch (err) {
      throw new SignInFailure('userLogin', err);
    }
  }

  private async afterUserLogin(credentials: ImCredentials, road: SignInRoad): Promise<void> {
    const user = this.userProvider.currentUser;
    // The contacts need only the user login: they travel with the IM login,
    // and an IM failure still counts first, as it would one step earlier.
    // The debug road signs in to the IM service only: there is no user to ask contacts for.
    const contacts = user.id ? this.loadContacts(user.id) : Promise.resolve();
    contacts.catch(() => undefined);
    if (road.imText) road.overlay?.setMessage(road.imText);
    try {
      // The IM login reads the stored IM token and password.
      await this.userProvider.loadSecrets();
      await firstValueFrom(this.webIm.login(credentials.webImUserName, credentials.webImPassword));
    } catch (err) {
      throw new SignInFailure('imLogin', err);
    }
    if (road.debugIdentity && this.appConfig.isDebug) {
      user.name = credentials.webImUserName;
      user.avatar = DEBUG_AVATAR;
      this.userProvider.changed();
    }
    if (user.id) road.overlay?.setMessage(CONTACTS_TEXT);
    await contacts;
    await this.menuCtrl.close().catch(() => undefined);
    await this.rootNav.setRoot(this.homePage);
  }

  private async loadContacts(userId: string): Promise<void> {
    try {
      // Under the road's own overlay, not a second one.
      await firstValueFrom(this.contacts.getUserContacts(userId, false));
    } catch (err) {
      throw new SignInFailure('contacts', err);
    }
  }

  /** Fetches the map's code now; a failure here is met again when the home page asks. */
  private preloadMap(): void {
    this.mapServices.load().catch(() => undefined);
  }

  private tryInterfaceLogin(quiet: boolean): Promise<boolean> {
    if (this.pendingLogin) return this.pendingLogin;
    const attempt = firstValueFrom(this.userProvider.intefaceLogin(quiet)).then(
      () => {
        if (!this.checksDone) {
          this.checksDone = true;
          this.appUpdate.checkAppVersion();
          this.audio.checkDeviceCanPlayRemoteUrl();
        }
        return true;
      },
      () => false,
    );
    this.pendingLogin = attempt;
    void attempt.then(() => {
      if (this.pendingLogin === attempt) this.pendingLogin = undefined;
    });
    return attempt;
  }

  private enqueue(run: () => Promise<void>): Promise<void> {
    const next = this.queue.then(run);
    // A failed sign-in does not hold up the next one.
    this.queue = next.catch(() => undefined);
    return next;
  }
}
