import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { RootNavProvider } from '../../core/root-nav.provider';
import { VerifyIdentityPage } from '../verify-identity/verify-identity.page';
import { IdentityMethod } from '../verify-identity/identity-method';

/** The first page of the phone change: how the user proves the account is theirs. */
@Component({
  selector: 'page-select-validation-method',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonList, IonItem, IonLabel],
  templateUrl: './select-validation-method.page.html',
  styleUrl: '../form-rows.scss',
  styles: `
    .method-subtitle {
      margin-top: 4px;
      font-size: 13px;
      line-height: 1.5;
      color: #8a8a8a;
      white-space: normal;
    }
  `,
})
export class SelectValidationMethodPage {
  constructor(private readonly rootNav: RootNavProvider) {}

  gotoVerifyIdentityPage(method: IdentityMethod): void {
    void this.rootNav.getRootNav()?.push(VerifyIdentityPage, { whichMethod: method });
  }
}
