import { signal } from '@angular/core';
import type { ModalController } from '@ionic/angular';
import { Call120OverlayView } from './call-120-overlay-view';
import type { StepOverlay } from './loading-overlay';

export const CALL_120_OVERLAY_CLASS = 'call-120-overlay';
export const TEL_120 = 'tel:120';

/** What an overlay that keeps 120 reachable shows besides its "拨打120" link. */
export interface Call120OverlayContent {
  /** The text above the link. */
  message?: string;
  /** A spinner above the text: the overlay covers a request under way. */
  busy?: boolean;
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
export class Call120Overlay implements StepOverlay {
  private dismissed = false;
  private element?: HTMLIonModalElement;
  private readonly message;

  constructor(modalCtrl: Pick<ModalController, 'create'>, content: Call120OverlayContent) {
    const { cssClass, cancel, message, ...shown } = content;
    this.message = signal(message);
    modalCtrl
      .create({
        component: Call120OverlayView,
        componentProps: { ...shown, message: this.message, cancel: cancel && (() => this.cancelled(cancel)) },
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

  /** Shows another text in the same overlay. */
  setMessage(text: string): void {
    this.message.set(text);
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

/**
 * Opens the dialler on 120 from code (an alert's button), the way the app's
 * "tel:120" links do: a tap on such a link.
 */
export function dial120(doc: Document = document): void {
  const link = doc.createElement('a');
  link.href = TEL_120;
  link.style.display = 'none';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
