import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';
import { LegalDocumentPage } from '../legal/legal-document';

@Component({
  selector: 'page-platform-service-protocol',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent, IonSpinner],
  templateUrl: '../legal/legal-document.html',
  styleUrl: '../legal/legal-document.scss',
})
export class PlatformServiceProtocolPage extends LegalDocumentPage {
  readonly title = '平台服务协议';
  protected readonly query = 'termsType=1';
}
