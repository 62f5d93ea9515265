import { ChangeDetectionStrategy, Component, Inject, Type } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { LOGIN_PAGE, RootNavProvider } from '../../core/root-nav.provider';
import { UserProvider } from '../../core/user.provider';
import { WebImEasemobProvider } from '../../messaging/web-im-easemob.provider';
import { AboutUsPage } from '../about-us/about-us.page';
import { AccountAndSecurityPage } from '../account-and-security/account-and-security.page';

/** The personal centre: account and security, about, and signing out. */
@Component({
  selector: 'page-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './settings.page.html',
})
export class SettingsPage {
  constructor(
    private readonly rootNav: RootNavProvider,
    private readonly userProvider: UserProvider,
    private readonly webIm: WebImEasemobProvider,
    @Inject(LOGIN_PAGE) private readonly loginPage: Type<unknown>,
  ) {}

  gotoAccountAndSecurity(): void {
    void this.rootNav.getRootNav()?.push(AccountAndSecurityPage);
  }

  gotoAboutUs(): void {
    void this.rootNav.getRootNav()?.push(AboutUsPage);
  }

  /**
   * Signs out of the app, then of the IM service. Both start in this one turn:
   * the IM logout still finds the signed-out user in the current-user record,
   * which the login page replaces only once it is shown.
   */
  unLogin(): void {
    void this.userProvider.logOut(this.loginPage);
    this.webIm.logOut();
  }
}
