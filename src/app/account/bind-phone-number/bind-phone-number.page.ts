import { Component, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-bind-phone-number',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './bind-phone-number.page.html',
})
export class BindPhoneNumberPage implements OnInit {
  ngOnInit(): void {
    console.log('BindPhoneNumberPage loaded');
  }
}
