import type { AlertButton } from '@ionic/angular';
import { BindPhoneNumberPage } from '../../account/bind-phone-number/bind-phone-number.page';
import { ContactsPage } from '../../account/contacts/contacts.page';
import type { AppConfigProvider } from '../../core/app-config.provider';
import type { AppUpdateProvider } from '../../core/app-update.provider';
import type { HttpProvider } from '../../core/http.provider';
import type { RootNavProvider } from '../../core/root-nav.provider';
import type { UserContactProvider } from '../../core/user-contact.provider';
import type { UserProvider } from '../../core/user.provider';
import type { HomeOverlays } from './home-overlays';
import { trueOk } from './home-records';

export const IS_AGREE_KEY = 'isAgree';
export const NOTICE_TEXT =
  '本平台建设的目的是为了在员工受到重大伤病及突发紧急情况时，帮助员工协调救护车、医院床位、专家等，不提供救治、诊断等。员工因为客观原因没有得到及时救治，本平台不承担任何责任。';
export const NO_CONTACTS_TEXT = '您还没有填写过紧急联系人，需要立即填写一下';
export const FORCE_UPDATE_TEXT = 'app有新版本了，需要立即更新！如果已经在下载了，请继续等待下载完毕';
export const NO_PHONE_TEXT = '您目前的账号暂未绑定手机号码,为了方便您的使用,请先绑定您经常使用的手机号！';
const PHONE_FAILURE_TEXT = '获取员工信息失败!';

/** The home page's checks when it is first loaded and each time it is shown. */
export class HomeEntryChecks {
  constructor(
    private readonly overlays: HomeOverlays,
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    private readonly contacts: UserContactProvider,
    private readonly appUpdate: AppUpdateProvider,
    private readonly rootNav: RootNavProvider,
    /** Ends the IM session and the calls plugin's, as a sign-out does. */
    private readonly signOutOfIm: () => void = () => undefined,
  ) {}

  /** Whether a user of this phone has accepted the employee notice (any stored value counts). */
  noticeAccepted(): boolean {
    try {
      return localStorage.getItem(IS_AGREE_KEY) !== null;
    } catch {
      return false;
    }
  }

  employeeKnowledge(): Promise<void> {
    return this.overlays.alert({
      header: '员工须知',
      message: NOTICE_TEXT,
      buttons: [
        { text: '不同意', handler: () => void this.refuseNotice() },
        { text: '同意', handler: () => this.acceptNotice() },
      ],
    });
  }

  acceptNotice(): void {
    try {
      localStorage.setItem(IS_AGREE_KEY, 'true');
    } catch (err) {
      console.error('notice choice not stored', err);
    }
  }

  /** The IM session ends, then everything the app stores goes, the secret store included, so no automatic sign-in follows. */
  async refuseNotice(): Promise<void> {
    this.signOutOfIm();
    try {
      localStorage.clear();
    } catch (err) {
      console.error('local storage not cleared', err);
    }
    await this.userProvider.clearSecrets().catch(() => false);
    await this.rootNav.showLoginPage();
  }

  checkExistContacts(): void {
    const list = this.contacts.contactDatas;
    if (Array.isArray(list) && list.length > 0) return;
    void this.overlays.alert({
      header: '提示',
      message: NO_CONTACTS_TEXT,
      buttons: [{ text: '我知道了', handler: () => void this.push(ContactsPage) }],
    });
  }

  checkAppVersion(): void {
    if (!this.appUpdate.needForceUpdate) return;
    void this.overlays.alert({
      header: '需要更新',
      message: FORCE_UPDATE_TEXT,
      buttons: [
        { text: '继续等待', handler: () => void this.keepWaiting() },
        { text: '重新下载', handler: () => this.appUpdate.downloadApp() },
      ],
    });
  }

  /** Back to the login page, which signs in again with the stored token; the IM session ends first. */
  keepWaiting(): Promise<boolean> {
    this.signOutOfIm();
    return this.rootNav.showLoginPage();
  }

  getUserPhoneNumber(): void {
    const id = this.userProvider.currentUser.id ?? '';
    const url =
      `${this.appConfig.baseUrl}/mobile/${encodeURIComponent(id)}/` + encodeURIComponent(this.appConfig.currentPersonType);
    this.http.httpPost<unknown>(
      url,
      '',
      this.userProvider.appToken,
      (reply) => this.checkPhoneNumber(reply),
      () => void this.baseAlert('提示', PHONE_FAILURE_TEXT, ['好']),
    );
  }

  /** Throws on a true `ok` without the user record, which then counts as a failed request. */
  checkPhoneNumber(reply: unknown): void {
    const envelope = (reply && typeof reply === 'object' ? reply : {}) as {
      ok?: unknown;
      message?: unknown;
      data?: { user?: { mobilePhone?: unknown } | null } | null;
    };
    if (!trueOk(envelope.ok)) {
      void this.baseAlert('提示', typeof envelope.message === 'string' ? envelope.message : PHONE_FAILURE_TEXT, ['好']);
      return;
    }
    const user = envelope.data?.user;
    if (!user || typeof user !== 'object') throw new Error('员工信息缺失');
    const phone = user.mobilePhone;
    if (phone === undefined || phone === null || String(phone).trim() === '') {
      void this.baseAlert('提示', NO_PHONE_TEXT, [{ text: '去绑定', handler: () => void this.push(BindPhoneNumberPage) }], false);
    }
  }

  baseAlert(header: string, message: string, buttons: (AlertButton | string)[], backdropDismiss = true): Promise<void> {
    return this.overlays.alert({ header, message, buttons, backdropDismiss });
  }

  private push(page: unknown): Promise<boolean> {
    return this.rootNav.getRootNav()?.push(page) ?? Promise.resolve(false);
  }
}
