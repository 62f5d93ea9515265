import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// Temporary page that proves the stack end to end; goes away with the real start-up.
@Component({
  selector: 'page-probe',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  templateUrl: './probe.page.html',
})
export class ProbePage {
  status = '启动中';
}
