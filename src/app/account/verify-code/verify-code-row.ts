import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonInput, IonItem, IonSpinner } from '@ionic/angular';
import { VerifyCodeState } from './verify-code-state';

/** The row "短信验证码": the typed code and the get-code button. */
@Component({
  selector: 'app-verify-code-row',
  imports: [FormsModule, IonItem, IonInput, IonButton, IonSpinner],
  templateUrl: './verify-code-row.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    /* A finger's width and height: at least 44 px each way. */
    .get-code {
      --padding-start: 12px;
      --padding-end: 12px;
      min-width: 104px;
      height: 44px;
      margin-top: 0;
      margin-bottom: 0;
      font-size: 14px;
    }
    .get-code ion-spinner {
      width: 16px;
      height: 16px;
      margin-inline-start: 6px;
    }
  `,
})
export class VerifyCodeRow {
  readonly state = input.required<VerifyCodeState>();
  /** A request of the button (the send, or the account lookup before it) is out. */
  readonly busy = input(false);
  /** The code the user types. */
  readonly vcode = model('');
  readonly getCode = output<void>();
}
