import type { ModalController } from '@ionic/angular';
import { Call120OverlayView } from './call-120-overlay-view';

export const CALL_120_OVERLAY_CLASS = 'call-120-overlay';

/** What an overlay that keeps 120 reachable shows besides its "拨打120" link. */
export interface Call120OverlayContent {
  /** The text above the link. */
  message?: string;
  /** A picture above the text (the calling picture). */
  picture?: string;
  /** A button under the link, and what it does; the overlay closes first. */
  cancelText?: string;
  cancel?: () => void;
  /** Extra class of the overlay element, for tests and styles. */
  cssClass?: string;
}

/**
 * A full-screen overlay that covers the page but never the number 120: it
 * carries its own "拨打120" link to "tel:120". It may be dismissed at any
 * moment, also before Ionic has finished creating it; the back button may
 * close it too, which `isOpen` then reports.
 */
export class Call120Overlay {
  private dismissed = false;
  private element?: HTMLIonModalElement;

  constructor(modalCtrl: Pick<ModalController, 'create'>, content: Call120OverlayContent) {
    const { cssClass, cancel, ...shown } = content;
    modalCtrl
      .create({
        component: Call120OverlayView,
        componentProps: { ...shown, cancel: cancel && (() => this.cancelled(cancel)) },
        cssClass: [CALL_120_OVERLAY_CLASS, ...(cssClass ? [cssClass] : [])],
        backdropDismiss: false,
        animated: false,
      })
      .then(async (element) => {
        if (this.dismissed) {
          // Created after its work ended: never shown, so take it out of the page.
          element.remove();
          return;
        }
        this.element = element;
        void element.onDidDismiss().then(() => (this.dismissed = true));
        await element.present();
        if (this.dismissed) await element.dismiss();
      })
      .catch((err) => console.error('overlay failed', err));
  }

  get isOpen(): boolean {
    return !this.dismissed;
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.element?.dismiss().catch(() => undefined);
  }

  private cancelled(cancel: () => void): void {
    this.dismiss();
    cancel();
  }
}
