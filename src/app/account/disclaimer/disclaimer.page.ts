import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { LegalDocumentPage } from '../legal/legal-document';

@Component({
  selector: 'page-disclaimer',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: '../legal/legal-document.html',
  styleUrl: '../legal/legal-document.scss',
})
export class DisclaimerPage extends LegalDocumentPage {
  readonly title = '免责声明';
  protected readonly query = 'termsType=0';
}
