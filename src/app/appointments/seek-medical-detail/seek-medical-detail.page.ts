import { Component } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';

@Component({
  selector: 'page-seek-medical-detail',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  templateUrl: './seek-medical-detail.page.html',
})
export class SeekMedicalDetailPage {}
