import { Inject, Injectable, Type, signal } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { Observable, Subscriber } from 'rxjs';
import { DEVICE_SERVICE, DeviceFacts, DeviceService } from '../platform/device/device';
import { GEOLOCATION_SERVICE, GeolocationService } from '../platform/geolocation/geolocation';
import { SECRET_STORE, SecretStore } from '../platform/secret-store/secret-store';
import { AppConfigProvider } from './app-config.provider';
import { APP_TOKEN_REFUSED, HttpProvider } from './http.provider';
import { RootNavProvider } from './root-nav.provider';
import { SecretMirror } from './secret-mirror';
import { replyOk, ServerReply } from './server-reply';
import { EmployeeRecord, ImCredentials, UserBaseInfo, UserInfo, UserLoginData, WebImToken } from './user-info';
import { showAlert, showToast } from './notices';

export const USER_TOKEN_KEY = 'userToken';
const IM_TOKEN_SUFFIX = '_webImToken';
const IM_PASS_SUFFIX = '_webImUuid';
const DEBUG_AVATAR = '../../assets/imgs/user1.jpg';
const LOGIN_NETWORK_TEXT = '网络出现问题，无法登录，请稍后重试！';
const NETWORK_TEXT = '网络出现问题，请稍后重试！';
const NO_REPLY_TEXT = '服务器未返回有效数据';
const NO_DEVICE: DeviceFacts = { manufacturer: '', model: '', platform: '', osVersion: '' };

/** Who is signed in, with which credentials; the app token of the interface account. */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  /**
   * Bumped whenever the current user's record is replaced or changed in place.
   * Reading `currentUser` reads it, so a view showing the user redraws on both.
   */
  readonly version = signal(0);
  private user = new UserInfo();

  get currentUser(): UserInfo {
    this.version();
    return this.user;
  }
  set currentUser(user: UserInfo) {
    this.user = user;
    this.changed();
  }

  /** Called by whoever changes the current user's record in place. */
  changed(): void {
    this.version.update((v) => v + 1);
  }
  /** Sent as "X-AUTH-TOKEN"; empty until the interface login succeeds. */
  appToken = '';
  /** Device code of the user login; an opening address replaces it. */
  devicecode: string;
  userLocationData = { latitude: 0, longitude: 0 };
  readonly expireTimestamp_AppToken = 32503651201000;

  private readonly secrets: SecretMirror;
  private secretsLoaded?: Promise<void>;
  private facts?: Promise<DeviceFacts>;

  constructor(
    private readonly appConfig: AppConfigProvider,
    private readonly http: HttpProvider,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
    @Inject(SECRET_STORE) secretStore: SecretStore,
    @Inject(GEOLOCATION_SERVICE) private readonly geolocation: GeolocationService,
    private readonly rootNav: RootNavProvider,
    @Inject(DEVICE_SERVICE) private readonly device: DeviceService,
  ) {
    this.devicecode = appConfig.defaultDeviceCode;
    this.secrets = new SecretMirror(secretStore, (key) => key.endsWith(IM_TOKEN_SUFFIX) || key.endsWith(IM_PASS_SUFFIX));
    console.log('Hello UserProvider Provider');
  }

  /** Loads the stored IM entries so that the synchronous helpers answer; once, however often asked. */
  loadSecrets(): Promise<void> {
    this.secretsLoaded ??= this.secrets.load();
    return this.secretsLoaded;
  }

  /** Starts reading what the user login sends besides the credentials (the device facts). */
  prepareLogin(): void {
    void this.deviceFacts();
  }

  /**
   * Obtains the app token with the interface account. `quiet`: no alert of its
   * own, for a caller that reports the failure in its words.
   */
  intefaceLogin(quiet = false): Observable<true> {
    return new Observable<true>((sub) => {
      const query = this.http.encode({
        username: this.appConfig.appInterfaceUserName,
        password: this.appConfig.appInterfacePassword,
      });
      this.http.httpPost(
        `${this.appConfig.baseUrl}/tokens${query}`,
        '',
        '',
        (reply) => {
          const accepted = replyOk(reply) && reply.message === '成功';
          const token = accepted ? reply.data?.token : undefined;
          if (typeof token === 'string' && token !== '') {
            this.appToken = token;
            sub.next(true);
            sub.complete();
          } else {
            // Without a token every later request would go out unsigned: a refusal too.
            this.refuse(sub, accepted ? {} : reply, quiet);
          }
        },
        () => this.networkFailure(sub, LOGIN_NETWORK_TEXT, quiet),
      );
    });
  }

  /** Signs the user in; the password may be a stored user token. */
  login(userName: string, password: string): Observable<ImCredentials> {
    return new Observable<ImCredentials>((sub) => {
      void this.deviceFacts().then((facts) => {
        if (sub.closed) return;
        const seg = encodeURIComponent;
        const path =
          `/mobile/login/${seg(userName)}/${seg(this.devicecode)}/${seg(password)}/${seg(this.appConfig.currentPersonType)}`;
        const query = this.http.encode({
          vender: facts.manufacturer,
          model: facts.model,
          systemType: facts.platform,
          systemVer: facts.osVersion,
          recordType: '9',
        });
        this.http.httpPost<ServerReply<UserLoginData | null>>(
          this.appConfig.baseUrl + path + query,
          '',
          this.appToken,
          (reply) => {
            if (reply && typeof reply === 'object' && reply.message === APP_TOKEN_REFUSED) {
              // Not the user's credentials: their token stays, the app token is fetched anew next time.
              this.appToken = '';
              this.refuse(sub, reply);
              return;
            }
            const data = replyOk(reply) ? reply.data : null;
            if (!isCompleteLogin(data)) {
              void this.secrets.remove(USER_TOKEN_KEY);
              // An accepted reply with missing fields would sign in with undefined secrets.
              this.refuse(sub, data == null ? reply : {});
              return;
            }
            this.signedIn(data).then(
              (credentials) => {
                sub.next(credentials);
                sub.complete();
              },
              (err) => sub.error(err instanceof Error ? err.message : String(err)),
            );
          },
          () => this.networkFailure(sub, LOGIN_NETWORK_TEXT),
        );
      });
    });
  }

  /** Fills the current user's employee details when the reply arrives. */
  getUserDetailInfo(): void {
    const user = this.currentUser;
    if (!user.id) return;
    this.http.httpGet<ServerReply<EmployeeRecord[]>>(
      `${this.appConfig.baseUrl}/tblBaseEmployeeController/${encodeURIComponent(user.id)}`,
      '',
      this.appToken,
      (reply) => {
        const record = replyOk(reply) && Array.isArray(reply.data) ? reply.data[0] : undefined;
        // Written into the record that asked, even if a new login replaced the current user meanwhile.
        if (record) {
          applyEmployeeRecord(user, record);
          this.changed();
        }
      },
      () => void this.showAlert('网络问题', NETWORK_TEXT),
    );
  }

  /** One position fix into `userLocationData`. */
  getCurrentPosition(): void {
    this.geolocation.getCurrentPosition().then(
      (fix) => (this.userLocationData = { latitude: fix.latitude, longitude: fix.longitude }),
      () => void this.showToast('获取用户位置信息失败！请检查GPS开关是否打开', 3000),
    );
  }

  /** Forgets the user token, then shows `page` as the only page. The IM logout is the caller's. */
  async logOut(page: Type<unknown>): Promise<void> {
    await this.secrets.remove(USER_TOKEN_KEY);
    await this.rootNav.setRoot(page);
  }

  /** Name and picture of any user by id. */
  getUserBaseInfoByID(id: string | null | undefined): Observable<UserBaseInfo> {
    return new Observable<UserBaseInfo>((sub) => {
      if (!id) {
        sub.error('传入了不正确的参数');
        return;
      }
      this.http.httpPost<ServerReply<{ user?: Record<string, any> } | null>>(
        `${this.appConfig.baseUrl}/mobile/getPersonType/${encodeURIComponent(id)}`,
        '',
        this.appToken,
        (reply) => {
          const user = replyOk(reply) ? reply.data?.user : undefined;
          if (user == null || typeof user !== 'object') {
            // An "ok" reply without the record is no answer either.
            this.refuse(sub, replyOk(reply) ? { message: '未找到该用户信息' } : reply);
            return;
          }
          if (user['name'] == null && user['realName'] != null) user['name'] = user['realName'];
          sub.next({ name: user['name'], avatar: user['portrait'], detail: user });
          sub.complete();
        },
        () => this.networkFailure(sub, LOGIN_NETWORK_TEXT),
      );
    });
  }

  /** The stored user token, or null. */
  getUserToken(): Promise<string | null> {
    return this.secrets.get(USER_TOKEN_KEY);
  }

  /** Forgets the user token (one that has no user name to go with it). */
  removeUserToken(): Promise<boolean> {
    return this.secrets.remove(USER_TOKEN_KEY);
  }

  /** Removes every stored secret (the user token and all IM entries). */
  clearSecrets(): Promise<boolean> {
    return this.secrets.clear();
  }

  /** Keeps the IM access token; false for a missing user id. A refusing store is logged. */
  setWebImTokenToStorage(userId: string | null | undefined, accessToken: string, expireTimestamp: number): boolean {
    if (!userId) return false;
    const value: WebImToken = { access_token: accessToken, expireTimestamp };
    void this.secrets.set(userId + IM_TOKEN_SUFFIX, JSON.stringify(value));
    return true;
  }

  getWebImTokenFromStorage(userId: string | null | undefined): WebImToken | null {
    if (!userId) return null;
    const text = this.secrets.peek(userId + IM_TOKEN_SUFFIX);
    if (!text) return null;
    try {
      const value = JSON.parse(text);
      return value && typeof value === 'object' ? (value as WebImToken) : null;
    } catch {
      return null;
    }
  }

  /** Keeps the IM password; false for a missing user id. A refusing store is logged. */
  setWebImPassToStorage(userId: string | null | undefined, password: string): boolean {
    if (!userId) return false;
    void this.secrets.set(userId + IM_PASS_SUFFIX, password);
    return true;
  }

  getWebImPassFromStorage(userId: string | null | undefined): string | null {
    if (!userId) return null;
    return this.secrets.peek(userId + IM_PASS_SUFFIX) || null;
  }

  private async signedIn(data: UserLoginData): Promise<ImCredentials> {
    const credentials: ImCredentials = { webImUserName: data.userId, webImPassword: data.hxUuid };
    this.setWebImPassToStorage(data.userId, data.hxUuid);
    const user = this.currentUser;
    user.id = data.userId;
    user.name = data.nickname;
    user.avatar = data.portrait;
    user.roleCode = data.roleCode;
    const tokenStored = this.secrets.set(USER_TOKEN_KEY, data.token);
    if (this.appConfig.isDebug) user.avatar = DEBUG_AVATAR;
    this.changed();
    this.getUserDetailInfo();
    this.getCurrentPosition();
    // The caller may sign out at once: the token has to be in the store by then.
    await tokenStored;
    return credentials;
  }

  /** The device facts, read once; a failed read is tried again at the next login. */
  private deviceFacts(): Promise<DeviceFacts> {
    const facts = (this.facts ??= this.device.getFacts());
    return facts.catch(() => {
      if (this.facts === facts) this.facts = undefined;
      return NO_DEVICE;
    });
  }

  private refuse(sub: Subscriber<unknown>, reply: unknown, quiet = false): void {
    const message = messageOf(reply);
    if (!quiet) void this.showAlert('提示', message);
    sub.error(message);
  }

  private networkFailure(sub: Subscriber<unknown>, text: string, quiet = false): void {
    if (!quiet) void this.showAlert('网络问题', text);
    sub.error(text);
  }

  private async showAlert(header: string, message: string): Promise<void> {
    await showAlert(this.alertCtrl, { header, message, buttons: ['好'] });
  }

  private async showToast(message: string, duration: number): Promise<void> {
    await showToast(this.toastCtrl, { message, duration, position: 'bottom' });
  }
}

function messageOf(reply: unknown): string {
  const message = reply && typeof reply === 'object' ? (reply as ServerReply).message : undefined;
  return typeof message === 'string' && message !== '' ? message : NO_REPLY_TEXT;
}

/** A login reply that holds every secret the sign-in goes on with. */
function isCompleteLogin(data: UserLoginData | null | undefined): data is UserLoginData {
  if (!data || typeof data !== 'object') return false;
  return [data.userId, data.hxUuid, data.token].every((v) => typeof v === 'string' && v !== '');
}

function applyEmployeeRecord(user: UserInfo, record: EmployeeRecord): void {
  const departs = Array.isArray(record.departs) ? record.departs : [];
  user.department = departs
    .slice(1)
    .map((d) => d?.departname ?? '')
    .join('');
  user.sex = String(record.sex) === '1' ? '女' : '男';
  user.phoneNumber = record.mobilePhone;
  user.area = record.empWorksiteShow;
  user.empIdcard = record.empIdcard;
  user.medicalCard = record.medicalcard;
  user.age = record.age;
  user.departId = record.departId;
}
