import { Component, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-registrationdetails',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './registrationdetails.page.html',
})
export class RegistrationdetailsPage implements OnInit {
  ngOnInit(): void {
    console.log('RegistrationdetailsPage loaded');
  }
}
