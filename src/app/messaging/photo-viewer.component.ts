import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonContent, ModalController } from '@ionic/angular';

/** One picture full screen on black; a tap anywhere or "关闭" closes it. */
@Component({
  selector: 'vt-photo-viewer',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="viewer" [fullscreen]="true" (click)="close()">
      <button type="button" class="viewer-close" (click)="close(); $event.stopPropagation()">关闭</button>
      <div class="viewer-frame">
        <img class="viewer-picture" [src]="url" alt="图片" />
      </div>
    </ion-content>
  `,
  styles: `
    .viewer {
      --background: #000;
    }
    .viewer-frame {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      touch-action: pinch-zoom;
    }
    .viewer-picture {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .viewer-close {
      position: absolute;
      top: calc(env(safe-area-inset-top) + 12px);
      right: 12px;
      z-index: 1;
      /* The area a finger is sure to hit. */
      min-width: 44px;
      min-height: 44px;
      padding: 6px 14px;
      border: 0;
      border-radius: 22px;
      background: rgba(255, 255, 255, 0.2);
      color: #fff;
      font-size: 15px;
    }
  `,
})
export class PhotoViewerComponent {
  /** The picture's address; Angular's URL sanitising applies to it. */
  @Input() url = '';

  constructor(private readonly modalCtrl: ModalController) {}

  close(): void {
    void this.modalCtrl.dismiss().catch(() => undefined);
  }
}
