import { LoadingController } from '@ionic/angular';

/** An overlay whose text follows the step under way (a sign-in's). */
export interface StepOverlay {
  setMessage(text: string): void;
  dismiss(): void | Promise<void>;
}

/**
 * A loading overlay that can be dismissed at any moment, also before Ionic has
 * finished creating it: a reply may arrive while the overlay is still on its way.
 */
export class LoadingOverlay implements StepOverlay {
  private dismissed = false;
  private animated = true;
  private element?: HTMLIonLoadingElement;
  private message: string;
  private gone?: Promise<void>;
  private readonly created: Promise<void>;

  constructor(loadingCtrl: LoadingController, message: string) {
    this.message = message;
    this.created = loadingCtrl
      .create({ message })
      .then(async (element) => {
        if (this.dismissed) {
          // Created after its work ended: never shown, so take it out of the page.
          element.remove();
          return;
        }
        this.element = element;
        if (element.message !== this.message) element.message = this.message;
        await element.present();
        if (this.dismissed) {
          if (!this.animated) element.animated = false;
          await element.dismiss();
        }
      })
      .catch((err) => console.error('loading overlay failed', err));
  }

  /** Shows another text in the same overlay. */
  setMessage(text: string): void {
    this.message = text;
    if (this.element && !this.dismissed) this.element.message = text;
  }

  /**
   * Resolves once the overlay is off the screen (at once when it never got there).
   * `animated: false` takes it away without its leaving animation, for a caller
   * that waits on it before showing the next screen.
   */
  dismiss(options: { animated?: boolean } = {}): Promise<void> {
    if (!this.gone) {
      this.dismissed = true;
      this.animated = options.animated !== false;
      const element = this.element;
      if (element && !this.animated) element.animated = false;
      this.gone = element
        ? element.dismiss().then(
            () => undefined,
            () => undefined,
          )
        : this.created;
    }
    return this.gone;
  }
}
