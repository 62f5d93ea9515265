import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

defineCustomElement();

/**
 * The toolbar's back button, `<ion-back-button>`: Ionic's own element, which
 * pops the `ion-nav` it sits in (and shows only where that nav can go back),
 * with the app's Ionic settings (iOS look, the text "返回"). Used in place of
 * Ionic's Angular wrapper, whose router support would put `@angular/router`
 * into the start-up bundle of an app that has no routes. The hardware back
 * button is `HardwareBackButtonProvider`'s, as before.
 */
@Component({
  selector: 'ion-back-button',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {}
