import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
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
import { AccountLookup, FORGET_PASSWORD_FLOW } from '../account-lookup';
import { mobilePath } from '../account-paths';
import { ChangePasswordFinalPage } from '../change-password-final/change-password-final.page';

/** Step 2: the new password, twice; it also ends the password recovery. */
@Component({
  selector: 'page-change-password-next',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton, IonSpinner],
  templateUrl: './change-password-next.page.html',
  styleUrl: '../form-rows.scss',
})
export class ChangePasswordNextPage implements OnInit {
  readonly revisePassword = { first: '', second: '', randCode: '' };
  /** Navigation parameter: the code verified on the step before. */
  randCode?: string;
  /** Navigation parameter: "forgetPassword" in the recovery flow. */
  whichPage = '';
  /** Navigation parameter of the recovery flow: the account found. */
  userData?: AccountLookup | null;
  readonly requests = new BusyRequests();

  constructor(
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    private readonly alertCtrl: AlertController,
    private readonly rootNav: RootNavProvider,
  ) {}

  ngOnInit(): void {
    this.initProcess();
  }

  initProcess(): void {
    if (this.randCode != null) this.revisePassword.randCode = String(this.randCode);
    if (!this.whichPage) this.whichPage = '';
    if (!this.userData) this.userData = undefined;
  }

  get isRecovery(): boolean {
    return this.whichPage === FORGET_PASSWORD_FLOW;
  }

  next(): void {
    const { first, second, randCode } = this.revisePassword;
    if (first === '' || second === '') {
      void this.showAlert('提示', '请重复输入密码');
      return;
    }
    if (first !== second) {
      void this.showAlert('提示', '两次密码输入的不一致');
      return;
    }
    const recovery = this.isRecovery;
    const userId = recovery ? this.userData?.userId : this.userProvider.currentUser.id;
    const url = mobilePath(this.appConfig.baseUrl, 'saveOrUpdate', userId, randCode, second);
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
          if (recovery) {
            // The root is the login page on which the recovery began.
            void showSuccessAlert(this.alertCtrl, '修改成功，点击确定返回登录！', () => void this.rootNav.getRootNav()?.popToRoot());
          } else {
            void this.rootNav.getRootNav()?.push(ChangePasswordFinalPage);
          }
        },
        () => {
          done();
          void this.showAlert('错误', '网络异常！修改密码失败，请稍后重试！');
        },
      ),
    );
  }

  showAlert(title: string, text: string): Promise<void> {
    return showAccountAlert(this.alertCtrl, title, text);
  }
}
