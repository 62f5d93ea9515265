import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { BackButton } from '../../core/back-button';

/** Tells the user that the system is booking; the back button leaves it. */
@Component({
  selector: 'page-is-ordering',
  imports: [IonHeader, IonToolbar, IonButtons, BackButton, IonTitle, IonContent],
  templateUrl: './is-ordering.page.html',
  styleUrl: './is-ordering.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IsOrderingPage implements OnInit {
  /** The tapped appointment; the page does not read it. */
  data?: unknown;

  ngOnInit(): void {
    console.log('IsOrderingPage loaded');
  }
}
