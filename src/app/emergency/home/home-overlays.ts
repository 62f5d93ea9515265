import type { AlertButton, AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { Call120Overlay } from '../../core/call-120-overlay';
import { LoadingOverlay } from '../../core/loading-overlay';
import { showAlert, showToast } from '../../core/notices';

export interface HomeAlertOptions {
  header: string;
  message: string;
  buttons: (AlertButton | string)[];
  /** False: a tap beside the alert does not close it. */
  backdropDismiss?: boolean;
}

/**
 * The home page's alerts and toasts. Alerts are presented in the order they
 * are asked for, each above the ones still open, so the entry checks stack
 * as intended even though creating an alert takes a moment.
 */
export class HomeOverlays {
  private alerts: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
    private readonly loadingCtrl: LoadingController,
    private readonly modalCtrl: Pick<ModalController, 'create'>,
  ) {}

  alert(options: HomeAlertOptions): Promise<void> {
    const next = this.alerts.then(() => showAlert(this.alertCtrl, { backdropDismiss: true, ...options }));
    this.alerts = next;
    return next;
  }

  toast(message: string, duration: number): void {
    void showToast(this.toastCtrl, { message, duration, position: 'bottom' });
  }

  loading(message: string): LoadingOverlay {
    return new LoadingOverlay(this.loadingCtrl, message);
  }

  /** A request under way over the whole screen, with the overlay's own way to 120. */
  busyOverlay(message: string): Call120Overlay {
    return new Call120Overlay(this.modalCtrl, { message, busy: true, cssClass: HELP_REQUEST_OVERLAY_CLASS });
  }

  /**
   * The calling overlay: the animated picture, with its own way to 120 and
   * "取消呼叫", which runs `cancel` once the overlay is closed.
   */
  callingOverlay(cancel: () => void): Call120Overlay {
    return new Call120Overlay(this.modalCtrl, {
      picture: CALLING_PICTURE,
      cancelText: '取消呼叫',
      cancel,
      cssClass: CALLING_OVERLAY_CLASS,
    });
  }
}

export const CALLING_OVERLAY_CLASS = 'calling-overlay';
export const HELP_REQUEST_OVERLAY_CLASS = 'help-request-overlay';
export const CALLING_PICTURE = '../../assets/icon/calling.gif';
