import { Component, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-chatingseedetail',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './chatingseedetail.page.html',
})
export class ChatingseedetailPage implements OnInit {
  ngOnInit(): void {
    console.log('ChatingseedetailPage loaded');
  }
}
