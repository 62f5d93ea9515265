import type { AlertController } from '@ionic/angular';

const TITLE = '下载进度：';

/** The title while the total is unknown: what has arrived so far. */
function unknownTotalTitle(loaded: number): string {
  return `${TITLE}已接收${Math.floor(loaded / 1024)}KB`;
}

/**
 * The download's progress alert: "下载进度：N%". A tap beside it or its button
 * "后台下载" only hides it; the download goes on. Progress may come before the
 * alert exists and the download may end before it is shown: the latest title
 * is applied once it exists, and an alert closed early is never shown.
 */
export class DownloadProgressAlert {
  private element?: { header?: string; dismiss(): Promise<boolean> };
  private closed = false;
  private title = `${TITLE}0%`;

  constructor(alertCtrl: Pick<AlertController, 'create'>) {
    alertCtrl
      .create({ header: this.title, backdropDismiss: true, buttons: ['后台下载'] })
      .then(async (alert) => {
        // Created in the document, never shown: nothing else would take it out again.
        if (this.closed) return alert.remove();
        this.element = alert;
        alert.header = this.title;
        await alert.present();
        if (this.closed) await alert.dismiss();
      })
      .catch((err) => console.error('progress alert failed', err));
  }

  /** Whole percent of the bytes received; 100 or more closes the alert. */
  update(loaded: number, total: number): void {
    if (this.closed) return;
    if (!(total > 0)) {
      this.setTitle(unknownTotalTitle(loaded));
      return;
    }
    const percent = Math.floor((loaded / total) * 100);
    if (percent >= 100) this.close();
    else this.setTitle(`${TITLE}${percent}%`);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.element?.dismiss().catch(() => undefined);
  }

  private setTitle(title: string): void {
    this.title = title;
    if (this.element) this.element.header = title;
  }
}
