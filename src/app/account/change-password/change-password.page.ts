/*
 * Takes the SMS code the user types, has the server check it, and opens the next page of the
 * password change once the check succeeds. Sending a code is left to a VerifyCodeSender, which
 * shares the page's VerifyCodeState and BusyRequests, while next() posts the typed code itself. A
 * code that passed travels on to ChangePasswordNextPage as randCode. Destroying the page stops the
 * sender.
 */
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
import { ChangePasswordNextPage } from '../change-password-next/change-password-next.page';
import { VerifyCodeRow } from '../verify-code/verify-code-row';
import { VerifyCodeSender } from '../verify-code/verify-code-sender';
import { VerifyCodeState } from '../verify-code/verify-code-state';

/** Step 1 of the password change: an SMS code proves the bound phone. */
@Component({
  selector: 'page-change-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton, IonSpinner, VerifyCodeRow],
  templateUrl: './change-password.page.html',
  styleUrl: '../form-rows.scss',
})
export class ChangePasswordPage implements OnDestroy {
  /** Read once, when the page is created. */
  readonly phoneNumber: string;
  vcode = '';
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
    this.phoneNumber = userProvider.currentUser.phoneNumber ?? '';
    // The token goes in as a function, so the sender can read the current one when it needs it
    // instead of keeping the one from construction.
    this.sender = new VerifyCodeSender(this.verifyCode, http, alertCtrl, () => userProvider.appToken, this.requests);
  }

  ngOnDestroy(): void {
    this.sender.stop();
  }

  /** The code goes to the phone the server has on record. */
  getCode(): void {
    this.sender.send(mobilePath(this.appConfig.baseUrl, 'sendRandCode', this.userProvider.currentUser.id));
  }

  settime(): void {
    this.sender.settime();
  }

  next(): void {
    // Copied once, so the code that was checked and the code handed on as randCode are the same
    // even if the field is edited while the request is out.
    const code = this.vcode;
    if (code === '') {
      void this.showAlert('提示', '请输入验证码');
      return;
    }
    const url = mobilePath(this.appConfig.baseUrl, 'checkRandCode', this.userProvider.currentUser.id, code);
    this.requests.run('submit', (done) =>
      this.http.httpPost(
        url,
        '',
        this.userProvider.appToken,
        (reply) => {
          // Called first in both callbacks, so the 'submit' run ends whether the server answers or
          // the network fails.
          done();
          // Without a root nav the push is skipped silently; a refusal keeps the user here with
          // the server's reason.
          if (replyOk(reply)) void this.rootNav.getRootNav()?.push(ChangePasswordNextPage, { randCode: code });
          else void this.showAlert('错误', refusalText(reply));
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
