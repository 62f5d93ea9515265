import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AppConfigProvider } from '../../core/app-config.provider';
import { IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { LegalDocumentPage } from '../legal/legal-document';

@Component({
  selector: 'page-terms-of-service',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonSpinner],
  templateUrl: '../legal/legal-document.html',
  styleUrl: '../legal/legal-document.scss',
})
export class TermsOfServicePage extends LegalDocumentPage {
  readonly title = '法律声明及隐私权政策';
  protected readonly query = `personType=${encodeURIComponent(inject(AppConfigProvider).currentPersonType)}&termsType=2`;
}
