import type { AppConfigProvider } from '../../core/app-config.provider';
import type { EventBus, EventHandler } from '../../core/event-bus';
import { AUDIO_DONE_EVENT } from '../audio.provider';
import type { ChatMessage } from '../chat-message';
import { WebImEvents } from '../web-im-events';
import { errorJson, type ChatPageHost } from './chat-page-host';

/** Avatar of a received text or command that comes without one. */
export const DEFAULT_MESSAGE_AVATAR = '../../assets/imgs/1.jpg';

/** What the list rules hand on to the rest of the page. */
export interface ChatListHooks {
  /** A received command of this session, once listed. */
  dealCmdMessage(message: ChatMessage): void;
  /** The page's own conference result, or another's. */
  onConferenceCallDone(result: unknown): void;
  onPlayAudioDone(): void;
  creatWaitingAnswerTimer(): void;
  resetWaitingAnswerTimer(noRestart?: boolean): void;
}

function isMessage(value: unknown): value is ChatMessage {
  return typeof value === 'object' && value !== null;
}

/**
 * The page's list rules: which events add a message to `msgList` and which
 * change a listed message's status. The list is usually the provider's own,
 * so a recorded message is often listed before its event arrives.
 */
export class ChatListEvents {
  private readonly handlers: [string, EventHandler][];
  private subscribed = false;

  constructor(
    private readonly host: ChatPageHost,
    private readonly bus: EventBus,
    private readonly appConfig: AppConfigProvider,
    private readonly hooks: ChatListHooks,
  ) {
    const status = appConfig.status_ChatMessage;
    this.handlers = [
      [WebImEvents.textMessage, (m) => this.onTextMessage(m)],
      [WebImEvents.cmdMessage, (m) => this.onCmdMessage(m)],
      [WebImEvents.attachmentMessage, () => this.onAttachmentMessage()],
      [WebImEvents.attachmentMessageDownloadComplete, (m) => this.onAttachmentMessageDownloadComplete(m)],
      [WebImEvents.attachmentMessageDownloadError, (m) => this.onAttachmentMessageDownloadError(m)],
      [WebImEvents.sendTextMessage, (m) => this.onSentByPage(m)],
      [WebImEvents.sendTextMessageComplete, (m) => this.setChatMessageStatus(m, status.notRead)],
      [WebImEvents.sendTextMessageFail, (m) => this.setChatMessageStatus(m, status.sendFail)],
      [WebImEvents.sendAttachmentMessage, (m) => this.onSentByPage(m)],
      [WebImEvents.sendAttachmentMessageComplete, (m) => this.onSendAttachmentMessageComplete(m)],
      [WebImEvents.sendAttachmentMessageFileUploadError, (m) => this.setChatMessageStatus(m, status.sendFail)],
      [WebImEvents.sendLocationMessage, (m) => this.onSentByPage(m)],
      [WebImEvents.sendLocationMessageComplete, (m) => this.setChatMessageStatus(m, status.notRead)],
      [WebImEvents.sendLocationMessageFail, (m) => this.setChatMessageStatus(m, status.sendFail)],
      [WebImEvents.conferenceCallDone, (result) => this.hooks.onConferenceCallDone(result)],
      [AUDIO_DONE_EVENT, () => this.hooks.onPlayAudioDone()],
    ];
  }

  /** The sixteen events, once however often it is asked. */
  subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    for (const [name, handler] of this.handlers) this.bus.subscribe(name, handler);
  }

  unsubscribe(): void {
    this.subscribed = false;
    for (const [name, handler] of this.handlers) this.bus.unsubscribe(name, handler);
  }

  /** The page can work: it has a session and is still there. */
  private get active(): boolean {
    return !!this.host.chatSessionInfo && !this.host.destroyed;
  }

  private ofThisSession(message: unknown): message is ChatMessage {
    return isMessage(message) && message.sessionID === this.host.chatSessionInfo?.id;
  }

  onTextMessage(message: unknown): void {
    if (!this.active || !this.ofThisSession(message)) return;
    this.receive(message);
  }

  onCmdMessage(message: unknown): void {
    if (!this.active || !this.ofThisSession(message)) return;
    this.receive(message);
    this.hooks.dealCmdMessage(message);
  }

  /** The message is listed once its download has ended. */
  onAttachmentMessage(): void {
    if (!this.active) return;
    this.hooks.resetWaitingAnswerTimer();
  }

  onAttachmentMessageDownloadComplete(message: unknown): void {
    if (!this.active || !this.ofThisSession(message)) return;
    message.status = this.appConfig.status_ChatMessage.readed;
    this.host.changed();
    this.addUnlisted(message);
    this.host.scrollToBottom();
  }

  onAttachmentMessageDownloadError(message: unknown): void {
    if (!this.active || !this.ofThisSession(message)) return;
    this.setChatMessageStatus(message, this.appConfig.status_ChatMessage.reciveFail);
  }

  /** Only this page sends, so no session test. */
  onSentByPage(message: unknown): void {
    if (!this.active || !isMessage(message)) return;
    this.hooks.creatWaitingAnswerTimer();
    this.addUnlisted(message);
    this.host.scrollToBottom();
  }

  onSendAttachmentMessageComplete(message: unknown): void {
    if (!this.active || !isMessage(message)) return;
    this.setChatMessageStatus(message, this.appConfig.status_ChatMessage.notRead);
    this.host.scrollToBottom();
  }

  /** The listed record with the same id takes the status (it is usually the very record published). */
  setChatMessageStatus(message: unknown, status: number): void {
    if (!this.active || !isMessage(message)) return;
    try {
      const listed = this.host.msgList().find((m) => m?.messageID === message.messageID);
      if (!listed) return;
      listed.status = status;
      this.host.changed();
      this.host.scrollToBottom();
    } catch (err) {
      this.host.toast('处理发送文本消息时出现异常！err：' + errorJson(err));
    }
  }

  dataExistsInMsgList(message: ChatMessage): boolean {
    try {
      const list = this.host.msgList();
      if (list.includes(message)) return true;
      const id = message.messageID;
      return id !== undefined && list.some((m) => m?.messageID === id);
    } catch (err) {
      this.host.toast('处理检查消息时出现异常！err：' + errorJson(err));
      return false;
    }
  }

  private receive(message: ChatMessage): void {
    if (!message.userAvatar) {
      message.userAvatar = DEFAULT_MESSAGE_AVATAR;
      this.host.changed();
    }
    this.hooks.resetWaitingAnswerTimer();
    this.addUnlisted(message);
    this.host.scrollToBottom();
  }

  private addUnlisted(message: ChatMessage): void {
    if (this.dataExistsInMsgList(message)) return;
    // In place: the list is usually the provider's own, which other holders see too.
    this.host.msgList().push(message);
    this.host.changed();
  }
}
