import { Component, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-change-password-complete',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './change-password-complete.page.html',
})
export class ChangePasswordCompletePage implements OnInit {
  ngOnInit(): void {
    console.log('ChangePasswordCompletePage loaded');
  }
}
