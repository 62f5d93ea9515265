import { Component } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';
import { ProbePage } from '../pages/probe/probe.page';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  templateUrl: './app-root.html',
})
export class AppRoot {
  readonly rootPage = ProbePage;
}
