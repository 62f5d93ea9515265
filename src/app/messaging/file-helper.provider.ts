import { Inject, Injectable } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { Observable, Subscriber } from 'rxjs';
import { AppConfigProvider } from '../core/app-config.provider';
import { showAlert, showToast } from '../core/notices';
import { LOCAL_FILES, type LocalFileEntry, type LocalFiles } from '../platform/local-files/local-files';
import { joinPath } from '../platform/file-system/file-system';
import { attachmentDownloadPath, canOpenAttachment, isAllowedAttachmentUrl, safeAttachmentExtension } from './attachment-download';
import { errorJson } from './chat-log-notices';
import { DownloadProgressAlert } from './download-progress-alert';
import type { LocalFileInfo } from './local-file-info';

const TOAST_MS = 3000;
/** Folder (in the app's own storage) that the bytes of sent files are kept in. */
export const SENT_FILES_DIR = 'sent';

export const BAD_LOCAL_PATH_TEXT = '本地文件路径不正确！';
export const EMPTY_DOWNLOAD_URL_TEXT = '下载地址为空！无法完成下载！';
/** A download address outside the allowed hosts, or not http(s). */
export const REFUSED_DOWNLOAD_URL_TEXT = '下载地址不在允许的范围内，无法完成下载！';
export const EMPTY_OPEN_PATH_TEXT = '文件地址为空！无法打开文件！';
/** A kind the phone's viewer is not given (pages, scripts, packages…). */
export const REFUSED_OPEN_KIND_TEXT = '不支持打开该类型的文件！';

const READ_STEP = {
  resolve: '处理本地文件时，解析本地文件内容时出现异常！err：',
  folder: '处理本地文件时，获取本地文件目录时出现异常！err：',
  folderHandling: '处理本地文件时，读取本地文件目录时出现异常！err：',
  file: '处理本地文件时，获取本地文件时出现异常！err：',
  fileHandling: '处理本地文件时，读取本地文件时出现异常！err：',
  content: '处理本地文件时，获取文件内容时出现异常！err：',
} as const;

/** Every property of a reader's error, also those an Error or DOMException keeps on its prototype. */
function allPropertiesJson(err: unknown): string {
  if (!err || typeof err !== 'object') return errorJson(err);
  const out: Record<string, unknown> = {};
  for (const key of ['name', 'message', 'code', ...Object.getOwnPropertyNames(err)]) {
    const value = (err as Record<string, unknown>)[key];
    if (value !== undefined && typeof value !== 'function') out[key] = value;
  }
  return JSON.stringify(out);
}

function isEmpty(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '';
}

/**
 * The phone's files for the pages: reading a local file into a
 * `LocalFileInfo`, downloads (only http(s) from the allowed attachment hosts,
 * under a name of our own in the downloads folder), opening a file in the
 * phone's viewer (only harmless kinds), folders, data URLs and unique names.
 */
@Injectable({ providedIn: 'root' })
export class FileHelperProvider {
  constructor(
    private readonly toastCtrl: ToastController,
    private readonly alertCtrl: AlertController,
    private readonly appConfig: AppConfigProvider,
    @Inject(LOCAL_FILES) private readonly files: LocalFiles,
  ) {}

  /**
   * Reads a local file as a data URL, or as raw bytes typed by its name; each
   * failing step has its toast. `quiet`: a failure is only logged, for callers
   * that have another way to the file (a sent picture's remote address).
   */
  loadLocalFileInfo(localUrl: string, asArrayBuffer = false, quiet = false): Observable<LocalFileInfo> {
    return new Observable<LocalFileInfo>((subscriber) => {
      const fail = (text: string, err: unknown) => {
        console.error(text + errorJson(err));
        if (!quiet) this.toast(text + errorJson(err));
        subscriber.error(err);
      };
      this.files.resolve(localUrl).then(
        (entry) => {
          const address = entry.fullPath ?? '';
          if (!address.includes('/')) {
            console.error(BAD_LOCAL_PATH_TEXT);
            if (!quiet) this.toast(BAD_LOCAL_PATH_TEXT);
            subscriber.error(BAD_LOCAL_PATH_TEXT);
            return;
          }
          const folderAddress = address.slice(0, address.lastIndexOf('/') + 1);
          this.files.resolveFolder(folderAddress).then(
            (folder) => {
              try {
                this.files.getFile(folder, entry.name).then(
                  (file) => {
                    try {
                      this.files.content(file, this.appConfig.getMimeNameByFileName(file.name)).then(
                        (blob) => this.read(entry, blob, asArrayBuffer, subscriber, quiet),
                        (err) => fail(READ_STEP.content, err),
                      );
                    } catch (err) {
                      fail(READ_STEP.fileHandling, err);
                    }
                  },
                  (err) => fail(READ_STEP.file, err),
                );
              } catch (err) {
                fail(READ_STEP.folderHandling, err);
              }
            },
            (err) => fail(READ_STEP.folder, err),
          );
        },
        (err) => fail(READ_STEP.resolve, err),
      );
    });
  }

  /**
   * Keeps the bytes of a file about to be sent where later openings of the
   * chat (and a reload) read them: the address they are read from then, or
   * `address` itself when it lasts or the bytes could not be kept.
   */
  keepLocalFile(address: string, data: Blob, fileName: string): Promise<string> {
    const ext = safeAttachmentExtension(fileName);
    const path = joinPath(SENT_FILES_DIR, this.guid() + (ext ? `.${ext}` : ''));
    let keeping: Promise<string>;
    try {
      keeping = this.files.keep(address, data, path);
    } catch (err) {
      keeping = Promise.reject(err);
    }
    return keeping.catch((err) => {
      console.error('发送的文件没能保存到本地' + errorJson(err));
      return address;
    });
  }

  /**
   * Downloads an address into the downloads folder and hands the local path
   * to `onDone`. The file gets a name of our own with the harmless extension
   * of `fileName` (the name comes from other users' messages).
   */
  downloadFile(
    url: string | null | undefined,
    fileName: string,
    onDone: (localPath: string) => void,
    onError?: (err: unknown) => void,
    showProgress = false,
  ): void {
    if (isEmpty(url)) {
      this.toast(EMPTY_DOWNLOAD_URL_TEXT);
      onError?.(EMPTY_DOWNLOAD_URL_TEXT);
      return;
    }
    let address: string;
    try {
      // Encoded as a whole address: "?", "&" and "=" stay, escapes already there are kept.
      address = new URL(url!).href;
    } catch {
      address = '';
    }
    if (!isAllowedAttachmentUrl(address, this.appConfig.attachmentDownloadHosts)) {
      console.error(REFUSED_DOWNLOAD_URL_TEXT);
      this.toast(REFUSED_DOWNLOAD_URL_TEXT);
      onError?.(REFUSED_DOWNLOAD_URL_TEXT);
      return;
    }
    const progress = showProgress ? new DownloadProgressAlert(this.alertCtrl) : null;
    const failed = (text: string, err: unknown, withToast: boolean) => {
      console.error(text + errorJson(err));
      progress?.close();
      onError?.(err);
      if (withToast) this.toast(text + errorJson(err));
      void showAlert(this.alertCtrl, { header: '操作提醒', message: text + errorJson(err), buttons: ['好'] });
    };
    let transfer: Promise<string>;
    try {
      transfer = this.files.download(address, attachmentDownloadPath(this.guid(), fileName), ({ loaded, total }) =>
        progress?.update(loaded, total),
      );
    } catch (err) {
      failed('文件下载异常！', err, false);
      return;
    }
    transfer.then(
      (localPath) => {
        try {
          onDone(localPath);
          progress?.close();
        } catch (err) {
          failed('文件下载异常！', err, true);
        }
      },
      (err) => failed('文件下载错误！', err, true),
    );
  }

  /** Opens a local file with the phone's viewer for its kind; pages, scripts and packages are never handed on. */
  openFile(filePath: string | null | undefined, onOpened?: () => void, onError?: (err: unknown) => void): void {
    if (isEmpty(filePath)) {
      this.toast(EMPTY_OPEN_PATH_TEXT);
      return;
    }
    if (!canOpenAttachment(filePath)) {
      console.error(REFUSED_OPEN_KIND_TEXT);
      this.toast(REFUSED_OPEN_KIND_TEXT);
      onError?.(REFUSED_OPEN_KIND_TEXT);
      return;
    }
    const mimeType = this.appConfig.getMimeNameByFileName(filePath);
    let opening: Promise<void>;
    try {
      opening = this.files.open(filePath!, mimeType);
    } catch (err) {
      opening = Promise.reject(err);
    }
    opening.then(
      () => onOpened?.(),
      (err) => {
        console.error('文件打开时遇到了错误！' + errorJson(err));
        this.toast('文件打开时遇到了错误！' + errorJson(err));
        onError?.(err);
      },
    );
  }

  /** Emits true when the folder exists or was created, false when it could not be created. */
  checkAndCreateDir(parent: string, dirName: string): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      const create = (checkFailed: boolean) => {
        this.files.createDir(parent, dirName).then(
          () => {
            try {
              subscriber.next(true);
              subscriber.complete();
            } catch (err) {
              this.toast('生成目录时出现异常！！err：' + errorJson(err));
            }
          },
          (err) => {
            console.error('生成目录失败' + errorJson(err));
            if (checkFailed) this.toast('生成目录时出现错误！' + errorJson(err));
            else if (this.appConfig.currentOutLogLevel < this.appConfig.outLogLevel.error) {
              this.toast('生成目录时出现异常！' + errorJson(err));
            }
            subscriber.next(false);
            subscriber.complete();
          },
        );
      };
      this.files.dirExists(parent, dirName).then(
        (exists) => {
          if (!exists) return create(false);
          subscriber.next(true);
          subscriber.complete();
        },
        () => create(true),
      );
    });
  }

  /** The blob of a Base64 data URL; other text throws. */
  dataURLtoBlob(dataUrl: string): Blob {
    const comma = dataUrl.indexOf(',');
    const head = comma < 0 ? '' : dataUrl.slice(0, comma);
    const colon = head.indexOf(':');
    const semicolon = head.indexOf(';', colon + 1);
    if (comma < 0 || colon < 0 || semicolon < 0) throw new TypeError('not a Base64 data URL');
    const binary = atob(dataUrl.slice(comma + 1));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type: head.slice(colon + 1, semicolon) });
  }

  blobToDataURL(blob: Blob, callback: (dataUrl: string) => void): void {
    const reader = new FileReader();
    reader.onload = () => callback(reader.result as string);
    reader.readAsDataURL(blob);
  }

  /** A new name on every call, fit for a file name. */
  guid(): string {
    const crypto = globalThis.crypto;
    if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** The phone's plain system alert (the reader's failures only). */
  protected systemAlert(text: string): void {
    try {
      window.alert(text);
    } catch {
      // a web view without dialogs
    }
  }

  private read(
    entry: LocalFileEntry,
    blob: Blob,
    asArrayBuffer: boolean,
    subscriber: Subscriber<LocalFileInfo>,
    quiet: boolean,
  ): void {
    const reader = new FileReader();
    reader.onerror = () => {
      const text = 'readAsArrayBuffer时出现异常！！err：' + allPropertiesJson(reader.error);
      console.error(text);
      if (!quiet) this.systemAlert(text);
      subscriber.error(reader.error);
    };
    reader.onload = () => {
      const base = { fileName: entry.name, fileNativeURL: entry.nativeURL, fileInternalURL: entry.internalURL };
      try {
        if (!asArrayBuffer) {
          const dataUrl = reader.result as string;
          const fileBlobData = this.dataURLtoBlob(dataUrl);
          subscriber.next({ ...base, fileBlobData, fileLength: fileBlobData.size, fileDataurlBase64: dataUrl });
          subscriber.complete();
          return;
        }
        const bytes = reader.result as ArrayBuffer;
        const fileBlobData = new Blob([bytes], { type: this.appConfig.getMimeNameByFileName(entry.name) });
        this.blobToDataURL(fileBlobData, (fileDataurlBase64) => {
          subscriber.next({ ...base, fileBlobData, fileLength: bytes.byteLength, fileDataurlBase64 });
          subscriber.complete();
        });
      } catch (err) {
        console.error(READ_STEP.fileHandling + errorJson(err));
        if (!quiet) this.toast(READ_STEP.fileHandling + errorJson(err));
        subscriber.error(err);
      }
    };
    if (asArrayBuffer) reader.readAsArrayBuffer(blob);
    else reader.readAsDataURL(blob);
  }

  private toast(message: string): void {
    void showToast(this.toastCtrl, { message, duration: TOAST_MS });
  }
}
