import { ChangeDetectionStrategy, Component, OnDestroy, computed, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { AppConfigProvider } from '../../core/app-config.provider';
import { BusyRequests } from '../../core/busy-requests';
import { HttpProvider } from '../../core/http.provider';
import { RootNavProvider } from '../../core/root-nav.provider';
import { replyOk, ServerReply } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';
import { refusalText, showAccountAlert } from '../account-alerts';
import { AccountLookup, FORGET_PASSWORD_FLOW } from '../account-lookup';
import { mobilePath } from '../account-paths';
import { ChangePasswordNextPage } from '../change-password-next/change-password-next.page';
import { VerifyCodeRow } from '../verify-code/verify-code-row';
import { CODE_REQUEST, VerifyCodeSender } from '../verify-code/verify-code-sender';
import { VerifyCodeState } from '../verify-code/verify-code-state';

/** Password recovery without a signed-in user: the account is found by login name and ID card. */
@Component({
  selector: 'page-forget-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton, IonSpinner, VerifyCodeRow],
  templateUrl: './forget-password.page.html',
  styleUrl: '../form-rows.scss',
})
export class ForgetPasswordPage implements OnDestroy {
  userName = '';
  IdCard = '';
  vcode = '';
  readonly verifyCode = new VerifyCodeState();
  readonly showPhoneNumber = signal(false);
  /** The account of the last successful lookup. */
  readonly userData = signal<AccountLookup | undefined>(undefined);
  /** The lookup counts as the get-code button's request: the button is busy from the tap to the end of the send. */
  readonly requests = new BusyRequests();
  private readonly sender: VerifyCodeSender;

  constructor(
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    private readonly alertCtrl: AlertController,
    private readonly rootNav: RootNavProvider,
  ) {
    this.sender = new VerifyCodeSender(this.verifyCode, http, alertCtrl, () => userProvider.appToken, this.requests);
  }

  ngOnDestroy(): void {
    this.sender.stop();
  }

  /** The tail of the bound number shown in the notice: its 8th to 11th characters. */
  readonly phoneTail = computed(() => String(this.userData()?.mobilePhone ?? '').substring(7, 11));

  getVCodeForResetPwd(): void {
    if (this.IdCard === '') {
      void this.showAlert('提示', '请输入身份证号！');
      return;
    }
    if (this.userName === '') {
      void this.showAlert('提示', '请输入登陆用户名！');
      return;
    }
    if (!this.sender.ready) return;
    const url = `${this.appConfig.baseUrl}/mobile/getMobileByIDcard${this.http.encode({ IDcard: this.IdCard, username: this.userName })}`;
    this.requests.run(CODE_REQUEST, (done) =>
      this.http.httpPost<ServerReply<AccountLookup | null>>(
        url,
        '',
        this.userProvider.appToken,
        (reply) => {
          done();
          if (!reply?.ok) {
            void this.showAlert('提示', refusalText(reply));
            return;
          }
          const account = reply.data;
          // Taken as a failed request: the page keeps what it held.
          if (!account || typeof account !== 'object' || account.userId == null) throw new Error('查询结果缺少账号');
          this.userData.set(account);
          this.getCode(account.userId);
          this.showPhoneNumber.set(true);
        },
        () => {
          done();
          void this.showAlert('提示', '网络连接失败，请检查网络后重试');
        },
      ),
    );
  }

  getCode(userId: string): void {
    this.sender.send(mobilePath(this.appConfig.baseUrl, 'sendRandCode', userId));
  }

  settime(): void {
    this.sender.settime();
  }

  next(): void {
    const code = this.vcode;
    if (code === '') {
      void this.showAlert('提示', '请输入验证码');
      return;
    }
    const account = this.userData();
    if (!account) {
      // No account is known yet to check the code against.
      void this.showAlert('提示', '请先获取验证码！');
      return;
    }
    const url = mobilePath(this.appConfig.baseUrl, 'checkRandCode', account.userId, code);
    this.requests.run('submit', (done) =>
      this.http.httpPost(
        url,
        '',
        this.userProvider.appToken,
        (reply) => {
          done();
          if (replyOk(reply)) {
            void this.rootNav
              .getRootNav()
              ?.push(ChangePasswordNextPage, { randCode: code, whichPage: FORGET_PASSWORD_FLOW, userData: account });
          } else {
            void this.showAlert('错误', refusalText(reply));
          }
        },
        () => {
          done();
          void this.showAlert('错误', '网络异常！验证码校验失败，请稍后重试！');
        },
      ),
    );
  }

  showAlert(title: string, text: string): Promise<void> {
    return showAccountAlert(this.alertCtrl, title, text);
  }
}
