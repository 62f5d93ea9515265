import { LoadingController } from '@ionic/angular';

/**
 * A loading overlay that can be dismissed at any moment, also before Ionic has
 * finished creating it: a reply may arrive while the overlay is still on its way.
 */
export class LoadingOverlay {
  private dismissed = false;
  private element?: HTMLIonLoadingElement;

  constructor(loadingCtrl: LoadingController, message: string) {
    loadingCtrl
      .create({ message })
      .then(async (element) => {
        if (this.dismissed) {
          // Created after its work ended: never shown, so take it out of the page.
          element.remove();
          return;
        }
        this.element = element;
        await element.present();
        if (this.dismissed) await element.dismiss();
      })
      .catch((err) => console.error('loading overlay failed', err));
  }

  dismiss(): void {
    if (this.dismissed) return;
    this.dismissed = true;
    this.element?.dismiss().catch(() => undefined);
  }
}
