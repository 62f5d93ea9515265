import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import type { AlertController, ToastController } from '@ionic/angular';
import { FakeAlertController, FakeToastController, flushPromises } from '../core/testing/fake-overlays';
import { testConfig } from '../core/testing/test-config';
import { FileHelperProvider } from './file-helper.provider';
import type { LocalFileInfo } from './local-file-info';
import { FakeLocalFiles, ReadStep } from './testing/fake-local-files';

const FOLDER = 'file:///data/app/files/';

function setUp(config: Parameters<typeof testConfig>[0] = {}) {
  const toasts = new FakeToastController();
  const alerts = new FakeAlertController();
  const files = new FakeLocalFiles();
  const helper = new FileHelperProvider(
    toasts as unknown as ToastController,
    alerts as unknown as AlertController,
    testConfig({ attachmentDownloadHosts: ['127.0.0.1:9001', 'files.example.cn'], ...config }),
    files,
  );
  return { toasts, alerts, files, helper };
}

async function bytesOf(blob: Blob): Promise<number[]> {
  return Array.from(new Uint8Array(await blob.arrayBuffer()));
}

/** Subscribes and waits for the stream's end: its value or its error. */
async function settle(stream: ReturnType<FileHelperProvider['loadLocalFileInfo']>) {
  let value: LocalFileInfo | undefined;
  let error: unknown;
  let done = false;
  stream.subscribe({ next: (v) => (value = v), error: (e) => ((error = e), (done = true)), complete: () => (done = true) });
  await vi.waitFor(() => expect(done).toBe(true));
  return { value, error };
}

describe('FileHelperProvider', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    consoleError.mockRestore();
    vi.unstubAllGlobals();
  });

  describe('loadLocalFileInfo', () => {
    it('reads a 3-byte text file as a data URL with the type the reader gives', async () => {
      const { files, helper } = setUp();
      files.put(FOLDER + 'note.txt', new Blob(['abc'], { type: 'text/plain' }));
      const info = await firstValueFrom(helper.loadLocalFileInfo(FOLDER + 'note.txt'));
      expect(info.fileLength).toBe(3);
      expect(info.fileName).toBe('note.txt');
      expect(info.fileDataurlBase64).toBe('data:text/plain;base64,YWJj');
      expect(info.fileBlobData.type).toBe('text/plain');
      expect(await bytesOf(info.fileBlobData)).toEqual([97, 98, 99]);
      expect(info.fileNativeURL).toBe(`native:${FOLDER}note.txt`);
      expect(info.fileInternalURL).toBe(`internal:${FOLDER}note.txt`);
    });

    it('types raw bytes by the file name, not by what the file system reports', async () => {
      const { files, helper } = setUp();
      files.put(FOLDER + 'scan.pdf', new Blob(['%PDF-1'], { type: 'application/x-unknown' }));
      const asDataUrl = await firstValueFrom(helper.loadLocalFileInfo(FOLDER + 'scan.pdf'));
      const asBytes = await firstValueFrom(helper.loadLocalFileInfo(FOLDER + 'scan.pdf', true));
      expect(asDataUrl.fileBlobData.type).toBe('application/x-unknown');
      expect(asBytes.fileBlobData.type).toBe('application/pdf');
      expect(asBytes.fileLength).toBe(6);
      expect(asBytes.fileDataurlBase64).toBe('data:application/pdf;base64,JVBERi0x');
      expect(await bytesOf(asBytes.fileBlobData)).toEqual(await bytesOf(asDataUrl.fileBlobData));
    });

    it.each<[ReadStep | 'missing', string]>([
      ['missing', '处理本地文件时，解析本地文件内容时出现异常！err：'],
      ['resolve', '处理本地文件时，解析本地文件内容时出现异常！err：'],
      ['folder', '处理本地文件时，获取本地文件目录时出现异常！err：'],
      ['folderHandling', '处理本地文件时，读取本地文件目录时出现异常！err：'],
      ['file', '处理本地文件时，获取本地文件时出现异常！err：'],
      ['fileHandling', '处理本地文件时，读取本地文件时出现异常！err：'],
      ['content', '处理本地文件时，获取文件内容时出现异常！err：'],
    ])('a failure at %s shows its toast with the error and fails the stream', async (step, text) => {
      const { files, helper, toasts } = setUp();
      files.put(FOLDER + 'a.jpg', new Blob(['x'], { type: 'image/jpeg' }));
      if (step !== 'missing') files.failAt = step;
      const { value, error } = await settle(helper.loadLocalFileInfo(FOLDER + (step === 'missing' ? 'gone.jpg' : 'a.jpg')));
      expect(value).toBeUndefined();
      expect(error).toBeInstanceOf(Error);
      await flushPromises();
      expect(toasts.messages).toEqual([text + JSON.stringify({ name: 'Error', message: (error as Error).message })]);
      expect(toasts.last?.options['duration']).toBe(3000);
    });

    it('read quietly, a file that is gone fails the stream with no toast, only a log line', async () => {
      const { helper, toasts } = setUp();
      const { error } = await settle(helper.loadLocalFileInfo('blob:http://127.0.0.1:8100/gone', false, true));
      expect(error).toBeInstanceOf(Error);
      await flushPromises();
      expect(toasts.messages).toEqual([]);
      expect(consoleError).toHaveBeenCalled();
    });

    it('refuses an address without a folder part', async () => {
      const { files, helper, toasts } = setUp();
      files.put(FOLDER + 'a.jpg', new Blob(['x']));
      files.reportedAddress = 'a.jpg';
      const { error } = await settle(helper.loadLocalFileInfo(FOLDER + 'a.jpg'));
      expect(error).toBe('本地文件路径不正确！');
      await flushPromises();
      expect(toasts.messages).toEqual(['本地文件路径不正确！']);
    });

    it("answers a failure of the reader itself with the system alert, in both modes", async () => {
      for (const asBytes of [false, true]) {
        const { files, helper } = setUp();
        files.put(FOLDER + 'a.jpg', new Blob(['x']));
        const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
        class FailingReader {
          error = new DOMException('cannot read', 'NotReadableError');
          onerror: (() => void) | null = null;
          onload: (() => void) | null = null;
          readAsDataURL() {
            queueMicrotask(() => this.onerror?.());
          }
          readAsArrayBuffer() {
            queueMicrotask(() => this.onerror?.());
          }
        }
        vi.stubGlobal('FileReader', FailingReader);
        const { error } = await settle(helper.loadLocalFileInfo(FOLDER + 'a.jpg', asBytes));
        expect((error as DOMException).name).toBe('NotReadableError');
        expect(alert).toHaveBeenCalledTimes(1);
        const text = alert.mock.calls[0][0] as string;
        expect(text.startsWith('readAsArrayBuffer时出现异常！！err：')).toBe(true);
        expect(JSON.parse(text.slice('readAsArrayBuffer时出现异常！！err：'.length))).toMatchObject({
          name: 'NotReadableError',
          message: 'cannot read',
        });
        alert.mockRestore();
        vi.unstubAllGlobals();
      }
    });

    it('answers several reads at once, each with its own file', async () => {
      const { files, helper } = setUp();
      files.put(FOLDER + 'a.txt', new Blob(['a'], { type: 'text/plain' }));
      files.put(FOLDER + 'bb.txt', new Blob(['bb'], { type: 'text/plain' }));
      const [a, b] = await Promise.all([
        firstValueFrom(helper.loadLocalFileInfo(FOLDER + 'a.txt')),
        firstValueFrom(helper.loadLocalFileInfo(FOLDER + 'bb.txt')),
      ]);
      expect([a.fileName, a.fileLength, b.fileName, b.fileLength]).toEqual(['a.txt', 1, 'bb.txt', 2]);
    });
  });

  describe('keepLocalFile', () => {
    it('keeps a picture the browser gave by an object address under a new name with its extension', async () => {
      const { files, helper } = setUp();
      const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
      const kept = await helper.keepLocalFile('blob:http://127.0.0.1:8100/5d1c', picture, '5d1c.jpg');
      expect(kept).toMatch(/^\/DATA\/sent\/[\w-]+\.jpg$/);
      expect(files.files.get(kept)).toBe(picture);
      const other = await helper.keepLocalFile('blob:http://127.0.0.1:8100/77c1', picture, '5d1c.jpg');
      expect(other).not.toBe(kept);
    });

    it('keeps a lasting address, and the address itself when the bytes could not be kept', async () => {
      const { files, helper } = setUp();
      expect(await helper.keepLocalFile('file:///data/pic1.jpg', new Blob(['x']), 'pic1.jpg')).toBe('file:///data/pic1.jpg');
      files.keepFile = async () => {
        throw new Error('QuotaExceededError');
      };
      expect(await helper.keepLocalFile('blob:http://127.0.0.1:8100/5d1c', new Blob(['x']), 'a.jpg')).toBe('blob:http://127.0.0.1:8100/5d1c');
      expect(consoleError).toHaveBeenCalled();
    });
  });

  describe('downloadFile', () => {
    it.each([[''], [null], [undefined]])('with the address %j calls the error callback and starts nothing', async (url) => {
      const { files, helper, toasts } = setUp();
      const onError = vi.fn();
      const onDone = vi.fn();
      helper.downloadFile(url, 'a.amr', onDone, onError, true);
      await flushPromises();
      expect(onError).toHaveBeenCalledWith('下载地址为空！无法完成下载！');
      expect(toasts.messages).toEqual(['下载地址为空！无法完成下载！']);
      expect(files.downloads).toEqual([]);
      expect(onDone).not.toHaveBeenCalled();
    });

    it.each([
      'http://127.0.0.1:9002/__im/files/3',
      'https://evil.cn/a.amr?files.example.cn',
      'https://user:pw@files.example.cn/a.amr',
      'file:///etc/passwd',
      'javascript:alert(1)',
      'not an address',
    ])('refuses %s: not http(s) from an allowed host', async (url) => {
      const { files, helper } = setUp();
      const onError = vi.fn();
      helper.downloadFile(url, 'a.amr', vi.fn(), onError);
      await flushPromises();
      expect(onError).toHaveBeenCalledWith('下载地址不在允许的范围内，无法完成下载！');
      expect(files.downloads).toEqual([]);
    });

    it('moves the progress title through each percentage, closes it at 100 and hands over the local path', async () => {
      const { files, helper, alerts } = setUp();
      let finish!: (path: string) => void;
      files.answerDownload = () => new Promise((resolve) => (finish = resolve));
      const onDone = vi.fn();
      helper.downloadFile('http://127.0.0.1:9001/__im/files/7?token=&down=1', 'voice.amr', onDone, undefined, true);
      await flushPromises();
      const progress = alerts.last!;
      expect(progress.header).toBe('下载进度：0%');
      expect(progress.buttons).toEqual(['后台下载']);
      expect(progress.options['backdropDismiss']).toBe(true);
      const call = files.downloads[0];
      for (const loaded of [25, 50, 99.9]) call.onProgress({ loaded, total: 100 });
      expect(progress.dismissed).toBe(false);
      call.onProgress({ loaded: 100, total: 100 });
      expect(progress.headerHistory).toEqual(['下载进度：0%', '下载进度：25%', '下载进度：50%', '下载进度：99%']);
      expect(progress.dismissed).toBe(true);
      finish('/DATA/' + call.path);
      await flushPromises();
      expect(onDone).toHaveBeenCalledWith('/DATA/' + call.path);
      expect(call.url).toBe('http://127.0.0.1:9001/__im/files/7?token=&down=1');
    });

    it('stores the file under a name of its own in the downloads folder, keeping only a harmless extension', async () => {
      const { files, helper } = setUp();
      for (const name of ['voice.amr', '../../shared_prefs/x.amr', '报告.PDF', 'page.html', 'voice.amr']) {
        helper.downloadFile('http://127.0.0.1:9001/__im/files/1', name, vi.fn());
      }
      await flushPromises();
      const paths = files.downloads.map((d) => d.path);
      expect(paths[0]).toMatch(/^downloads\/[0-9a-f-]+\.amr$/);
      expect(paths[1]).toMatch(/^downloads\/[0-9a-f-]+\.amr$/);
      expect(paths[2]).toMatch(/^downloads\/[0-9a-f-]+\.pdf$/);
      expect(paths[3]).toMatch(/^downloads\/[0-9a-f-]+$/);
      expect(new Set(paths).size).toBe(paths.length);
    });

    it.each([
      ['http://127.0.0.1:9001/__im/files/体检 报告.pdf?a=1&b=2', 'http://127.0.0.1:9001/__im/files/%E4%BD%93%E6%A3%80%20%E6%8A%A5%E5%91%8A.pdf?a=1&b=2'],
      ['http://127.0.0.1:9001/__im/files/%E4%BD%93.pdf', 'http://127.0.0.1:9001/__im/files/%E4%BD%93.pdf'],
    ])('encodes %s as a whole address', async (url, sent) => {
      const { files, helper } = setUp();
      helper.downloadFile(url, 'a.pdf', vi.fn());
      await flushPromises();
      expect(files.downloads[0].url).toBe(sent);
    });

    it('shows what has arrived while the total is unknown', async () => {
      const { files, helper, alerts } = setUp();
      files.answerDownload = () => new Promise(() => undefined);
      helper.downloadFile('http://127.0.0.1:9001/__im/files/7', 'a.amr', vi.fn(), undefined, true);
      await flushPromises();
      files.downloads[0].onProgress({ loaded: 2048, total: 0 });
      expect(alerts.last!.header).toBe('下载进度：已接收2KB');
    });

    it('reports a failed transfer to the callback, in a toast and in an alert, and closes the progress', async () => {
      const { files, helper, alerts, toasts } = setUp();
      files.answerDownload = async () => {
        throw new Error('HTTP 404');
      };
      const onError = vi.fn();
      helper.downloadFile('http://127.0.0.1:9001/__im/files/7', 'a.amr', vi.fn(), onError, true);
      await flushPromises();
      const json = JSON.stringify({ name: 'Error', message: 'HTTP 404' });
      expect(onError.mock.calls[0][0]).toEqual(new Error('HTTP 404'));
      expect(toasts.messages).toEqual(['文件下载错误！' + json]);
      const [progress, alert] = alerts.created;
      expect(progress.dismissed).toBe(true);
      expect([alert.header, alert.message, alert.buttons]).toEqual(['操作提醒', '文件下载错误！' + json, ['好']]);
    });

    it('reports an exception in the done callback as a download exception', async () => {
      const { helper, alerts, toasts } = setUp();
      const onError = vi.fn();
      helper.downloadFile('http://127.0.0.1:9001/__im/files/7', 'a.amr', () => {
        throw new Error('player busy');
      }, onError);
      await flushPromises();
      const json = JSON.stringify({ name: 'Error', message: 'player busy' });
      expect(onError).toHaveBeenCalledTimes(1);
      expect(toasts.messages).toEqual(['文件下载异常！' + json]);
      expect(alerts.last!.message).toBe('文件下载异常！' + json);
    });

    it('answers a transfer that cannot start with the alert alone', async () => {
      const { files, helper, alerts, toasts } = setUp();
      files.download = () => {
        throw new Error('no plugin');
      };
      const onError = vi.fn();
      helper.downloadFile('http://127.0.0.1:9001/__im/files/7', 'a.amr', vi.fn(), onError, true);
      await flushPromises();
      expect(onError).toHaveBeenCalledTimes(1);
      expect(toasts.messages).toEqual([]);
      expect(alerts.last!.header).toBe('操作提醒');
      expect(alerts.last!.message).toBe('文件下载异常！' + JSON.stringify({ name: 'Error', message: 'no plugin' }));
      // The progress alert, closed before it could appear, never shows.
      expect(alerts.open.map((a) => a.header)).toEqual(['操作提醒']);
    });
  });

  describe('openFile', () => {
    it('opens an allowed kind with the MIME type of its name', async () => {
      const { files, helper } = setUp();
      const onOpened = vi.fn();
      helper.openFile('/DATA/downloads/r1.pdf', onOpened);
      await flushPromises();
      expect(files.opened).toEqual([{ address: '/DATA/downloads/r1.pdf', mimeType: 'application/pdf' }]);
      expect(onOpened).toHaveBeenCalledTimes(1);
    });

    it.each([[''], [null], [undefined]])('with the path %j only shows a toast', async (path) => {
      const { files, helper, toasts } = setUp();
      const onError = vi.fn();
      helper.openFile(path, vi.fn(), onError);
      await flushPromises();
      expect(toasts.messages).toEqual(['文件地址为空！无法打开文件！']);
      expect(files.opened).toEqual([]);
      expect(onError).not.toHaveBeenCalled();
    });

    it.each(['/DATA/downloads/a.html', '/DATA/downloads/a.svg', '/DATA/downloads/a.apk', '/DATA/downloads/a'])(
      'never hands %s to the viewer',
      async (path) => {
        const { files, helper, toasts } = setUp();
        const onError = vi.fn();
        helper.openFile(path, vi.fn(), onError);
        await flushPromises();
        expect(files.opened).toEqual([]);
        expect(toasts.messages).toEqual(['不支持打开该类型的文件！']);
        expect(onError).toHaveBeenCalledTimes(1);
      },
    );

    it("reports the opener's failure", async () => {
      const { files, helper, toasts } = setUp();
      files.answerOpen = async () => {
        throw new Error('no viewer');
      };
      const onError = vi.fn();
      const onOpened = vi.fn();
      helper.openFile('/DATA/downloads/a.docx', onOpened, onError);
      await flushPromises();
      expect(toasts.messages).toEqual(['文件打开时遇到了错误！' + JSON.stringify({ name: 'Error', message: 'no viewer' })]);
      expect(onError).toHaveBeenCalledTimes(1);
      expect(onOpened).not.toHaveBeenCalled();
    });
  });

  describe('checkAndCreateDir', () => {
    const failing = async () => {
      throw new Error('read-only');
    };
    const json = JSON.stringify({ name: 'Error', message: 'read-only' });

    it('answers true for a folder that exists, without creating it', async () => {
      const { files, helper } = setUp();
      files.folders.add(FOLDER + 'chatLog');
      expect(await firstValueFrom(helper.checkAndCreateDir(FOLDER, 'chatLog'))).toBe(true);
      expect(files.created).toEqual([]);
    });

    it('creates a missing folder, also when the check fails', async () => {
      for (const check of [async () => false, failing]) {
        const { files, helper } = setUp();
        files.dirCheck = check;
        expect(await firstValueFrom(helper.checkAndCreateDir(FOLDER, 'chatLog'))).toBe(true);
        expect(files.created).toEqual([FOLDER + 'chatLog']);
      }
    });

    it.each([
      ['missing, at the error log level', async () => false, '3', []],
      ['missing, at the debug log level', async () => false, '1', ['生成目录时出现异常！' + json]],
      ['not checkable, at the error log level', failing, '3', ['生成目录时出现错误！' + json]],
    ])('answers false when creating fails (%s)', async (_case, check, level, shown) => {
      const { files, helper, toasts } = setUp({ currentOutLogLevel: level });
      files.dirCheck = check;
      files.dirCreate = failing;
      expect(await firstValueFrom(helper.checkAndCreateDir(FOLDER, 'chatLog'))).toBe(false);
      await flushPromises();
      expect(toasts.messages).toEqual(shown);
    });
  });

  describe('data URLs', () => {
    it('turns a Base64 data URL into its bytes and type', async () => {
      const { helper } = setUp();
      const blob = helper.dataURLtoBlob('data:text/plain;base64,YWJj');
      expect(blob.type).toBe('text/plain');
      expect(await bytesOf(blob)).toEqual([97, 98, 99]);
    });

    it('comes back to the same data URL', async () => {
      const { helper } = setUp();
      const original = 'data:image/png;base64,iVBORw0KGgo=';
      const back = await new Promise<string>((resolve) => helper.blobToDataURL(helper.dataURLtoBlob(original), resolve));
      expect(back).toBe(original);
    });

    it.each(['abc', 'data:text/plain,abc', 'text/plain;base64', 'data:text/plain;base64,@@@'])('throws on %s', (text) => {
      const { helper } = setUp();
      expect(() => helper.dataURLtoBlob(text)).toThrow();
    });
  });

  it('gives a new name on every call, fit for a file name', () => {
    const { helper } = setUp();
    const names = Array.from({ length: 200 }, () => helper.guid());
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(/^[0-9a-f-]+$/);
  });
});
