import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';

@Component({
  selector: 'page-change-password-complete',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  templateUrl: './change-password-complete.page.html',
})
export class ChangePasswordCompletePage implements OnInit {
  ngOnInit(): void {
    console.log('ChangePasswordCompletePage loaded');
  }
}
