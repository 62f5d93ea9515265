import { Component, OnInit } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

@Component({
  selector: 'page-is-ordering',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  templateUrl: './is-ordering.page.html',
})
export class IsOrderingPage implements OnInit {
  ngOnInit(): void {
    console.log('IsOrderingPage loaded');
  }
}
