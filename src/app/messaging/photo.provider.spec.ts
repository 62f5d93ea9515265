import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import type { ActionSheetController, ModalController, ToastController } from '@ionic/angular';
import { RootNavProvider, type RootNav } from '../core/root-nav.provider';
import { FakeOverlayController, FakeToastController, flushPromises } from '../core/testing/fake-overlays';
import type { CameraService, PictureOptions } from '../platform/camera/camera';
import type { LocalFiles } from '../platform/local-files/local-files';
import { NativeLocalFiles, type LocalFileOpener, type LocalFilesystem } from '../platform/local-files/local-files.native';
import { WebLocalFiles } from '../platform/local-files/local-files.web';
import { PhotoProvider } from './photo.provider';
import { PhotoViewerComponent } from './photo-viewer.component';

class FakeCamera implements CameraService {
  readonly picks: (PictureOptions & { limit: number })[] = [];
  readonly shots: PictureOptions[] = [];
  answerPick: () => Promise<string[]> = async () => ['file:///pics/1.jpg'];
  answerShot: () => Promise<string | null> = async () => 'file:///pics/camera.jpg';

  pickImages(options: PictureOptions & { limit: number }): Promise<string[]> {
    this.picks.push(options);
    return this.answerPick();
  }
  takePhoto(options: PictureOptions): Promise<string | null> {
    this.shots.push(options);
    return this.answerShot();
  }
}

/** Capacitor's file bridge on a phone, as `Capacitor.convertFileSrc` answers there. */
const bridge = (address: string) => 'https://localhost/_capacitor_file_' + address.replace(/^file:\/\//, '');
const phoneFiles = () => new NativeLocalFiles(false, {} as LocalFilesystem, {} as LocalFileOpener, bridge);

function setUp(files: Pick<LocalFiles, 'webViewUrl'> = new WebLocalFiles()) {
  const sheets = new FakeOverlayController();
  const toasts = new FakeToastController();
  const modals = new FakeOverlayController();
  const camera = new FakeCamera();
  const navChanges = new Subject<void>();
  const page = document.createElement('div');
  document.body.appendChild(page);
  const nav = { ionNavDidChange: navChanges, getActive: async () => ({ element: page }) } as unknown as RootNav;
  const rootNav = new RootNavProvider();
  rootNav.register(nav);
  const photos = new PhotoProvider(
    sheets as unknown as ActionSheetController,
    toasts as unknown as ToastController,
    modals as unknown as ModalController,
    rootNav,
    camera,
    files,
  );
  return { sheets, toasts, modals, camera, photos, page, navChanges };
}

const errJson = (message: string) => JSON.stringify({ name: 'Error', message });

describe('PhotoProvider', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  describe('getPhotoImage', () => {
    it('offers album, camera and cancel in that order', async () => {
      const { sheets, photos } = setUp();
      photos.getPhotoImage(vi.fn(), vi.fn(), 0, 9);
      await flushPromises();
      const sheet = sheets.last!;
      expect(sheet.presented).toBe(true);
      expect(sheet.header).toBe('请选择');
      expect(sheet.buttons).toEqual(['从相册选择', '相机拍摄', '取消']);
      // Nothing here destroys anything: no choice is drawn red.
      expect(sheet.options['buttons'].map((b: { role?: string }) => b.role)).toEqual([undefined, undefined, 'cancel']);
    });

    it('"相机拍摄" hands over exactly one picture, with every value passed on', async () => {
      const { sheets, photos, camera } = setUp();
      const onPicked = vi.fn();
      photos.getPhotoImage(onPicked, undefined, 0, 9);
      await flushPromises();
      await sheets.last!.press('相机拍摄');
      await flushPromises();
      expect(onPicked).toHaveBeenCalledWith(['file:///pics/camera.jpg']);
      expect(camera.shots).toEqual([{ quality: 100, width: 818, height: 1472, outputType: 0 }]);
      expect(camera.picks).toEqual([]);
    });

    it('"从相册选择" asks for at most the count and hands the list over as it is, also empty', async () => {
      for (const chosen of [['file:///pics/1.jpg', 'file:///pics/2.jpg'], []]) {
        const { sheets, photos, camera } = setUp();
        camera.answerPick = async () => chosen;
        const onPicked = vi.fn();
        photos.getPhotoImage(onPicked, undefined, 0, 9, 80, 600, 800, 1);
        await flushPromises();
        await sheets.last!.press('从相册选择');
        await flushPromises();
        expect(camera.picks).toEqual([{ limit: 9, quality: 80, width: 600, height: 800, outputType: 1 }]);
        expect(onPicked).toHaveBeenCalledWith(chosen);
      }
    });

    it('"取消" calls neither callback', async () => {
      const { sheets, photos, camera } = setUp();
      const onPicked = vi.fn();
      const onError = vi.fn();
      photos.getPhotoImage(onPicked, onError, 0, 9);
      await flushPromises();
      await sheets.last!.press('取消');
      await flushPromises();
      expect([onPicked.mock.calls.length, onError.mock.calls.length, camera.picks.length, camera.shots.length]).toEqual([0, 0, 0, 0]);
    });

    it.each([
      [1, 'album'],
      [2, 'camera'],
    ])('source %i goes straight to the %s', async (source, which) => {
      const { sheets, photos, camera } = setUp();
      photos.getPhotoImage(vi.fn(), undefined, source, 1);
      await flushPromises();
      expect(sheets.created).toEqual([]);
      expect([camera.picks.length, camera.shots.length]).toEqual(which === 'album' ? [1, 0] : [0, 1]);
    });

    it('keeps the first pictures when the album gives more than the count, and lets the others go', async () => {
      const { photos, camera, toasts } = setUp();
      const urls = Array.from({ length: 11 }, (_, i) => `blob:http://127.0.0.1:8100/p${i}`);
      camera.answerPick = async () => urls;
      const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      const onPicked = vi.fn();
      photos.getPhotoImage(onPicked, undefined, 1, 9);
      await flushPromises();
      expect(onPicked).toHaveBeenCalledWith(urls.slice(0, 9));
      expect(revoke.mock.calls.map((c) => c[0])).toEqual(urls.slice(9));
      expect(toasts.messages).toEqual(['最多只能选择9张图片，已保留前9张']);
      revoke.mockRestore();
    });

    it('closing the camera without a picture does nothing', async () => {
      const { photos, camera, toasts } = setUp();
      camera.answerShot = async () => null;
      const onPicked = vi.fn();
      const onError = vi.fn();
      photos.getPhotoImage(onPicked, onError, 2);
      await flushPromises();
      expect([onPicked.mock.calls.length, onError.mock.calls.length, toasts.created.length]).toEqual([0, 0, 0]);
    });

    it.each([
      ['the album fails', 1, 'pick', '选图片时出现异常！err：'],
      ['the album answer cannot be handled', 1, 'handler', '选图片返回时出现异常！'],
      ['the camera fails', 2, 'pick', '拍照时出现错误！err：'],
      ['the camera answer cannot be handled', 2, 'handler', '拍照返回时出现异常！'],
    ])('when %s: the toast with the error, then the error callback', async (_case, source, where, text) => {
      const { photos, camera, toasts } = setUp();
      const failure = new Error('boom');
      if (where === 'pick') {
        camera.answerPick = async () => Promise.reject(failure);
        camera.answerShot = async () => Promise.reject(failure);
      }
      const onPicked = vi.fn(() => {
        if (where === 'handler') throw failure;
      });
      const onError = vi.fn();
      photos.getPhotoImage(onPicked, onError, source);
      await flushPromises();
      expect(toasts.messages).toEqual([text + errJson('boom')]);
      expect(toasts.last!.options['duration']).toBe(3000);
      expect(onError).toHaveBeenCalledWith(failure);
    });
  });

  describe('object addresses of picked pictures', () => {
    it('are let go once the page that asked for them has left the navigation', async () => {
      const { photos, camera, page, navChanges } = setUp();
      camera.answerPick = async () => ['blob:http://127.0.0.1:8100/a', 'blob:http://127.0.0.1:8100/b'];
      const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      photos.getPhotoImage(vi.fn(), undefined, 1, 9);
      await flushPromises();
      navChanges.next();
      expect(revoke).not.toHaveBeenCalled();
      page.remove();
      navChanges.next();
      expect(revoke.mock.calls.map((c) => c[0])).toEqual(['blob:http://127.0.0.1:8100/a', 'blob:http://127.0.0.1:8100/b']);
      navChanges.next();
      expect(revoke).toHaveBeenCalledTimes(2);
      revoke.mockRestore();
    });
  });

  describe('showBigImage', () => {
    it('shows the picture full screen', async () => {
      const { photos, modals } = setUp();
      photos.showBigImage('http://127.0.0.1:9001/files/k1.jpg');
      await flushPromises();
      expect(modals.last!.options['component']).toBe(PhotoViewerComponent);
      expect(modals.last!.options['componentProps']).toEqual({ url: 'http://127.0.0.1:9001/files/k1.jpg' });
      expect(modals.last!.presented).toBe(true);
    });

    it.each([
      ['the camera\'s file', 'file:///data/user/0/com.vantrel.emergency/cache/pic1.jpg', 'https://localhost/_capacitor_file_/data/user/0/com.vantrel.emergency/cache/pic1.jpg'],
      ['a download', '/storage/emulated/0/Android/data/com.vantrel.emergency/files/downloads/m1.jpg', 'https://localhost/_capacitor_file_/storage/emulated/0/Android/data/com.vantrel.emergency/files/downloads/m1.jpg'],
      ['a remote picture', 'http://127.0.0.1:9001/files/k1.jpg', 'http://127.0.0.1:9001/files/k1.jpg'],
      ['a loaded picture', 'data:image/jpeg;base64,/9j/', 'data:image/jpeg;base64,/9j/'],
    ])('on a phone shows %s through the file bridge only when it is a local file', async (_what, address, shown) => {
      const { photos, modals } = setUp(phoneFiles());
      photos.showBigImage(address);
      await flushPromises();
      expect(modals.last!.options['componentProps']).toEqual({ url: shown });
    });

    it.each([[''], [null], [undefined]])('with the address %j only shows a toast', async (url) => {
      const { photos, modals, toasts } = setUp();
      photos.showBigImage(url);
      await flushPromises();
      expect(modals.created).toEqual([]);
      expect(toasts.messages).toEqual(['图片文件不见了，无法查看！']);
    });
  });
});
