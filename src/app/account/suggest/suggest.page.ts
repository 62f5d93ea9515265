import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { AppConfigProvider } from '../../core/app-config.provider';
import { BusyRequests } from '../../core/busy-requests';
import { HttpProvider } from '../../core/http.provider';
import { showAlert, showToast } from '../../core/notices';
import { RootNavProvider } from '../../core/root-nav.provider';
import { replyOk } from '../../core/server-reply';
import { UserProvider } from '../../core/user.provider';

/** One suggestion about the emergency centre, 5 to 30 characters. */
@Component({
  selector: 'page-suggest',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonTextarea, IonButton, IonSpinner],
  templateUrl: './suggest.page.html',
  styleUrl: './suggest.page.scss',
})
export class SuggestPage {
  suggestData = '';
  readonly requests = new BusyRequests();

  constructor(
    private readonly appConfig: AppConfigProvider,
    private readonly http: HttpProvider,
    private readonly userProvider: UserProvider,
    private readonly rootNav: RootNavProvider,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
  ) {}

  /** Length in UTF-16 code units, as typed: spaces and line breaks count. */
  checkData(text: string): boolean {
    const length = (text ?? '').length;
    if (length < 5) {
      void showToast(this.toastCtrl, { message: '至少输入5个字', duration: 3000 });
      return false;
    }
    if (length > 30) {
      void showToast(this.toastCtrl, { message: '最多只能输入30个字', duration: 3000 });
      return false;
    }
    return true;
  }

  submitData(): void {
    if (this.requests.busy('submit') || !this.checkData(this.suggestData)) return;
    const body = { suggestion: this.suggestData, userId: this.userProvider.currentUser.id };
    this.requests.run('submit', (done) =>
      this.http.httpPost(
        `${this.appConfig.baseUrl}/tblBaseEmployeeController/create`,
        body,
        this.userProvider.appToken,
        (reply) => {
          done();
          if (replyOk(reply)) {
            void showAlert(this.alertCtrl, {
              header: '成功',
              message: '提交成功,点击按钮返回首页',
              buttons: [{ text: '好', handler: () => void this.rootNav.getRootNav()?.pop() }],
            });
          } else {
            // The text stays; the server's reason says why it was not taken.
            void showAlert(this.alertCtrl, { header: '失败', message: reply?.message || '提交失败', buttons: ['好'] });
          }
        },
        () => {
          done();
          void showAlert(this.alertCtrl, { header: '失败', message: '提交失败', buttons: ['好'] });
        },
      ),
    );
  }
}
