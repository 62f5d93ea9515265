import { Component, OnInit } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';

@Component({
  selector: 'page-is-ordering',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  templateUrl: './is-ordering.page.html',
})
export class IsOrderingPage implements OnInit {
  ngOnInit(): void {
    console.log('IsOrderingPage loaded');
  }
}
