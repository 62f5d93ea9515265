import type { AppConfigProvider } from '../core/app-config.provider';
import type { EventBus } from '../core/event-bus';
import type { UserInfo } from '../core/user-info';
import type { UserProvider } from '../core/user.provider';
import type { ImConnection, ImReceivedMessage, WebImSdk } from '../platform/im-sdk/im-sdk';
import type { LocalNotificationsService } from '../platform/local-notifications/local-notifications';
import type { NativeAudio } from '../platform/native-audio/native-audio';
import { isAllowedAttachmentUrl } from './attachment-download';
import type { ChatMessage } from './chat-message';
import { ReceivedKind, ReceivedMessageParser, ReceivedSessionSource } from './received-message-parser';
import { receivedMessageNotice } from './received-notice';
import { SenderLookup } from './sender-lookup';
import { imErrorSummary } from './web-im-errors';
import { publishWebImEvent, WebImEvents } from './web-im-events';

/** Sounds of received messages closer together than this play once. */
export const NOTICE_SOUND_INTERVAL_MS = 2000;
export const VIDEO_DOWNLOAD_ERROR_TEXT = '未能成功下载视频消息！';

/** Command actions that the calls side answers or follows. */
const CALL_ACTIONS: ReadonlySet<string> = new Set(['voiceCallRequest', 'vedioCallRequest', 'voiceCallAccept', 'vedioCallAccept']);

/** What receiving needs of the IM provider. */
export interface WebImReceivingHost extends ReceivedSessionSource {
  readonly conn: ImConnection;
  readonly isClickHelp: boolean;
  lastTime: number | '';
  saveToChatMessages(sessionId: string | null | undefined, record: ChatMessage | null | undefined): boolean;
  /** Whether the session already holds a record with that id (its list or its chat log). */
  isKnownMessage(sessionId: string | null | undefined, messageId: string | null | undefined): boolean;
  /** Whether a message addressed to `to` is for the signed-in user: the user, or a group or chat room of the user's. */
  isForSignedInUser(to: string | null | undefined): boolean;
  /** Session upkeep, then the chat log's write of the burst; `written` hears whether the record was stored. */
  queueToLog(record: ChatMessage, written: (ok: boolean) => void): boolean;
  /** Reports the arrival of a stored record (gathered with others). */
  reportArrival(messageId: string): void;
  /** The calls side: a received text that carries a conference invitation, sent at `sentAt`. */
  handleConferenceInvitation(record: ChatMessage, sentAt?: number): void;
  /** The calls side: a received call request or accept, sent at `sentAt`. */
  handleCallCommand(record: ChatMessage, sentAt?: number): void;
}

/** When the sender sent the message, by its own time stamp; undefined when it carries none. */
export function sentAtOf(message: ImReceivedMessage): number | undefined {
  const time = typeof message.time === 'string' && message.time.trim() !== '' ? Number(message.time) : message.time;
  return typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : undefined;
}

/** Whether a received text record carries a conference invitation in its extension. */
export function carriesConferenceInvitation(record: ChatMessage): boolean {
  const extra = record.extraContent;
  if (!extra || typeof extra !== 'object') return false;
  const id = (extra as Record<string, unknown>)['conferenceId'];
  return id !== undefined && id !== null && id !== '';
}

export function isCallCommand(record: ChatMessage): boolean {
  const action = record.cmdContent?.action;
  return typeof action === 'string' && CALL_ACTIONS.has(action);
}

/**
 * What the IM provider does with each received message: the record, its
 * place in the provider's list and the chat log, the new-message sound, the
 * arrival report to the app server and the local notification (both only once
 * the record is written: a message that could not be stored stays unread on
 * the server and comes again with the next sign-in), the hand-over of
 * invitations and call commands, and the download of attachments.
 *
 * A message is taken only when it is addressed to the signed-in user (or a
 * group or chat room of the user's), and only once: a message whose id its
 * session already holds (the unread list of the app server and the IM
 * service's offline store both bring what came while the user was away) gives
 * null, with no second record, report, sound or notification.
 */
export class WebImReceiving {
  private readonly senders: SenderLookup;
  private readonly parser: ReceivedMessageParser;
  /** By sender: the newest stored record waiting for the sender's name to be notified. */
  private readonly noticesWaiting = new Map<string, { user: UserInfo; record: ChatMessage }>();

  constructor(
    private readonly host: WebImReceivingHost,
    private readonly bus: EventBus,
    private readonly users: UserProvider,
    private readonly config: AppConfigProvider,
    private readonly sdk: WebImSdk,
    private readonly nativeAudio: NativeAudio,
    private readonly notifications: LocalNotificationsService,
    private readonly noticeSoundId: string,
  ) {
    this.senders = new SenderLookup(users);
    this.parser = new ReceivedMessageParser(host, users, config, this.senders);
  }

  handleTextMessage(message: ImReceivedMessage): ChatMessage | null {
    return this.handleMessage(message, 'txt');
  }

  handleLocationMessage(message: ImReceivedMessage): ChatMessage | null {
    return this.handleMessage(message, 'loc');
  }

  handleCmdMessage(message: ImReceivedMessage): ChatMessage | null {
    return this.handleMessage(message, 'cmd');
  }

  handlePictureMessage(message: ImReceivedMessage): ChatMessage | null {
    return this.handleAttachment(message, 'img');
  }

  handleAudioMessage(message: ImReceivedMessage): ChatMessage | null {
    return this.handleAttachment(message, 'audio');
  }

  handleFileMessage(message: ImReceivedMessage): ChatMessage | null {
    return this.handleAttachment(message, 'file');
  }

  /** The extra download of a received video; the message is then handled as a picture. */
  downloadVideoMessage(message: ImReceivedMessage): void {
    if (!message) return;
    this.download(
      message.url,
      { Accept: 'audio/mp4' },
      (data) => publishWebImEvent(this.bus, WebImEvents.videoMessageDownloadDone, this.parseDownload(data)),
      () => publishWebImEvent(this.bus, WebImEvents.videoMessageDownloadError, VIDEO_DOWNLOAD_ERROR_TEXT),
    );
  }

  /**
   * The record of a received message, added to its session's list, with the
   * new-message sound; null when it cannot be read or its session holds it already.
   */
  saveReciveMessage(message: ImReceivedMessage, kind: ReceivedKind): ChatMessage | null {
    let record: ChatMessage | null = null;
    try {
      record = this.parseChatMessage(message, kind);
      if (this.host.isKnownMessage(record.sessionID, record.messageID)) {
        console.log('消息已经收到过，不再保存', record.messageID);
        return null;
      }
      this.host.saveToChatMessages(record.sessionID, record);
      this.playNoticeSound();
    } catch (err) {
      console.error('处理收到的消息时出错', imErrorSummary(err));
    }
    return record;
  }

  parseChatMessage(message: ImReceivedMessage, kind: ReceivedKind): ChatMessage {
    return this.parser.parseChatMessage(message, kind);
  }

  /** Messages that the SDK marks as faulty are dropped. */
  saveErrorMessage(_message: ImReceivedMessage): void {}

  private handleMessage(message: ImReceivedMessage, kind: 'txt' | 'loc' | 'cmd'): ChatMessage | null {
    if (!message || message.error !== false) {
      this.saveErrorMessage(message);
      return null;
    }
    if (!this.fromSomeoneElse(message) || !this.forSignedInUser(message)) return null;
    let record: ChatMessage | null = null;
    try {
      record = this.saveReciveMessage(message, kind);
      if (!record) return null;
      record.status = this.config.status_ChatMessage.recivieNotRead;
      this.host.changed();
      this.store(record);
      const sentAt = sentAtOf(message);
      if (kind === 'txt' && carriesConferenceInvitation(record)) this.host.handleConferenceInvitation(record, sentAt);
      if (kind === 'cmd' && isCallCommand(record)) this.host.handleCallCommand(record, sentAt);
    } catch (err) {
      console.error('处理收到的消息时出错', imErrorSummary(err));
    }
    return record;
  }

  /** Stored at once with the status reciving; the download then settles the status and is announced. */
  private handleAttachment(message: ImReceivedMessage, kind: 'img' | 'audio' | 'file'): ChatMessage | null {
    if (!message || message.error !== false) return null;
    if (!this.fromSomeoneElse(message) || !this.forSignedInUser(message)) return null;
    let record: ChatMessage | null = null;
    try {
      record = this.saveReciveMessage(message, kind);
      if (!record) return null;
      this.store(record);
      const stored = record;
      const voice = kind === 'audio';
      this.download(
        message.url,
        voice ? { Accept: this.config.getMimeNameByFileName('mp3') } : undefined,
        (data) => {
          if (voice) {
            try {
              this.dropParsedDownload(this.parseDownload(data));
            } catch (err) {
              console.log('语音下载内容无法解析', imErrorSummary(err));
            }
          }
          stored.status = this.config.status_ChatMessage.recivieNotRead;
          this.host.changed();
          publishWebImEvent(this.bus, WebImEvents.attachmentMessageDownloadComplete, stored);
        },
        () => {
          stored.status = this.config.status_ChatMessage.reciveFail;
          this.host.changed();
          publishWebImEvent(this.bus, WebImEvents.attachmentMessageDownloadError, stored);
        },
      );
    } catch (err) {
      console.error('处理收到的附件消息时出错', imErrorSummary(err));
    }
    return record;
  }

  /**
   * A message for someone else (the previous user's connection while another
   * signs in) is dropped without an arrival report, so the server sends it
   * again to its own user.
   */
  private forSignedInUser(message: ImReceivedMessage): boolean {
    if (this.host.isForSignedInUser(message.to)) return true;
    console.log('收到的消息不是发给当前用户的，已忽略');
    return false;
  }

  /** Null for the user's own messages and for messages without a sender. */
  private fromSomeoneElse(message: ImReceivedMessage): boolean {
    if (typeof message.from !== 'string' || message.from === '') {
      console.log('收到的消息没有发送者，已忽略');
      return false;
    }
    return message.from !== this.users.currentUser.id;
  }

  /** Keeps the record's session and chat log; once the record is written, reports its arrival and raises its notification. */
  private store(record: ChatMessage): void {
    const user = this.users.currentUser;
    if (!record.messageID) {
      console.log('收到的消息没有id，未保存');
      return;
    }
    const messageId = record.messageID;
    this.host.queueToLog(record, (written) => {
      if (!written) {
        console.log('收到的消息未能保存，暂不告知服务器已收到', messageId);
        return;
      }
      this.host.reportArrival(messageId);
      this.notify(user, record);
    });
  }

  /**
   * The notification, titled with the sender's name once it is looked up;
   * none when the lookup fails. A sender's notifications share one id, each
   * replacing the one before, so while the sender's lookup is under way only
   * the newest message waits for it: a burst raises one notification, not
   * hundreds in one go.
   */
  private notify(user: UserInfo, record: ChatMessage): void {
    const userId = user.id;
    const sender = record.userId ?? '';
    const waiting = this.noticesWaiting.get(sender);
    if (waiting && waiting.user === user) {
      waiting.record = record;
      return;
    }
    const entry = { user, record };
    this.noticesWaiting.set(sender, entry);
    const done = () => {
      if (this.noticesWaiting.get(sender) === entry) this.noticesWaiting.delete(sender);
    };
    this.senders.lookUp(record.userId).subscribe({
      next: (info) => {
        done();
        if (this.users.currentUser !== user || user.id !== userId) return;
        const notice = receivedMessageNotice(entry.record, info.name ?? entry.record.userId ?? '');
        this.notifications.schedule(notice).catch((err: unknown) => console.log('本地通知未能显示', imErrorSummary(err)));
      },
      error: () => {
        done();
        console.log('未能查到消息发送者，不发通知', record.userId);
      },
    });
  }

  /** At most once every 2 seconds, and only once the user has called the emergency centre. */
  private playNoticeSound(): void {
    if (!this.host.isClickHelp) return;
    const now = Date.now();
    const last = this.host.lastTime;
    if (last !== '' && now - last <= NOTICE_SOUND_INTERVAL_MS) return;
    this.nativeAudio.play(this.noticeSoundId).catch(() => undefined);
    this.host.lastTime = now;
  }

  /**
   * Through the SDK in the connection's context, and only from an http(s)
   * address on the configured hosts: the addresses come from other users'
   * messages. Exactly one of the callbacks runs, never before this returns.
   */
  private download(
    url: string | undefined,
    headers: Record<string, string> | undefined,
    done: (data: Blob) => void,
    failed: () => void,
  ): void {
    let settled = false;
    const once =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (settled) return;
        settled = true;
        fn(...args);
      };
    const onDone = once(done);
    const onFailed = once(failed);
    if (!isAllowedAttachmentUrl(url, this.config.attachmentDownloadHosts)) {
      console.log('附件地址不在允许下载的范围内，未下载');
      void Promise.resolve().then(onFailed);
      return;
    }
    try {
      this.sdk.utils.download.call(this.host.conn, {
        url,
        ...(headers ? { headers } : {}),
        onFileDownloadComplete: (data) => onDone(data),
        onFileDownloadError: () => onFailed(),
      });
    } catch (err) {
      console.error('附件下载出错', imErrorSummary(err));
      void Promise.resolve().then(onFailed);
    }
  }

  private parseDownload(data: Blob): string {
    return this.sdk.utils.parseDownloadResponse.call(this.host.conn, data);
  }

  /** A parsed voice download nobody uses: its object address is let go at once. */
  private dropParsedDownload(address: string): void {
    if (typeof address === 'string' && address.startsWith('blob:')) {
      try {
        URL.revokeObjectURL(address);
      } catch {
        // nothing held
      }
    }
  }
}
