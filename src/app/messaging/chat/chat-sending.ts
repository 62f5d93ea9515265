import type { ActionSheetController } from '@ionic/angular';
import type { AppConfigProvider } from '../../core/app-config.provider';
import type { EventBus, EventHandler } from '../../core/event-bus';
import type { RootNavProvider } from '../../core/root-nav.provider';
import { PLACE_CHOSEN_EVENT, type SelectedPlace } from '../../emergency/selected-place';
import { MapSelectionPage } from '../../emergency/map-selection/map-selection.page';
import type { PhotoProvider } from '../photo.provider';
import type { WebImEasemobProvider } from '../web-im-easemob.provider';
import { attachmentName } from './attachment-name';
import type { ChatFileCache } from './chat-history';
import { errorJson, type ChatPageHost } from './chat-page-host';

export type ChatSendingIm = Pick<WebImEasemobProvider, 'sendTextMessage' | 'sendLocationMessage' | 'sendAttachmentMessage'>;

/** File kinds the chooser offers. */
const FILE_ACCEPT = '.txt,.pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx';
const FILE_REFUSED_TEXT =
  '文件只能选择txt,pdf,doc,docx,xls,xlsx,ppt,pptx这几种类型的文件进行发送！另外有部分手机机型完全不支持文件发送！';

/** Temporary object addresses of the page's sent files, let go when the page goes. */
export class ObjectUrls {
  private readonly urls = new Set<string>();

  create(blob: Blob): string {
    const url = URL.createObjectURL(blob);
    this.urls.add(url);
    return url;
  }

  releaseAll(): void {
    for (const url of this.urls) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}

/** Sending texts, pictures, places and files to the page's partner. */
export class ChatSending {
  private placeHandler?: EventHandler;

  constructor(
    private readonly host: ChatPageHost,
    private readonly webIm: ChatSendingIm,
    private readonly cache: ChatFileCache,
    private readonly photo: Pick<PhotoProvider, 'getPhotoImage'>,
    private readonly appConfig: AppConfigProvider,
    private readonly bus: EventBus,
    private readonly rootNav: RootNavProvider,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly objectUrls: ObjectUrls,
  ) {}

  private get session() {
    return this.host.chatSessionInfo;
  }

  sendTextMessage(text: string): void {
    const session = this.session;
    if (!session) return;
    this.webIm.sendTextMessage(
      session.id ?? '',
      this.host.toUser.id ?? '',
      text,
      session.isGroupChat === true,
      session.isChatRoom === true,
      this.host.consultId,
    );
  }

  selectPics(): void {
    this.photo.getPhotoImage(
      (pictures) => this.sendImageMessage(pictures),
      (err) => this.host.toast('处理图片时，出现错误！err：' + errorJson(err)),
      0,
      this.appConfig.maximumImagesCount,
    );
    this.host.openElse();
  }

  /** Each picture is read and sent on its own, so pictures picked together may arrive in another order. */
  sendImageMessage(pictures: string[] | null | undefined): void {
    if (!pictures || pictures.length === 0) {
      this.host.toast('请至少选择一张图片才能进行发送！');
      return;
    }
    for (const path of pictures) this.sendLocalFile(path, this.appConfig.type_ChatMessage.image, '选图片返回时出现异常！');
  }

  /** "请选择" with "发送位置" and "取消"; the panel closes at once. */
  selectPos(): void {
    void this.actionSheetCtrl
      .create({
        header: '请选择',
        buttons: [
          { text: '发送位置', handler: () => this.openPlacePicker() },
          { text: '取消', role: 'cancel' },
        ],
      })
      .then((sheet) => sheet.present())
      .catch((err) => console.error('action sheet failed', errorJson(err)));
    this.host.openElse();
  }

  /** One wait at a time: a wait left by a picker that ended without a place is replaced. */
  openPlacePicker(): void {
    this.stopWaitingForPlace();
    const handler: EventHandler = (place?: SelectedPlace) => {
      this.stopWaitingForPlace();
      if (place && !this.host.destroyed) this.sendPlace(place);
    };
    this.placeHandler = handler;
    this.bus.subscribe(PLACE_CHOSEN_EVENT, handler);
    void this.rootNav.getRootNav()?.push(MapSelectionPage);
  }

  stopWaitingForPlace(): void {
    if (this.placeHandler) this.bus.unsubscribe(PLACE_CHOSEN_EVENT, this.placeHandler);
    this.placeHandler = undefined;
  }

  private sendPlace(place: SelectedPlace): void {
    const session = this.session;
    if (!session || !place || typeof place !== 'object') return;
    const location = place.location;
    this.webIm.sendLocationMessage(
      session.id ?? '',
      this.host.toUser.id ?? '',
      `${place.name ?? ''},${place.address ?? ''}`,
      Number(location?.lat ?? location?.getLat?.()),
      Number(location?.lng ?? location?.getLng?.()),
      session.isGroupChat === true,
      session.isChatRoom === true,
      this.host.consultId,
    );
  }

  /** The phone's file chooser (the web view's own); a refusal explains which kinds can be sent. */
  selectFiles(doc: Document = document): void {
    try {
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = FILE_ACCEPT;
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return;
        const url = this.objectUrls.create(file);
        this.sendFileMessage(url, file.name);
      });
      input.click();
    } catch (err) {
      console.error('file chooser failed', errorJson(err));
      this.host.alert('无法发送', FILE_REFUSED_TEXT, '知道了');
    }
    this.host.openElse();
  }

  sendFileMessage(address: string, fileName?: string): void {
    let decoded = address;
    try {
      decoded = decodeURIComponent(address);
    } catch {
      // Not percent-encoded after all.
    }
    this.sendLocalFile(decoded, this.appConfig.type_ChatMessage.file, '选文件返回时出现异常！', fileName);
  }

  /** Read, kept (where a later opening finds it), then sent under the address it is kept at. */
  private sendLocalFile(path: string, kind: string, failure: string, fileName?: string): void {
    this.cache.loadLocalFileBlob(path).subscribe({
      next: (info) => {
        const name = fileName ?? attachmentName(info.fileName, info.fileBlobData?.type);
        this.cache.keep(path, info, name).then((kept) => {
          const session = this.session;
          if (!session || this.host.destroyed) return;
          this.webIm.sendAttachmentMessage(
            session.id ?? '',
            this.host.toUser.id ?? '',
            session.isGroupChat === true,
            session.isChatRoom === true,
            kind,
            kept,
            name,
            this.objectUrls.create(info.fileBlobData),
            info.fileBlobData,
            info.fileLength,
            this.host.consultId,
          );
        }).catch((err) => this.host.alert('异常', failure + errorJson(err), '知道了'));
      },
      error: (err) => this.host.alert('异常', failure + errorJson(err), '知道了'),
    });
  }
}
