import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { LegalDocumentPage } from '../legal/legal-document';

@Component({
  selector: 'page-disclaimer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonSpinner],
  templateUrl: '../legal/legal-document.html',
  styleUrl: '../legal/legal-document.scss',
})
export class DisclaimerPage extends LegalDocumentPage {
  readonly title = '免责声明';
  protected readonly query = 'termsType=0';
}
