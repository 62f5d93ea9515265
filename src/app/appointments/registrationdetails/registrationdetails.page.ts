import { Component, OnInit } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';

@Component({
  selector: 'page-registrationdetails',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  templateUrl: './registrationdetails.page.html',
})
export class RegistrationdetailsPage implements OnInit {
  ngOnInit(): void {
    console.log('RegistrationdetailsPage loaded');
  }
}
