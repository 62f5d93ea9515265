import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { LegalDocumentPage } from '../legal/legal-document';

@Component({
  selector: 'page-disclaimer',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './disclaimer.page.html',
})
export class DisclaimerPage extends LegalDocumentPage {
  protected readonly query = 'termsType=0';
}
