import { Inject, Injectable } from '@angular/core';
import { AlertController, Platform, ToastController, type AlertButton } from '@ionic/angular';
import { APP_INFO, type AppInfoService } from '../platform/app-info/app-info';
import { FILE_TRANSFER, type DownloadProgress, type FileTransfer } from '../platform/file-transfer/file-transfer';
import { SYSTEM_BROWSER, isWebAddress, type SystemBrowser } from '../platform/system-browser/system-browser';
import { AppConfigProvider } from './app-config.provider';
import { HttpProvider } from './http.provider';
import { replyOk } from './server-reply';
import { UserProvider } from './user.provider';
import { showAlert, showToast } from './notices';

/** The `data` of the version check: present only when a newer version exists. */
export interface AppVersionRecord {
  /** The Android package, or on iOS the install manifest. */
  appUrl?: string;
  /** A download page for the new version. */
  downloadUrl?: string;
  /** "0" or 0: optional; anything else, or nothing, forces the update. */
  isForce?: string | number;
}

const PACKAGE_FILE = 'app.apk';
const PACKAGE_MIME = 'application/vnd.android.package-archive';
const STORAGE_HINT =
  '由于部分手机出现异常,请您进入手机设置-应用管理-本应用的权限，将存储权限打开后再进行升级，由此给您带来的不便，敬请谅解。';

/** Tells the user of a newer version and leads to its download. */
@Injectable({ providedIn: 'root' })
export class AppUpdateProvider {
  haveNewVersion = false;
  /** Read by the home page, which repeats the forced alert while it is true. */
  needForceUpdate = false;
  downloadAppUrl = '';
  downloadPageUrl = '';

  constructor(
    private readonly platform: Platform,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
    private readonly http: HttpProvider,
    private readonly appConfig: AppConfigProvider,
    private readonly userProvider: UserProvider,
    @Inject(APP_INFO) private readonly appInfo: AppInfoService,
    @Inject(SYSTEM_BROWSER) private readonly browser: SystemBrowser,
    @Inject(FILE_TRANSFER) private readonly fileTransfer: FileTransfer,
  ) {}

  /** Once per app start, after the interface login succeeded. */
  checkAppVersion(): void {
    let version: string;
    Promise.resolve()
      .then(() => this.appInfo.getVersionNumber())
      .then((v) => {
        version = v;
        return this.appInfo.getPackageName();
      })
      .then(
        (packageName) => this.checkNewVersionFromAppServer(version, packageName),
        (err) => console.error('installed version unreadable', errorJson(err)),
      );
  }

  checkNewVersionFromAppServer(versionNo: string, packageName: string): void {
    const appType = this.platform.is('ios') ? '2' : '1';
    const url =
      this.appConfig.baseUrl +
      '/tblBaseAppController/getLastVer?appType=' +
      appType +
      '&versionNo=' +
      encodeURIComponent(versionNo) +
      '&packageName=' +
      encodeURIComponent(packageName);
    this.http.httpGet<unknown>(
      url,
      '',
      this.userProvider.appToken,
      (reply) => {
        if (!replyOk(reply)) {
          this.toast('检查升级版本信息失败！' + textOf((reply as { message?: unknown } | null)?.message));
          return;
        }
        const data = (reply as { data?: unknown }).data;
        if (typeof data !== 'object' || data === null) return;
        this.takeNewVersion(data as AppVersionRecord);
      },
      () => this.toast('检查升级版本信息失败！'),
    );
  }

  /** Every update alert calls this without an argument: the download page. `true` takes the package route. */
  downloadApp(byPackage = false): void {
    if (byPackage) this.downloadAppByAppUrl();
    else this.downloadAppByPageUrl();
  }

  downloadAppByPageUrl(): void {
    const url = this.downloadPageUrl;
    if (!isWebAddress(url)) {
      this.toast('升级文件下载页面地址错误！无法完成下载！');
      return;
    }
    this.browser.open(url).catch((err) => {
      console.error('download page did not open', errorJson(err));
      this.toast('升级文件下载页面打开失败！');
    });
  }

  /** Installs from the package address itself (no control leads here). */
  downloadAppByAppUrl(): void {
    const url = this.downloadAppUrl;
    // A package is only fetched over https, so nobody on the way can swap it.
    if (!isHttps(url)) {
      this.toast('升级文件下载地址错误！无法完成下载！');
      return;
    }
    if (this.platform.is('ios')) {
      this.browser.sendWebViewTo('itms-services://?action=download-manifest&url=' + encodeURIComponent(url));
      return;
    }
    this.downloadPackage(url);
  }

  private takeNewVersion(data: AppVersionRecord): void {
    this.haveNewVersion = true;
    this.downloadAppUrl = textOf(data.appUrl);
    this.downloadPageUrl = textOf(data.downloadUrl);
    const optional = data.isForce === '0' || data.isForce === 0;
    this.needForceUpdate = !optional;
    if (optional) {
      this.alert('更新提示', 'app有版本了，是否现在就立即更新？', [
        { text: '以后再说', role: 'cancel' },
        { text: '立即更新', handler: () => this.downloadApp() },
      ]);
    } else {
      this.alert('需要更新', 'App有新版本了，需要立即更新', [{ text: '确定', handler: () => this.downloadApp() }]);
    }
  }

  private downloadPackage(url: string): void {
    const progress = new ProgressAlert(this.alertCtrl);
    const onProgress = ({ loaded, total }: DownloadProgress) => {
      if (total > 0) {
        const percent = Math.floor((loaded / total) * 100);
        if (percent >= 100) progress.close();
        else progress.setTitle('下载进度：' + percent + '%');
      } else {
        // Without a total size only the amount received can be told.
        progress.setTitle('下载进度：' + Math.floor(loaded / 1024) + 'KB');
      }
    };
    this.fileTransfer.download(encodeURI(url), PACKAGE_FILE, onProgress).then(
      (path) =>
        this.guard(() => {
          // The download has ended, whatever the last notice said.
          progress.close();
          this.fileTransfer.open(path, PACKAGE_MIME).catch((err) =>
            this.guard(() => {
              this.toast('升级文件打开错误！' + errorJson(err));
              this.alert('操作提醒', STORAGE_HINT, ['好']);
            }),
          );
        }),
      (err) =>
        this.guard(() => {
          progress.close();
          const text = errorJson(err);
          this.toast('升级文件下载错误！' + text);
          this.alert('操作提醒', '升级文件下载错误！' + text, ['好']);
        }),
    );
  }

  /** A fault while reporting the download's outcome still reaches the user. */
  private guard(step: () => void): void {
    try {
      step();
    } catch (err) {
      const text = errorJson(err);
      this.toast('升级文件下载异常！' + text);
      this.alert('操作提醒', '升级文件下载异常！' + text, ['好']);
    }
  }

  private alert(header: string, message: string, buttons: (string | AlertButton)[]): void {
    void showAlert(this.alertCtrl, { header, message, buttons });
  }

  private toast(message: string): void {
    void showToast(this.toastCtrl, { message, duration: 3000, position: 'bottom' });
  }
}

/**
 * The download's progress alert; a tap beside it does not close it. It may be
 * closed or retitled before Ionic has finished creating it.
 */
class ProgressAlert {
  private closed = false;
  private title = '下载进度：0%';
  private element?: HTMLIonAlertElement;

  constructor(alertCtrl: AlertController) {
    alertCtrl
      .create({ header: this.title, backdropDismiss: false, buttons: ['后台下载'] })
      .then(async (element) => {
        if (this.closed) {
          // Never shown: it must not stay in the page.
          element.remove();
          return;
        }
        this.element = element;
        element.header = this.title;
        void element.onDidDismiss().then(() => (this.closed = true));
        await element.present();
        if (this.closed) await element.dismiss();
      })
      .catch((err) => console.error('progress alert failed', err));
  }

  setTitle(title: string): void {
    this.title = title;
    if (this.element && !this.closed) this.element.header = title;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.element?.dismiss().catch(() => undefined);
  }
}

function isHttps(url: string): boolean {
  return isWebAddress(url) && url.toLowerCase().startsWith('https:');
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function errorJson(err: unknown): string {
  try {
    const text = JSON.stringify(err instanceof Error ? { name: err.name, message: err.message } : err);
    return text ?? String(err);
  } catch {
    return String(err);
  }
}
