import { signal } from '@angular/core';
import type { LoadingController } from '@ionic/angular';
import { Observable, of } from 'rxjs';
import { LoadingOverlay } from '../../core/loading-overlay';
import type { ChatMessage } from '../chat-message';
import type { FileHelperProvider } from '../file-helper.provider';
import type { LocalFileInfo } from '../local-file-info';
import type { WebImEasemobProvider } from '../web-im-easemob.provider';
import { isPictureMessage, othersPictureUrl } from './chat-bubbles';
import { errorJson, type ChatPageHost } from './chat-page-host';

/**
 * The page's cache of read files, by local address: each local picture is
 * read once, and the screen takes its data URL from memory.
 */
export class ChatFileCache {
  readonly attachmentFileBlobMap = new Map<string, LocalFileInfo>();
  /** Local addresses whose file could not be read (gone with a reload, or deleted). */
  private readonly missing = new Set<string>();
  /** Bumped at each read into the map or into `missing`: the bubbles showing them redraw. */
  private readonly reads = signal(0);

  constructor(
    private readonly host: ChatPageHost,
    private readonly fileHelper: Pick<FileHelperProvider, 'loadLocalFileInfo' | 'keepLocalFile'>,
    private readonly allowedHosts: () => readonly string[] = () => [],
  ) {}

  /**
   * The cached record, or a data-URL read that caches it; a failed read shows
   * its toast and fails. `quiet`: the file has another source (its remote
   * address), so a failed read is no news to the user.
   */
  loadLocalFileBlob(localUrl: string, quiet = false): Observable<LocalFileInfo> {
    const cached = this.attachmentFileBlobMap.get(localUrl);
    if (cached) return of(cached);
    return new Observable<LocalFileInfo>((subscriber) => {
      const read = this.fileHelper.loadLocalFileInfo(localUrl, false, quiet).subscribe({
        next: (info) => {
          if (!info) return;
          this.attachmentFileBlobMap.set(localUrl, info);
          this.reads.update((n) => n + 1);
          subscriber.next(info);
        },
        error: (err) => {
          this.missing.add(localUrl);
          this.reads.update((n) => n + 1);
          if (!quiet) this.host.toast('处理附件文件时，获取附件文件内容时出现异常！err：' + errorJson(err));
          subscriber.error(err);
        },
        complete: () => subscriber.complete(),
      });
      return () => read.unsubscribe();
    });
  }

  /** Keeps a file about to be sent (a picked picture's object address lasts only as long as the page); its lasting address, cached. */
  async keep(localUrl: string, info: LocalFileInfo, fileName: string): Promise<string> {
    const kept = await this.fileHelper.keepLocalFile(localUrl, info.fileBlobData, fileName);
    this.attachmentFileBlobMap.set(kept, info);
    this.reads.update((n) => n + 1);
    return kept;
  }

  /** Whether the file at this local address could not be read. */
  isMissing(localUrl: string | null | undefined): boolean {
    this.reads();
    return !!localUrl && this.missing.has(localUrl);
  }

  /**
   * The user's own picture: from its read bytes, else, once they are known
   * to be gone (or there never were any here), from its remote address on an
   * allowed host; "" while the read is under way.
   */
  ownPictureUrl(message: ChatMessage): string {
    const local = message.attachmentLocalUrl;
    const data = this.getLocalFileDataUrlBase64(local);
    if (data) return data;
    if (local && !this.isMissing(local)) return '';
    return othersPictureUrl(message.attachmentRemoteUrl, this.allowedHosts());
  }

  getLocalFileDataUrlBase64(localUrl: string | null | undefined): string | undefined {
    this.reads();
    return localUrl ? this.attachmentFileBlobMap.get(localUrl)?.fileDataurlBase64 : undefined;
  }

  getLocalFileBlob(localUrl: string | null | undefined): Blob | undefined {
    this.reads();
    return localUrl ? this.attachmentFileBlobMap.get(localUrl)?.fileBlobData : undefined;
  }
}

/**
 * The session's messages each time the page is shown: the provider's own
 * list, shown once the first picture message (in list order) is read; the
 * other pictures are read on.
 */
export class ChatHistory {
  constructor(
    private readonly host: ChatPageHost,
    private readonly webIm: Pick<WebImEasemobProvider, 'getChatMessagesBySessionID'>,
    private readonly cache: ChatFileCache,
    private readonly loadingCtrl: LoadingController,
  ) {}

  getHistoryChatMessages(): void {
    const session = this.host.chatSessionInfo;
    if (!session) return;
    const overlay = new LoadingOverlay(this.loadingCtrl, '正在加载');
    let shown = false;
    const show = (list: ChatMessage[]) => {
      if (shown || this.host.destroyed) return;
      shown = true;
      this.host.msgList.set(list);
      overlay.dismiss();
      this.host.scrollToBottom();
    };
    try {
      const list = this.webIm.getChatMessagesBySessionID(session.id);
      const pictures = list.filter((m) => isPictureMessage(m));
      if (pictures.length === 0) {
        show(list);
        return;
      }
      const first = pictures[0];
      for (let i = pictures.length - 1; i >= 0; i--) {
        const picture = pictures[i];
        const local = picture.attachmentLocalUrl;
        if (!local) {
          if (picture === first) show(list);
          continue;
        }
        const settle = () => {
          if (picture === first) show(list);
        };
        this.cache.loadLocalFileBlob(local, !!picture.attachmentRemoteUrl).subscribe({ complete: settle, error: settle });
      }
    } catch (err) {
      this.host.toast('获取聊天历史记录信息时出现异常！err：' + errorJson(err));
      overlay.dismiss();
      this.host.scrollToBottom();
    }
  }
}
