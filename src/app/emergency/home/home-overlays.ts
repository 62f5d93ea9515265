import type { AlertButton, AlertController, LoadingController, ToastController } from '@ionic/angular';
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

  /** The calling overlay: only the animated picture, drawn by the CSS class. */
  callingOverlay(): CallingOverlay {
    return new CallingOverlay(this.loadingCtrl);
  }
}

export const CALLING_OVERLAY_CLASS = 'calling-overlay';

/** A loading overlay without spinner or text that may be dismissed before it has finished opening. */
export class CallingOverlay {
  private dismissed = false;
  private element?: HTMLIonLoadingElement;

  constructor(loadingCtrl: LoadingController) {
    loadingCtrl
      .create({ spinner: null, cssClass: CALLING_OVERLAY_CLASS })
      .then(async (element) => {
        if (this.dismissed) {
          // Never shown: it must not stay in the page.
          element.remove?.();
          return;
        }
        this.element = element;
        // The back button may close it: the page then no longer counts it as open.
        void element.onDidDismiss().then(() => (this.dismissed = true));
        await element.present();
        if (this.dismissed) await element.dismiss();
      })
      .catch((err) => console.error('calling overlay failed', err));
  }

  get isOpen(): boolean {
    return !this.dismissed;
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.element?.dismiss().catch(() => undefined);
  }
}
