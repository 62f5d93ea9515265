import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { LegalDocumentPage } from '../legal/legal-document';

@Component({
  selector: 'page-platform-service-protocol',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './platform-service-protocol.page.html',
})
export class PlatformServiceProtocolPage extends LegalDocumentPage {
  protected readonly query = 'termsType=1';
}
