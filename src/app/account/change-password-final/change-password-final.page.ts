import { ChangeDetectionStrategy, Component, Inject, OnDestroy, Type } from '@angular/core';
import { AlertController, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { LOGIN_PAGE } from '../../core/root-nav.provider';
import { UserInfo } from '../../core/user-info';
import { UserProvider } from '../../core/user.provider';
import { WebImEasemobProvider } from '../../messaging/web-im-easemob.provider';
import { showAlert } from '../../core/notices';

/** Step 3: the password is changed; the user signs in again with it. */
@Component({
  selector: 'page-change-password-final',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './change-password-final.page.html',
  styleUrl: '../form-rows.scss',
  styles: `
    /* The bar's buttons are 32 px high by default: too small for a finger. */
    .final-back {
      height: 44px;
      margin: 0;
    }
    .final-heading {
      margin: 24px 0 0;
      text-align: center;
      font-size: 20px;
      font-weight: 600;
    }
  `,
})
export class ChangePasswordFinalPage implements OnDestroy {
  private signedOut = false;
  /** The user who changed the password; the login page replaces the record when shown. */
  private readonly user: UserInfo;

  constructor(
    private readonly alertCtrl: AlertController,
    private readonly userProvider: UserProvider,
    private readonly webIm: WebImEasemobProvider,
    @Inject(LOGIN_PAGE) private readonly loginPage: Type<unknown>,
  ) {
    this.user = userProvider.currentUser;
    addIcons({ chevronBack });
  }

  reLogin(): void {
    void showAlert(this.alertCtrl, {
      header: '提示',
      message: '您的登录已过期，请重新登录!',
      buttons: [{ text: '好', handler: () => void this.signOut() }],
    });
  }

  /** Left any other way (the phone's back button, a swipe), the old session ends all the same. */
  ngOnDestroy(): void {
    // Already on the login page by another sign-out: nothing is left to end.
    if (this.userProvider.currentUser !== this.user) return;
    void this.signOut();
  }

  private async signOut(): Promise<void> {
    if (this.signedOut) return;
    this.signedOut = true;
    try {
      this.webIm.logOut();
    } catch (err) {
      console.error('注销即时通讯失败', err);
    }
    await this.userProvider.logOut(this.loginPage);
  }
}
