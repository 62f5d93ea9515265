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
import { refusalText, showAccountAlert, showSuccessAlert } from '../account-alerts';
import { mobilePath } from '../account-paths';
import { VerifyCodeRow } from '../verify-code/verify-code-row';
import { VerifyCodeSender } from '../verify-code/verify-code-sender';
import { VerifyCodeState } from '../verify-code/verify-code-state';

/** The last page of the phone change: the new number and a code sent to it. */
@Component({
  selector: 'page-revise-phone-number',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton, IonSpinner, VerifyCodeRow],
  templateUrl: './revise-phone-number.page.html',
  styleUrl: '../form-rows.scss',
})
export class RevisePhoneNumberPage implements OnDestroy {
  /** The typed new number; a number input may hand over a number or null. */
  phoneNumber: string | number | null = '';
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

  ngOnDestroy(): void {
    this.sender.stop();
  }

  private get typedNumber(): string {
    return this.phoneNumber == null ? '' : String(this.phoneNumber);
  }

  getCode(): void {
    const phone = this.typedNumber;
    const user = this.userProvider.currentUser;
    if (phone === '') {
      void this.showAlert('提示', '请输入新手机号！');
      return;
    }
    if (phone === (user.phoneNumber ?? '')) {
      void this.showAlert('提示', '此手机号已经绑定在该账号下！');
      return;
    }
    this.sender.send(mobilePath(this.appConfig.baseUrl, 'sendRandCodeForMobile', user.id, phone));
  }

  settime(): void {
    this.sender.settime();
  }

  submit(): void {
    const phone = this.typedNumber;
    if (phone === '') {
      void this.showAlert('提示', '请输入新手机号！');
      return;
    }
    if (this.vcode === '') {
      void this.showAlert('提示', '请输入验证码！');
      return;
    }
    const user = this.userProvider.currentUser;
    const url = mobilePath(this.appConfig.baseUrl, 'updateMobile', user.id, this.vcode, phone);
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
          user.phoneNumber = phone;
          this.userProvider.changed();
          void showSuccessAlert(this.alertCtrl, '修改成功！', () => void this.rootNav.getRootNav()?.popToRoot(), true);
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
