import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController, Platform } from '@ionic/angular';
import type { AppInfoService } from '../platform/app-info/app-info';
import { APP_INFO } from '../platform/app-info/app-info';
import type { DownloadProgress, FileTransfer } from '../platform/file-transfer/file-transfer';
import { FILE_TRANSFER } from '../platform/file-transfer/file-transfer';
import type { SystemBrowser } from '../platform/system-browser/system-browser';
import { SYSTEM_BROWSER } from '../platform/system-browser/system-browser';
import { AppUpdateProvider } from './app-update.provider';
import { FakeAlertController, FakeOverlay, flushPromises, injectFakeOverlays } from './testing/fake-overlays';
import { provideCoreFakes, TEST_BASE_URL } from './testing/provide-core-fakes';
import { UserProvider } from './user.provider';

const CHECK = `${TEST_BASE_URL}/tblBaseAppController/getLastVer`;
const PAGE = 'http://127.0.0.1:9001/download/';
const STORAGE_HINT =
  '由于部分手机出现异常,请您进入手机设置-应用管理-本应用的权限，将存储权限打开后再进行升级，由此给您带来的不便，敬请谅解。';

/** An alert whose title can change while it is open, as Ionic's can. */
class TitledOverlay extends FakeOverlay {
  override get header(): string | undefined {
    return this.options['header'];
  }
  override set header(value: string | undefined) {
    this.options['header'] = value;
  }
}

class TitledAlertController extends FakeAlertController {
  override async create(options: Record<string, any> = {}): Promise<FakeOverlay> {
    const overlay = new TitledOverlay(options);
    this.created.push(overlay);
    return overlay;
  }
}

class FakeAppInfo implements AppInfoService {
  version: () => Promise<string> = async () => '1.0.0';
  packageName: () => Promise<string> = async () => 'com.vantrel.emergency';
  getVersionNumber(): Promise<string> {
    return this.version();
  }
  getPackageName(): Promise<string> {
    return this.packageName();
  }
}

class FakeBrowser implements SystemBrowser {
  opened: string[] = [];
  handedOff: string[] = [];
  refuse = false;
  async open(url: string): Promise<void> {
    if (this.refuse) throw new Error('no browser');
    this.opened.push(url);
  }
  sendWebViewTo(url: string): void {
    this.handedOff.push(url);
  }
}

/** Each download waits until the test ends it. */
class FakeTransfer implements FileTransfer {
  downloads: { url: string; fileName: string; progress?: (p: DownloadProgress) => void }[] = [];
  opened: { path: string; mimeType: string }[] = [];
  openError?: unknown;
  private settle?: { resolve: (path: string) => void; reject: (err: unknown) => void };

  download(url: string, fileName: string, progress?: (p: DownloadProgress) => void): Promise<string> {
    this.downloads.push({ url, fileName, progress });
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  finish(path = '/data/cache/app.apk'): void {
    this.settle?.resolve(path);
  }
  fail(err: unknown): void {
    this.settle?.reject(err);
  }
  async open(path: string, mimeType: string): Promise<void> {
    if (this.openError) throw this.openError;
    this.opened.push({ path, mimeType });
  }
}

function setup({ ios = false } = {}) {
  const appInfo = new FakeAppInfo();
  const browser = new FakeBrowser();
  const transfer = new FakeTransfer();
  TestBed.configureTestingModule({
    providers: [
      provideCoreFakes(),
      { provide: AlertController, useClass: TitledAlertController },
      { provide: Platform, useValue: { is: (name: string) => ios && name === 'ios' } },
      { provide: APP_INFO, useValue: appInfo },
      { provide: SYSTEM_BROWSER, useValue: browser },
      { provide: FILE_TRANSFER, useValue: transfer },
    ],
  });
  TestBed.inject(UserProvider).appToken = 'app-token';
  return {
    update: TestBed.inject(AppUpdateProvider),
    backend: TestBed.inject(HttpTestingController),
    appInfo,
    browser,
    transfer,
    ...injectFakeOverlays(),
  };
}

type Setup = ReturnType<typeof setup>;

/** Runs the check and answers it; `reply` is a body, or a number for an HTTP error status. */
async function check(t: Setup, reply: unknown): Promise<void> {
  t.update.checkAppVersion();
  await flushPromises();
  const req = t.backend.expectOne((r) => r.url.startsWith(CHECK));
  if (typeof reply === 'number') req.flush('{}', { status: reply, statusText: 'Error' });
  else req.flush(JSON.stringify(reply));
  await flushPromises();
}

const newVersion = (data: Record<string, unknown>) => ({ ok: 1, message: '成功', data });

describe('AppUpdateProvider', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('version check', () => {
    it.each([
      [false, '1'],
      [true, '2'],
    ])('asks for the latest version of this platform (iOS %s → appType %s) with the app token', async (ios, appType) => {
      const t = setup({ ios });
      t.appInfo.version = async () => '1.0.0 beta';
      t.update.checkAppVersion();
      await flushPromises();
      const req = t.backend.expectOne(
        `${CHECK}?appType=${appType}&versionNo=1.0.0%20beta&packageName=com.vantrel.emergency`,
      );
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('X-AUTH-TOKEN')).toBe('app-token');
      req.flush(JSON.stringify({ ok: 1, message: '成功', data: null }));
    });

    it.each<[string, (info: FakeAppInfo) => void]>([
      ['version refused', (info) => (info.version = () => Promise.reject(new Error('not implemented')))],
      ['version throws', (info) => (info.version = () => { throw new Error('not implemented'); })],
      ['package name refused', (info) => (info.packageName = () => Promise.reject(new Error('not implemented')))],
    ])('ends quietly when the installed app cannot be read (%s)', async (_case, breakIt) => {
      const t = setup();
      breakIt(t.appInfo);
      t.update.checkAppVersion();
      await flushPromises(10);
      t.backend.expectNone(() => true);
      expect(t.alerts.created).toEqual([]);
      expect(t.toasts.created).toEqual([]);
    });

    // [case, reply, forced flag, alert header, alert text, buttons, toasts]
    const replies: [string, unknown, boolean, string | null, string | null, string[], string[]][] = [
      ['forced', newVersion({ appUrl: 'https://x/app.apk', downloadUrl: PAGE, isForce: '1' }), true, '需要更新', 'App有新版本了，需要立即更新', ['确定'], []],
      ['no isForce', newVersion({ downloadUrl: PAGE }), true, '需要更新', 'App有新版本了，需要立即更新', ['确定'], []],
      ['optional "0"', newVersion({ downloadUrl: PAGE, isForce: '0' }), false, '更新提示', 'app有版本了，是否现在就立即更新？', ['以后再说', '立即更新'], []],
      ['optional 0', newVersion({ downloadUrl: PAGE, isForce: 0 }), false, '更新提示', 'app有版本了，是否现在就立即更新？', ['以后再说', '立即更新'], []],
      ['no data', { ok: 1, message: '成功', data: null }, false, null, null, [], []],
      ['data missing', { ok: '1', message: '成功' }, false, null, null, [], []],
      ['refusal', { ok: 0, message: '版本信息不存在', data: null }, false, null, null, [], ['检查升级版本信息失败！版本信息不存在']],
      ['refusal without message', { ok: 0 }, false, null, null, [], ['检查升级版本信息失败！']],
      ['HTTP 500', 500, false, null, null, [], ['服务器发生错误(code：500)', '检查升级版本信息失败！']],
    ];

    it.each(replies)('%s', async (_case, reply, forced, header, message, buttons, toasts) => {
      const t = setup();
      await check(t, reply);
      expect(t.update.needForceUpdate).toBe(forced);
      expect(t.update.haveNewVersion).toBe(header !== null);
      expect(t.toasts.messages).toEqual(toasts);
      if (toasts.length) expect(t.toasts.last?.options['duration']).toBe(3000);
      if (header === null) {
        expect(t.alerts.created).toEqual([]);
        return;
      }
      expect(t.alerts.open).toHaveLength(1);
      expect(t.alerts.last?.header).toBe(header);
      expect(t.alerts.last?.message).toBe(message);
      expect(t.alerts.last?.buttons).toEqual(buttons);
      expect(t.update.downloadPageUrl).toBe(PAGE);
    });

    it('keeps the package and page addresses of the reply', async () => {
      const t = setup();
      await check(t, newVersion({ appUrl: 'https://x/app.apk', downloadUrl: PAGE, isForce: '1' }));
      expect(t.update.downloadAppUrl).toBe('https://x/app.apk');
      expect(t.update.downloadPageUrl).toBe(PAGE);
    });

    it.each([
      ['0', '立即更新', true],
      ['0', '以后再说', false],
      ['1', '确定', true],
    ])('isForce %s: "%s" opens the download page: %s', async (isForce, button, opens) => {
      const t = setup();
      await check(t, newVersion({ downloadUrl: PAGE, isForce }));
      await t.alerts.last!.press(button);
      await flushPromises();
      expect(t.browser.opened).toEqual(opens ? [PAGE] : []);
      expect(t.alerts.open).toEqual([]);
      expect(t.update.needForceUpdate).toBe(isForce === '1');
    });

    it('a forced alert closed beside it leaves the forced update standing', async () => {
      const t = setup();
      await check(t, newVersion({ downloadUrl: PAGE }));
      await t.alerts.last!.dismiss(undefined, 'backdrop');
      expect(t.update.needForceUpdate).toBe(true);
      expect(t.browser.opened).toEqual([]);
    });
  });

  describe('download page', () => {
    it.each([
      ['http://127.0.0.1:9001/download/', true],
      ['https://example.cn/app', true],
      ['', false],
      [undefined, false],
      [42, false],
      ['javascript:alert(1)', false],
      ['itms-services://?action=download-manifest&url=x', false],
      ['www.example.cn/app', false],
    ])('%j is opened: %s', async (downloadUrl, opens) => {
      const t = setup();
      await check(t, newVersion({ downloadUrl, isForce: '1' }));
      await t.alerts.last!.press('确定');
      await flushPromises();
      expect(t.browser.opened).toEqual(opens ? [downloadUrl] : []);
      expect(t.toasts.messages).toEqual(opens ? [] : ['升级文件下载页面地址错误！无法完成下载！']);
    });

    it('says so when the system browser does not open', async () => {
      const t = setup();
      t.update.downloadPageUrl = PAGE;
      t.browser.refuse = true;
      t.update.downloadApp();
      await flushPromises();
      expect(t.toasts.messages).toEqual(['升级文件下载页面打开失败！']);
    });
  });

  describe('package route', () => {
    it.each(['', 'http://example.cn/app.apk', 'ftp://example.cn/app.apk', 'javascript:alert(1)'])(
      'refuses the package address %j',
      async (appUrl) => {
        const t = setup();
        t.update.downloadAppUrl = appUrl;
        t.update.downloadApp(true);
        await flushPromises();
        expect(t.toasts.messages).toEqual(['升级文件下载地址错误！无法完成下载！']);
        expect(t.transfer.downloads).toEqual([]);
        expect(t.browser.handedOff).toEqual([]);
      },
    );

    it('on iOS hands the encoded manifest address to the system', () => {
      const t = setup({ ios: true });
      t.update.downloadAppUrl = 'https://example.cn/app.plist?v=2&t=1';
      t.update.downloadApp(true);
      expect(t.browser.handedOff).toEqual([
        'itms-services://?action=download-manifest&url=https%3A%2F%2Fexample.cn%2Fapp.plist%3Fv%3D2%26t%3D1',
      ]);
      expect(t.transfer.downloads).toEqual([]);
    });

    async function startAndroid() {
      const t = setup();
      t.update.downloadAppUrl = 'https://example.cn/安装 包.apk';
      t.update.downloadApp(true);
      await flushPromises();
      const progress = t.alerts.last!;
      return { t, progress, report: t.transfer.downloads[0].progress! };
    }

    it('downloads the URI-encoded address into app.apk, shows the percentage, and installs', async () => {
      const { t, progress, report } = await startAndroid();
      expect(t.transfer.downloads[0].url).toBe('https://example.cn/%E5%AE%89%E8%A3%85%20%E5%8C%85.apk');
      expect(t.transfer.downloads[0].fileName).toBe('app.apk');
      expect(progress.header).toBe('下载进度：0%');
      expect(progress.options['backdropDismiss']).toBe(false);
      expect(progress.buttons).toEqual(['后台下载']);

      report({ loaded: 337, total: 1000 });
      expect(progress.header).toBe('下载进度：33%');
      report({ loaded: 1000, total: 1000 });
      expect(progress.dismissed).toBe(true);

      t.transfer.finish('/data/cache/app.apk');
      await flushPromises();
      expect(t.transfer.opened).toEqual([
        { path: '/data/cache/app.apk', mimeType: 'application/vnd.android.package-archive' },
      ]);
      expect(t.toasts.created).toEqual([]);
    });

    it('closes the progress alert when the download ends below 100%', async () => {
      const { t, progress, report } = await startAndroid();
      report({ loaded: 99, total: 100 });
      expect(progress.dismissed).toBe(false);
      t.transfer.finish();
      await flushPromises();
      expect(progress.dismissed).toBe(true);
      expect(t.transfer.opened).toHaveLength(1);
    });

    it('a progress alert closed before it was created is never shown and leaves no element behind', async () => {
      const t = setup();
      t.update.downloadAppUrl = 'https://example.cn/app.apk';
      t.update.downloadApp(true);
      // The whole package arrives before the alert exists.
      t.transfer.downloads[0].progress!({ loaded: 100, total: 100 });
      await flushPromises();
      const progress = t.alerts.last!;
      expect(progress.presented).toBe(false);
      // `remove` is how an overlay that was never presented leaves the page.
      expect(progress.dismissed).toBe(true);
    });

    it('tells the amount received when the server gives no size', async () => {
      const { progress, report } = await startAndroid();
      report({ loaded: 5 * 1024, total: 0 });
      expect(progress.header).toBe('下载进度：5KB');
      expect(progress.dismissed).toBe(false);
    });

    it('"后台下载" closes the alert and the download goes on to the installer', async () => {
      const { t, progress, report } = await startAndroid();
      await progress.press('后台下载');
      report({ loaded: 60, total: 100 });
      t.transfer.finish();
      await flushPromises();
      expect(t.transfer.opened).toHaveLength(1);
    });

    it('a failed download closes the progress and reports the error', async () => {
      const { t, progress } = await startAndroid();
      t.transfer.fail({ code: 404, message: 'Not Found' });
      await flushPromises();
      const json = '{"code":404,"message":"Not Found"}';
      expect(progress.dismissed).toBe(true);
      expect(t.toasts.messages).toEqual(['升级文件下载错误！' + json]);
      expect(t.alerts.last?.header).toBe('操作提醒');
      expect(t.alerts.last?.message).toBe('升级文件下载错误！' + json);
      expect(t.alerts.last?.buttons).toEqual(['好']);
    });

    it('a package that does not open leads to the storage-permission hint', async () => {
      const { t, progress } = await startAndroid();
      t.transfer.openError = new Error('no activity');
      t.transfer.finish();
      await flushPromises(10);
      expect(progress.dismissed).toBe(true);
      expect(t.toasts.messages).toEqual(['升级文件打开错误！{"name":"Error","message":"no activity"}']);
      expect(t.alerts.last?.header).toBe('操作提醒');
      expect(t.alerts.last?.message).toBe(STORAGE_HINT);
      expect(t.alerts.last?.buttons).toEqual(['好']);
    });
  });
});
