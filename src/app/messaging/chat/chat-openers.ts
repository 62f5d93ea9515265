import { Observable } from 'rxjs';
import type { AppConfigProvider } from '../../core/app-config.provider';
import type { HttpProvider } from '../../core/http.provider';
import type { RootNavProvider } from '../../core/root-nav.provider';
import { replyOk } from '../../core/server-reply';
import type { UserProvider } from '../../core/user.provider';
import { LibraryDetailPage } from '../../emergency/library-detail/library-detail.page';
import { ShowMapLocationPage } from '../../emergency/show-map-location/show-map-location.page';
import type { ChatMessage } from '../chat-message';
import type { CommandContent } from '../command-content';
import type { FileHelperProvider } from '../file-helper.provider';
import type { PhotoProvider } from '../photo.provider';
import type { WebImEasemobProvider } from '../web-im-easemob.provider';
import { isPictureMessage } from './chat-bubbles';
import type { ChatFileCache } from './chat-history';
import { ChatingseedetailPage } from './chatingseedetail.page';
import type { ChatPageHost } from './chat-page-host';

export const KNOWLEDGE_ITEM_PATH = '/tblBaseKnowledgeController/getItem';
const ORDER_PATH = '/tblUserIllOrderMsgInfoController/';

/** Where a location message points. */
export interface MessagePlace {
  longitude: unknown;
  latitude: unknown;
  address: string;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * A location message's point: from its `extraContent` when that holds a
 * longitude, else from `sourceMsg` read as JSON; null when neither gives one.
 */
export function placeOf(message: ChatMessage): MessagePlace | null {
  const extra = message.extraContent;
  let source: Record<string, unknown> | null = null;
  if (extra && typeof extra === 'object' && present((extra as Record<string, unknown>)['longitude'])) {
    source = extra as Record<string, unknown>;
  } else if (typeof message.sourceMsg === 'string') {
    try {
      const parsed: unknown = JSON.parse(message.sourceMsg);
      if (parsed && typeof parsed === 'object') source = parsed as Record<string, unknown>;
    } catch {
      source = null;
    }
  }
  if (!source || !present(source['longitude']) || !present(source['latitude'])) return null;
  const address = source['address'];
  return { longitude: source['longitude'], latitude: source['latitude'], address: typeof address === 'string' ? address : '' };
}

/** Opening what a message carries: places, pictures, knowledge links and files. */
export class ChatOpeners {
  orderDetailData?: { id?: unknown } & Record<string, unknown>;

  constructor(
    private readonly host: ChatPageHost,
    private readonly appConfig: AppConfigProvider,
    private readonly http: HttpProvider,
    private readonly userProvider: UserProvider,
    private readonly rootNav: RootNavProvider,
    private readonly photo: Pick<PhotoProvider, 'showBigImage'>,
    private readonly fileHelper: Pick<FileHelperProvider, 'downloadFile' | 'openFile'>,
    private readonly webIm: Pick<WebImEasemobProvider, 'updateDataToChatMessages'>,
    private readonly files: Pick<ChatFileCache, 'getLocalFileDataUrlBase64' | 'isMissing'>,
  ) {}

  private push(page: unknown, params?: Record<string, unknown>): void {
    void this.rootNav.getRootNav()?.push(page, params);
  }

  showLocation(message: ChatMessage): void {
    const place = placeOf(message);
    if (!place) {
      this.host.toast('位置信息不完整，无法查看！');
      return;
    }
    this.push(ShowMapLocationPage, {
      targetLon: place.longitude,
      targetLat: place.latitude,
      targetAdress: place.address,
      isGPSCoordinate: false,
    });
  }

  gotoLibraryDetail(content: CommandContent | null | undefined): void {
    const ext = content?.ext && typeof content.ext === 'object' ? content.ext : {};
    const id = ext.id;
    const labelType = ext.labelType;
    this.http.httpGet<unknown>(
      this.appConfig.baseUrl + KNOWLEDGE_ITEM_PATH,
      { id: id ?? '', labelType: labelType ?? '' },
      this.userProvider.appToken,
      (reply) => {
        if (this.host.destroyed) return;
        const r = reply as { ok?: unknown; message?: unknown; data?: unknown } | null;
        if (r?.ok === true || replyOk(r)) {
          this.push(LibraryDetailPage, { id, labelType, item: r?.data, whichPage: 'homePage' });
          return;
        }
        this.host.alert('提示', typeof r?.message === 'string' ? r.message : '', '好');
      },
      () => {
        if (!this.host.destroyed) this.host.alert('错误', '连接失败！请稍后重试', '好');
      },
    );
  }

  showBigImg(message: ChatMessage): void {
    if (!isPictureMessage(message)) {
      this.host.toast('不是图片消息，不能查看！');
      return;
    }
    // The bytes read for the bubble first; a local file known to be gone gives way to the remote address.
    const local = message.attachmentLocalUrl;
    const read = this.files.getLocalFileDataUrlBase64(local);
    const usable = local && !this.files.isMissing(local) ? local : '';
    this.photo.showBigImage(read || usable || message.attachmentRemoteUrl || '');
  }

  showFile(message: ChatMessage): void {
    if (message.attachmentLocalUrl) {
      this.fileHelper.openFile(message.attachmentLocalUrl);
      return;
    }
    if (message.attachmentRemoteUrl) {
      this.fileHelper.downloadFile(message.attachmentRemoteUrl + '&down=1', message.attachmentFilename ?? '', (path) => {
        message.attachmentLocalUrl = path;
        this.host.changed();
        this.webIm.updateDataToChatMessages(message.sessionID, message.messageID, message);
        if (!this.host.destroyed) this.fileHelper.openFile(path);
      });
      return;
    }
    this.host.alert('问题', '消息中未提供文件下载地址，无法下载该文件！', '好吧');
  }

  lookDetail(): void {
    this.push(ChatingseedetailPage);
  }

  /** Emits true once the order is held; fails with the message shown. */
  getOrderDetail(orderId: string): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      if (this.orderDetailData && this.orderDetailData.id === orderId) {
        subscriber.next(true);
        subscriber.complete();
        return;
      }
      this.http.httpGet<unknown>(
        this.appConfig.baseUrl + ORDER_PATH + encodeURIComponent(orderId),
        '',
        this.userProvider.appToken,
        (reply) => {
          const r = reply as { message?: unknown; data?: unknown } | null;
          if (replyOk(r)) {
            this.orderDetailData = (r?.data ?? {}) as { id?: unknown } & Record<string, unknown>;
            subscriber.next(true);
            subscriber.complete();
            return;
          }
          const message = typeof r?.message === 'string' ? r.message : '';
          this.host.alert('提示', message, '好');
          subscriber.error(message);
        },
        () => {
          const text = '网络出现问题，无法读取数据，请稍后重试！';
          this.host.alert('网络问题', text, '好');
          subscriber.error(text);
        },
        true,
        '正在读取',
      );
    });
  }
}
