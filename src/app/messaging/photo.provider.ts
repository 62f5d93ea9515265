import { Inject, Injectable } from '@angular/core';
import { ActionSheetController, ModalController, ToastController } from '@ionic/angular';
import { showToast } from '../core/notices';
import { RootNavProvider } from '../core/root-nav.provider';
import { CAMERA_SERVICE, type CameraService } from '../platform/camera/camera';
import { LOCAL_FILES, type LocalFiles } from '../platform/local-files/local-files';
import { errorJson } from './chat-log-notices';
import { PhotoViewerComponent } from './photo-viewer.component';

const TOAST_MS = 3000;
export const MISSING_PICTURE_TEXT = '图片文件不见了，无法查看！';

export type PicturesPicked = (pictures: string[]) => void;
export type PictureError = (err: unknown) => void;

/** The root navigation's active page, where Ionic's `ion-nav` tells it. */
interface ActivePageSource {
  getActive?(): Promise<{ element?: HTMLElement } | undefined>;
}

function isObjectUrl(address: string): boolean {
  return typeof address === 'string' && address.startsWith('blob:');
}

function tooManyText(count: number): string {
  return `最多只能选择${count}张图片，已保留前${count}张`;
}

/**
 * Pictures for the pages: the choice between album and camera, the album
 * with at most `count` pictures, the camera, and one picture full screen.
 * Object addresses that the browser's album and camera make are let go once
 * the page that asked for them has left the navigation.
 */
@Injectable({ providedIn: 'root' })
export class PhotoProvider {
  /** Object addresses handed to a page, by the page's element. */
  private readonly held = new Map<HTMLElement, string[]>();

  constructor(
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly toastCtrl: ToastController,
    private readonly modalCtrl: ModalController,
    private readonly rootNav: RootNavProvider,
    @Inject(CAMERA_SERVICE) private readonly camera: CameraService,
    @Inject(LOCAL_FILES) private readonly files: Pick<LocalFiles, 'webViewUrl'>,
  ) {
    rootNav.pageChanged.subscribe(() => this.releaseGonePages());
  }

  /** A picture full screen (a phone's local file through the web view's file bridge); an empty address only shows a toast. */
  showBigImage(url: string | null | undefined): void {
    if (url === null || url === undefined || url === '') {
      this.toast(MISSING_PICTURE_TEXT);
      return;
    }
    void this.modalCtrl
      .create({ component: PhotoViewerComponent, componentProps: { url: this.files.webViewUrl(url) }, cssClass: 'vt-photo-viewer' })
      .then((modal) => modal.present())
      .catch((err) => console.error('photo viewer failed', errorJson(err)));
  }

  /** Source 1 the album, 2 the camera, anything else the choice "请选择". */
  getPhotoImage(
    onPicked: PicturesPicked,
    onError?: PictureError,
    source = 0,
    count = 1,
    quality = 100,
    width = 818,
    height = 1472,
    outputType = 0,
  ): void {
    if (source === 1) return this.getImageFileByImagePicker(onPicked, onError, count, quality, width, height, outputType);
    if (source === 2) return this.getImageFileByCamera(onPicked, onError, count, quality, width, height, outputType);
    void this.actionSheetCtrl
      .create({
        header: '请选择',
        buttons: [
          {
            text: '从相册选择',
            handler: () => this.getImageFileByImagePicker(onPicked, onError, count, quality, width, height, outputType),
          },
          {
            text: '相机拍摄',
            handler: () => this.getImageFileByCamera(onPicked, onError, count, quality, width, height, outputType),
          },
          { text: '取消', role: 'cancel' },
        ],
      })
      .then((sheet) => sheet.present())
      .catch((err) => console.error('picture source choice failed', errorJson(err)));
  }

  /** At most `count` pictures from the album; the list as chosen (empty when cancelled) goes to `onPicked`. */
  getImageFileByImagePicker(
    onPicked: PicturesPicked,
    onError?: PictureError,
    count = 1,
    quality = 100,
    width = 414,
    height = 736,
    outputType = 0,
  ): void {
    const limit = Math.max(1, Math.floor(count) || 1);
    this.camera.pickImages({ limit, quality, width, height, outputType }).then(
      (pictures) => {
        let list = pictures ?? [];
        if (list.length > limit) {
          // The browser's album cannot hold the user to the limit.
          this.release(list.slice(limit));
          list = list.slice(0, limit);
          this.toast(tooManyText(limit));
        }
        void this.holdForActivePage(list);
        try {
          onPicked(list);
        } catch (err) {
          this.failed('选图片返回时出现异常！' + errorJson(err), err, onError);
        }
      },
      (err) => this.failed('选图片时出现异常！err：' + errorJson(err), err, onError),
    );
  }

  /** One JPEG from the camera, as a list of one; closing the camera without a picture does nothing. */
  getImageFileByCamera(
    onPicked: PicturesPicked,
    onError?: PictureError,
    _count = 1,
    quality = 100,
    width = 414,
    height = 736,
    outputType = 0,
  ): void {
    this.camera.takePhoto({ quality, width, height, outputType }).then(
      (picture) => {
        if (picture === null) return;
        void this.holdForActivePage([picture]);
        try {
          onPicked([picture]);
        } catch (err) {
          this.failed('拍照返回时出现异常！' + errorJson(err), err, onError);
        }
      },
      (err) => this.failed('拍照时出现错误！err：' + errorJson(err), err, onError),
    );
  }

  private failed(text: string, err: unknown, onError?: PictureError): void {
    console.error(text);
    this.toast(text);
    onError?.(err);
  }

  /** Keeps the object addresses until the page now shown has left the navigation. */
  private async holdForActivePage(pictures: string[]): Promise<void> {
    const urls = pictures.filter(isObjectUrl);
    if (urls.length === 0) return;
    const nav = this.rootNav.getRootNav() as ActivePageSource | undefined;
    const element = await nav?.getActive?.().then((view) => view?.element).catch(() => undefined);
    if (!element) return;
    this.held.set(element, [...(this.held.get(element) ?? []), ...urls]);
  }

  private releaseGonePages(): void {
    for (const [element, urls] of [...this.held]) {
      if (element.isConnected) continue;
      this.held.delete(element);
      this.release(urls);
    }
  }

  private release(pictures: string[]): void {
    for (const url of pictures.filter(isObjectUrl)) {
      try {
        URL.revokeObjectURL(url);
      } catch {
        // already gone
      }
    }
  }

  private toast(message: string): void {
    void showToast(this.toastCtrl, { message, duration: TOAST_MS });
  }
}
