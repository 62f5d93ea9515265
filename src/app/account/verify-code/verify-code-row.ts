import { Component, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonInput, IonItem } from '@ionic/angular';
import { VerifyCodeState } from './verify-code-state';

/** The row "短信验证码": the typed code and the get-code button. */
@Component({
  selector: 'app-verify-code-row',
  imports: [FormsModule, IonItem, IonInput, IonButton],
  templateUrl: './verify-code-row.html',
  styles: `
    .get-code {
      --padding-start: 12px;
      --padding-end: 12px;
      min-width: 104px;
      font-size: 14px;
    }
  `,
})
export class VerifyCodeRow {
  readonly state = input.required<VerifyCodeState>();
  /** The code the user types. */
  readonly vcode = model('');
  readonly getCode = output<void>();
}
