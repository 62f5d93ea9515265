import { Component, OnInit } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';

@Component({
  selector: 'page-chatingseedetail',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  templateUrl: './chatingseedetail.page.html',
})
export class ChatingseedetailPage implements OnInit {
  ngOnInit(): void {
    console.log('ChatingseedetailPage loaded');
  }
}
