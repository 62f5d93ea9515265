import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';

@Component({
  selector: 'page-platform-service-protocol',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  templateUrl: './platform-service-protocol.page.html',
})
export class PlatformServiceProtocolPage {}
