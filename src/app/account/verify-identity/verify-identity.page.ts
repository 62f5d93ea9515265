import { ChangeDetectionStrategy, Component, OnDestroy } from '@angular/core';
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
import { replyOk } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';
import { refusalText, showAccountAlert } from '../account-alerts';
import { mobilePath } from '../account-paths';
import { RevisePhoneNumberPage } from '../revise-phone-number/revise-phone-number.page';
import { VerifyCodeRow } from '../verify-code/verify-code-row';
import { VerifyCodeSender } from '../verify-code/verify-code-sender';
import { VerifyCodeState } from '../verify-code/verify-code-state';
import { IdentityMethod } from './identity-method';

/** The identity check before a phone change: an SMS code, or name and ID card. */
@Component({
  selector: 'page-verify-identity',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton, IonSpinner, VerifyCodeRow],
  templateUrl: './verify-identity.page.html',
  styleUrl: '../form-rows.scss',
})
export class VerifyIdentityPage implements OnDestroy {
  /** Navigation parameter. */
  whichMethod: IdentityMethod | '' = '';
  readonly phoneNumber: string;
  vcode = '';
  readonly currentCheckData: { IDcard: string; realname: string };
  readonly verifyCode = new VerifyCodeState();
  readonly requests = new BusyRequests();
  private readonly sender: VerifyCodeSender;

  constructor(
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    private readonly alertCtrl: AlertController,
    private readonly rootNav: RootNavProvider,
  ) {
    const user = userProvider.currentUser;
    this.phoneNumber = user.phoneNumber ?? '';
    this.currentCheckData = { IDcard: '', realname: user.name ?? '' };
    this.sender = new VerifyCodeSender(this.verifyCode, http, alertCtrl, () => userProvider.appToken, this.requests);
  }

  ngOnDestroy(): void {
    this.sender.stop();
  }

  /** The code goes to the phone the server has on record for the user. */
  getCode(): void {
    this.sender.send(mobilePath(this.appConfig.baseUrl, 'sendRandCode', this.userProvider.currentUser.id));
  }

  settime(): void {
    this.sender.settime();
  }

  checkPhoneNext(): void {
    if (this.vcode === '') {
      void this.showAlert('提示', '请输入验证码！');
      return;
    }
    const url = mobilePath(this.appConfig.baseUrl, 'checkRandCode', this.userProvider.currentUser.id, this.vcode);
    this.check(url, '', '获取验证码失败！');
  }

  checkIDCardNext(): void {
    const { IDcard, realname } = this.currentCheckData;
    if (IDcard === '') {
      void this.showAlert('提示', '请输入身份证号！');
      return;
    }
    this.check(`${this.appConfig.baseUrl}/mobile/checkUser${this.http.encode({ IDcard, realname })}`, { IDcard, realname }, '获取验证信息失败！');
  }

  showAlert(title: string, text: string): Promise<void> {
    return showAccountAlert(this.alertCtrl, title, text);
  }

  /** Either check's "下一步": the new-number page once the server agrees. */
  private check(url: string, body: { IDcard: string; realname: string } | '', failedText: string): void {
    this.requests.run('submit', (done) =>
      this.http.httpPost(
        url,
        body,
        this.userProvider.appToken,
        (reply) => {
          done();
          if (replyOk(reply)) void this.rootNav.getRootNav()?.push(RevisePhoneNumberPage);
          else void this.showAlert('提示', refusalText(reply));
        },
        () => {
          done();
          void this.showAlert('提示', failedText);
        },
      ),
    );
  }
}
