import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController, IonButton, IonContent, IonInput, IonSpinner, LoadingController, ToastController } from '@ionic/angular';
import { ForgetPasswordPage } from '../../account/forget-password/forget-password.page';
import { AppConfigProvider } from '../../core/app-config.provider';
import { BusyRequests } from '../../core/busy-requests';
import { LoadingOverlay } from '../../core/loading-overlay';
import { RootNavProvider } from '../../core/root-nav.provider';
import { UserInfo } from '../../core/user-info';
import { UserProvider } from '../../core/user.provider';
import { ChatLogProvider } from '../../messaging/chat-log.provider';
import { showAlert, showToast } from '../../core/notices';
import { SignInFailure, SignInProvider, SignInRoad } from '../sign-in.provider';

const NO_APP_TOKEN_TEXT = '网络出现问题，无法登录，请稍后重试！';
const IM_TEXT = '正在连接服务器';
/** The kind of the page's sign-ins in its `BusyRequests`: one at a time, whichever road. */
const SIGN_IN = 'signIn';

/** The app's own sign-in screen; only ever the root page. */
@Component({
  selector: 'page-login',
  imports: [FormsModule, IonContent, IonInput, IonButton, IonSpinner],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  readonly storageKeyLastUserName = 'lastUserName';
  userdata: { username?: string; password: string } = {
    username: localStorage.getItem(this.storageKeyLastUserName) ?? undefined,
    password: '',
  };
  readonly requests = new BusyRequests();

  constructor(
    private readonly appConfig: AppConfigProvider,
    private readonly signIn: SignInProvider,
    private readonly userProvider: UserProvider,
    private readonly chatLog: ChatLogProvider,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
    private readonly rootNav: RootNavProvider,
    private readonly loadingCtrl: LoadingController,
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

  autoLogin(token: string): Promise<void> {
    return this.run(this.userdata.username ?? '', token, '自动登录中');
  }

  async loginBtn(): Promise<void> {
    if (this.requests.busy(SIGN_IN)) return;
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
    await this.run(this.userdata.username, this.userdata.password, '正在登录');
  }

  /** The debug road: the IM login with the given account, no user login. */
  loginWebIm(userName: string, password: string): Promise<void> {
    return this.underOverlay((road) => this.signIn.signInToImOnly(userName, password, road));
  }

  gotoForgetPassword(): void {
    void this.rootNav.getRootNav()?.push(ForgetPasswordPage);
  }

  clear(field: 'username' | 'password'): void {
    this.userdata[field] = '';
  }

  private run(userName: string, password: string, loginText: string): Promise<void> {
    return this.underOverlay((road) => this.signIn.signIn(userName, password, road), loginText);
  }

  /**
   * One overlay for the whole road, its text following the step (from `loginText`,
   * or from the IM login on the debug road); gone once the home page is up.
   * A sign-in while one is under way starts nothing: the overlay is not up at once.
   */
  private async underOverlay(signIn: (road: SignInRoad) => Promise<void>, loginText?: string): Promise<void> {
    const failure = await this.requests.runAsync(SIGN_IN, async () => {
      const overlay = new LoadingOverlay(this.loadingCtrl, loginText ?? IM_TEXT);
      try {
        await signIn({ overlay, loginText, imText: IM_TEXT, debugIdentity: true });
        return undefined;
      } catch (err) {
        return { err };
      } finally {
        // Gone before a failure's own message.
        void overlay.dismiss();
      }
    });
    if (failure) await this.failed(failure.err);
  }

  /** The user stays on the page; a refused user login was already shown by the user provider. */
  private async failed(err: unknown): Promise<void> {
    const step = err instanceof SignInFailure ? err.step : undefined;
    if (step === 'appToken') {
      await showAlert(this.alertCtrl, { header: '网络问题', message: NO_APP_TOKEN_TEXT, buttons: ['好'] });
    } else if (step === 'imLogin') {
      await this.toast('环信用户登录失败！');
    } else if (step === 'contacts') {
      await this.toast('获取紧急联系人信息失败！');
    } else if (step !== 'userLogin') {
      console.error('登录失败', err instanceof Error ? err.message : typeof err);
    }
  }

  private async toast(message: string): Promise<void> {
    // It lies over the button; the next tap on it must not be lost to the toast.
    await showToast(this.toastCtrl, { message, duration: 3000, position: 'middle', cssClass: 'tap-through' });
  }
}
