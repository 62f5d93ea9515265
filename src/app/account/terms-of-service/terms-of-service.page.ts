import { Component, inject } from '@angular/core';
import { AppConfigProvider } from '../../core/app-config.provider';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { LegalDocumentPage } from '../legal/legal-document';

@Component({
  selector: 'page-terms-of-service',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './terms-of-service.page.html',
})
export class TermsOfServicePage extends LegalDocumentPage {
  protected readonly query = `personType=${encodeURIComponent(inject(AppConfigProvider).currentPersonType)}&termsType=2`;
}
