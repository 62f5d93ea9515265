import type { AlertController } from '@ionic/angular';
import { showAlert as presentAlert } from '../core/notices';

/** An alert with a title, the text beneath it and the single button "好". */
export function showAccountAlert(alertCtrl: Pick<AlertController, 'create'>, title: string, text: string): Promise<void> {
  return presentAlert(alertCtrl, { header: title, subHeader: text, buttons: ['好'] });
}

/** A success alert "提示" whose only button "确定" runs `then`; a tap beside it closes it only when `backdropDismiss`. */
export function showSuccessAlert(
  alertCtrl: Pick<AlertController, 'create'>,
  text: string,
  then: () => void,
  backdropDismiss = false,
): Promise<void> {
  return presentAlert(alertCtrl, {
    header: '提示',
    message: text,
    backdropDismiss,
    buttons: [{ text: '确定', handler: () => void then() }],
  });
}

const NO_REASON_TEXT = '服务器未说明原因，请稍后重试！';

/** The server's explanation of a refusal; a reply without one still tells the user something. */
export function refusalText(reply: unknown): string {
  const message = reply && typeof reply === 'object' ? (reply as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message.trim() !== '') return message;
  if (typeof message === 'number') return String(message);
  return NO_REASON_TEXT;
}
