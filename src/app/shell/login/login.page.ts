import { Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput, LoadingController, ToastController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { ForgetPasswordPage } from '../../account/forget-password/forget-password.page';
import { AppConfigProvider } from '../../core/app-config.provider';
import { LoadingOverlay } from '../../core/loading-overlay';
import { RootNavProvider } from '../../core/root-nav.provider';
import { UserContactProvider } from '../../core/user-contact.provider';
import { ImCredentials, UserInfo } from '../../core/user-info';
import { UserProvider } from '../../core/user.provider';
import { HomePage } from '../../emergency/home/home.page';
import { ChatLogProvider } from '../../messaging/chat-log.provider';
import { WebImEasemobProvider } from '../../messaging/web-im-easemob.provider';
import { hasAdminRole } from '../opening-address';
import { showToast } from '../../core/notices';

export const DEBUG_AVATAR = '../../assets/imgs/user1.jpg';

/** The app's own sign-in screen; only ever the root page. */
@Component({
  selector: 'page-login',
  imports: [FormsModule, IonContent, IonInput, IonButton],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  readonly storageKeyLastUserName = 'lastUserName';
  userdata: { username?: string; password: string } = {
    username: localStorage.getItem(this.storageKeyLastUserName) ?? undefined,
    password: '',
  };

  constructor(
    private readonly appConfig: AppConfigProvider,
    private readonly webIm: WebImEasemobProvider,
    private readonly userProvider: UserProvider,
    private readonly chatLog: ChatLogProvider,
    private readonly contacts: UserContactProvider,
    private readonly loadingCtrl: LoadingController,
    private readonly toastCtrl: ToastController,
    private readonly rootNav: RootNavProvider,
  ) {}

  /** Each showing: a fresh user, empty chat caches, and the automatic sign-in when a token is stored. */
  ionViewDidEnter(): void {
    void this.enter();
  }

  async enter(): Promise<void> {
    this.userProvider.currentUser = new UserInfo();
    this.chatLog.initCache();
    const token = await this.userProvider.getUserToken();
    if (!token) return;
    if (!this.userdata.username) {
      // A token without the name it belongs to can't sign anyone in.
      await this.userProvider.removeUserToken();
      return;
    }
    await this.autoLogin(token);
  }

  async autoLogin(token: string): Promise<void> {
    const loader = new LoadingOverlay(this.loadingCtrl, '自动登录中');
    let credentials: ImCredentials;
    try {
      credentials = await firstValueFrom(this.userProvider.login(this.userdata.username ?? '', token));
    } catch {
      loader.dismiss();
      return;
    }
    loader.dismiss();
    await this.afterUserLogin(credentials);
  }

  async loginBtn(): Promise<void> {
    if (this.appConfig.isDebug) {
      await this.loginWebIm(this.appConfig.debugImUserName, this.appConfig.debugImPassword);
      return;
    }
    if (this.userdata.username === undefined || this.userdata.username === '') {
      await this.toast('请输入用户名！');
      return;
    }
    if (this.userdata.password === '') {
      await this.toast('请输入密码！');
      return;
    }
    const loader = new LoadingOverlay(this.loadingCtrl, '正在登录');
    let credentials: ImCredentials;
    try {
      credentials = await firstValueFrom(this.userProvider.login(this.userdata.username, this.userdata.password));
    } catch {
      loader.dismiss();
      return;
    }
    loader.dismiss();
    await this.afterUserLogin(credentials);
  }

  getIsAdmin(): void {
    this.userProvider.currentUser.isAdmin = hasAdminRole(this.userProvider.currentUser.roleCode);
  }

  async loginWebIm(userName: string, password: string): Promise<void> {
    const loader = new LoadingOverlay(this.loadingCtrl, '正在连接服务器');
    try {
      await firstValueFrom(this.webIm.login(userName, password));
    } catch {
      loader.dismiss();
      await this.toast('环信用户登录失败！');
      return;
    }
    loader.dismiss();
    if (this.appConfig.isDebug) {
      this.userProvider.currentUser.name = userName;
      this.userProvider.currentUser.avatar = DEBUG_AVATAR;
    }
    await this.getUserContactList();
  }

  async getUserContactList(): Promise<void> {
    const id = this.userProvider.currentUser.id;
    // The debug road signs in to the IM service only: there is no user to ask contacts for.
    if (id) {
      try {
        await firstValueFrom(this.contacts.getUserContacts(id));
      } catch {
        await this.toast('获取紧急联系人信息失败！');
        return;
      }
    }
    await this.rootNav.setRoot(HomePage);
  }

  gotoForgetPassword(): void {
    void this.rootNav.getRootNav()?.push(ForgetPasswordPage);
  }

  clear(field: 'username' | 'password'): void {
    this.userdata[field] = '';
  }

  private async afterUserLogin(credentials: ImCredentials): Promise<void> {
    this.getIsAdmin();
    localStorage.setItem(this.storageKeyLastUserName, this.userdata.username ?? '');
    await this.loginWebIm(credentials.webImUserName, credentials.webImPassword);
  }

  private async toast(message: string): Promise<void> {
    await showToast(this.toastCtrl, { message, duration: 3000, position: 'middle' });
  }
}
