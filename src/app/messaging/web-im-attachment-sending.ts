import { AlertController, ToastController } from '@ionic/angular';
import type { AppConfigProvider } from '../core/app-config.provider';
import type { EventBus } from '../core/event-bus';
import type { HttpFailure } from '../core/http-failure';
import type { HttpProvider } from '../core/http.provider';
import { replyOk, ServerReply } from '../core/server-reply';
import type { UserProvider } from '../core/user.provider';
import type { ImMessageType, WebImSdk } from '../platform/im-sdk/im-sdk';
import type { ChatMessage } from './chat-message';
import type { CommandExt } from './command-content';
import { attachmentRefusal, fileExtension } from './web-im-attachment-rules';
import { imErrorText } from './web-im-errors';
import { publishWebImEvent, WebImEventName, WebImEvents } from './web-im-events';
import { Announcement, WebImSending, WebImSendingHost } from './web-im-sending';
import { showAlert, showToast } from '../core/notices';

const ATTACHMENT_FAILED = '附件消息发送失败!原因:';

/** `data` of the upload's reply. */
interface UploadReplyData {
  realurl?: unknown;
}

/**
 * Sending of pictures, voice and files: checked (kind, extension, size),
 * uploaded to the app server and announced by a command that carries the
 * stored file's address.
 */
export class WebImAttachmentSending {
  constructor(
    private readonly host: WebImSendingHost,
    private readonly sending: WebImSending,
    private readonly sdk: WebImSdk,
    private readonly users: UserProvider,
    private readonly config: AppConfigProvider,
    private readonly http: HttpProvider,
    private readonly bus: EventBus,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
  ) {}

  /**
   * Sends a picture, voice or file. The app server's upload (the road every
   * caller takes) or, with `toAppServer` false, the SDK's own. True once the
   * send has started; false after a refusal alert.
   */
  sendAttachmentMessage(
    sessionId: string,
    toUserId: string,
    isGroupChat: boolean,
    isChatRoom: boolean,
    kind: string,
    localPath: string,
    fileName: string,
    localDataUrl: string,
    data: Blob | null | undefined,
    length = 0,
    helpId = '',
    toAppServer = true,
  ): boolean {
    if (toAppServer) {
      return this.sendAttachmentMessageToAppServer(
        sessionId,
        toUserId,
        isGroupChat,
        isChatRoom,
        kind,
        localPath,
        fileName,
        localDataUrl,
        data,
        length,
        helpId,
      );
    }
    if (!this.acceptAttachment(kind, fileName, data, length)) return false;
    this.sendAttachmentThroughSdk(
      sessionId,
      toUserId,
      isGroupChat,
      isChatRoom,
      kind.toLowerCase(),
      localPath,
      fileName,
      localDataUrl,
      data,
      length,
      helpId,
    );
    return true;
  }

  /**
   * Uploads the file to the app server, then sends its address as a command.
   * The attachment counts as sent ("…Complete") only when the IM server took
   * that command; a failed command is announced as the attachment's failure.
   */
  sendAttachmentMessageToAppServer(
    sessionId: string,
    toUserId: string,
    isGroupChat: boolean,
    isChatRoom: boolean,
    kind: string,
    localPath: string,
    fileName: string,
    _localDataUrl: string,
    data: Blob | null | undefined,
    length = 0,
    helpId = '',
  ): boolean {
    if (!this.acceptAttachment(kind, fileName, data, length)) return false;
    const attachmentKind = kind.toLowerCase();
    let form: FormData;
    try {
      if (!(data instanceof Blob)) throw new Error('没有可上传的文件数据');
      form = new FormData();
      form.append('file', data, fileName);
      form.append('filename', fileName);
    } catch (err) {
      this.toast(ATTACHMENT_FAILED + imErrorText(err));
      return false;
    }
    this.http.httpPost<ServerReply<UploadReplyData | null>>(
      `${this.config.baseUrl}/mobile/upload`,
      form,
      this.users.appToken,
      (reply) => {
        const realurl = replyOk(reply) ? reply.data?.realurl : undefined;
        if (typeof realurl !== 'string' || realurl === '') {
          const reason = replyOk(reply) ? '服务器没有返回文件地址' : String(reply?.message ?? '');
          this.toast(ATTACHMENT_FAILED + reason);
          return;
        }
        const ext: CommandExt = {
          attachmentFileType: attachmentKind,
          attachmentFilename: fileName,
          attachmentRemoteUrl: realurl,
          attachmentFileLength: length,
          attachmentLocalUrl: localPath,
        };
        const announcement = new Announcement();
        const record = this.sending.sendCommandMessage(sessionId, toUserId, attachmentKind, ext, isGroupChat, isChatRoom, helpId, {
          sent: (sent) => announcement.then(() => this.publish(WebImEvents.sendAttachmentMessageComplete, sent)),
          failed: (failed) => announcement.then(() => this.publish(WebImEvents.sendAttachmentMessageFileUploadError, failed)),
        });
        announcement.announce(() => this.publish(WebImEvents.sendAttachmentMessage, record));
      },
      (failure: HttpFailure) => this.toast(ATTACHMENT_FAILED + JSON.stringify(failure)),
      'post',
      true,
      '正在上传',
    );
    return true;
  }

  /**
   * For callers that know a file's size before reading it: false, after the
   * refusal alert, when the file is over the size limit.
   */
  checkAttachmentSize(length: number): boolean {
    if (!(length > this.config.attachmentMaxBytes)) return true;
    this.refuse(attachmentRefusal('file', 'a.txt', length, this.config.attachmentMaxBytes)!);
    return false;
  }

  /** The SDK's own upload road; no caller takes it. */
  private sendAttachmentThroughSdk(
    sessionId: string,
    toUserId: string,
    isGroupChat: boolean,
    isChatRoom: boolean,
    kind: string,
    localPath: string,
    fileName: string,
    localDataUrl: string,
    data: Blob | null | undefined,
    length: number,
    helpId: string,
  ): void {
    const { roomType, chatType } = this.sending.chatTypes(isGroupChat, isChatRoom);
    const announcement = new Announcement();
    let record: ChatMessage | null = null;
    let ended = false;
    const end = (event: WebImEventName) => {
      if (ended) return;
      ended = true;
      announcement.then(() => this.publish(event, record));
    };
    try {
      const id = this.host.conn.getUniqueId();
      const message = new this.sdk.message(kind as ImMessageType, id);
      message.set({
        apiUrl: this.sdk.config.apiURL,
        file: { url: localDataUrl, filename: fileName, filetype: fileExtension(fileName), data: data ?? undefined },
        to: toUserId,
        roomType,
        chatType,
        onFileUploadError: (err) => {
          this.developerToast('附件消息的附件上传失败!原因:' + imErrorText(err));
          end(WebImEvents.sendAttachmentMessageFileUploadError);
        },
        onFileUploadComplete: () => console.log('附件上传完成'),
        success: () => end(WebImEvents.sendAttachmentMessageComplete),
        // A send that fails after the upload is a failure of the attachment too.
        fail: () => end(WebImEvents.sendAttachmentMessageFileUploadError),
        flashUpload: this.sdk.flashUpload,
      });
      this.sending.addressing(message, isGroupChat, isChatRoom, false);
      record = this.sending.saveSendMessage(
        id,
        sessionId,
        toUserId,
        '',
        kind,
        roomType,
        chatType,
        localPath,
        '',
        fileName,
        length,
        undefined,
        undefined,
        helpId,
      );
      this.host.saveToLog(record);
      this.host.conn.send(message.body);
    } catch (err) {
      this.toast(ATTACHMENT_FAILED + imErrorText(err));
    }
    announcement.announce(() => this.publish(WebImEvents.sendAttachmentMessage, record));
  }

  /** The kind, the extension and the size; a refusal shows its alert. */
  private acceptAttachment(kind: string, fileName: string, data: Blob | null | undefined, length: number): boolean {
    // A Blob knows its size without being read.
    const size = data instanceof Blob ? data.size : Number(length) || 0;
    const refusal = attachmentRefusal(kind, fileName, size, this.config.attachmentMaxBytes);
    if (refusal === null) return true;
    this.refuse(refusal);
    return false;
  }

  private publish(name: WebImEventName, ...args: unknown[]): void {
    publishWebImEvent(this.bus, name, ...args);
  }

  private refuse(message: string): void {
    void showAlert(this.alertCtrl, { header: '无法发送', message, buttons: ['知道了'] });
  }

  private toast(message: string): void {
    void showToast(this.toastCtrl, { message, duration: 3000, position: 'bottom' });
  }

  /** Shown only while the log level is below error. */
  private developerToast(message: string): void {
    if (this.config.currentOutLogLevel < this.config.outLogLevel.error) this.toast(message);
  }
}
