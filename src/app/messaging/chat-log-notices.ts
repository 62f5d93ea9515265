import type { AlertController, ToastController } from '@ionic/angular';
import type { AppConfigProvider } from '../core/app-config.provider';
import { showAlert, showToast } from '../core/notices';

/** An error as JSON text; an Error's own fields are not enumerable, so they are named. */
export function errorJson(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message });
  try {
    return JSON.stringify(err) ?? String(err);
  } catch {
    return String(err);
  }
}

/**
 * The chat log's developer notices: every one goes to the console, and while
 * the configured log level is below error it is also shown (a 3-second toast,
 * or an alert).
 */
export class ChatLogNotices {
  constructor(
    private readonly config: AppConfigProvider,
    private readonly toastCtrl: Pick<ToastController, 'create'>,
    private readonly alertCtrl: Pick<AlertController, 'create'>,
  ) {}

  get shown(): boolean {
    return this.config.currentOutLogLevel < this.config.outLogLevel.error;
  }

  toast(text: string): void {
    console.warn(text);
    if (!this.shown) return;
    void showToast(this.toastCtrl, { message: text, duration: 3000, position: 'bottom' });
  }

  alert(text: string): void {
    console.log(text);
    if (!this.shown) return;
    void showAlert(this.alertCtrl, { message: text, buttons: ['确定'] });
  }
}
