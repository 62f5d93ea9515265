import { ChangeDetectionStrategy, Component, OnDestroy, OnInit } from '@angular/core';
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
import { refusalText, showAccountAlert, showSuccessAlert } from '../account-alerts';
import { mobilePath } from '../account-paths';
import { VerifyCodeRow } from '../verify-code/verify-code-row';
import { VerifyCodeSender } from '../verify-code/verify-code-sender';
import { VerifyCodeState } from '../verify-code/verify-code-state';

/** Binds a phone number to an account that has none. */
@Component({
  selector: 'page-bind-phone-number',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton, IonSpinner, VerifyCodeRow],
  templateUrl: './bind-phone-number.page.html',
  styleUrl: '../form-rows.scss',
})
export class BindPhoneNumberPage implements OnInit, OnDestroy {
  phoneNumber = '';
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
    this.sender = new VerifyCodeSender(this.verifyCode, http, alertCtrl, () => userProvider.appToken, this.requests);
  }

  ngOnInit(): void {
    console.log('BindPhoneNumberPage loaded');
  }

  ngOnDestroy(): void {
    this.sender.stop();
  }

  /** No check of the number: the server decides. */
  getCode(): void {
    this.sender.send(mobilePath(this.appConfig.baseUrl, 'sendRandCodeForMobile', this.userProvider.currentUser.id, this.phoneNumber));
  }

  settime(): void {
    this.sender.settime();
  }

  next(): void {
    if (this.vcode === '') {
      void this.showAlert('提示', '请输入验证码');
      return;
    }
    const url = mobilePath(this.appConfig.baseUrl, 'updateMobile', this.userProvider.currentUser.id, this.vcode, this.phoneNumber);
    this.requests.run('submit', (done) =>
      this.http.httpPost(
        url,
        '',
        this.userProvider.appToken,
        (reply) => {
          done();
          if (!replyOk(reply)) {
            void this.showAlert('错误', refusalText(reply));
            return;
          }
          void showSuccessAlert(this.alertCtrl, '绑定成功！', () => {
            // The number arrives with the reloaded details; the root does not wait for them.
            this.userProvider.getUserDetailInfo();
            void this.rootNav.getRootNav()?.popToRoot();
          });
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
