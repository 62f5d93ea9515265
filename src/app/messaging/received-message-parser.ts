import type { AppConfigProvider } from '../core/app-config.provider';
import type { UserInfo } from '../core/user-info';
import type { UserProvider } from '../core/user.provider';
import type { ImReceivedMessage } from '../platform/im-sdk/im-sdk';
import { ChatMessage, clearForeignLocalPaths, LocationContent } from './chat-message';
import type { ChatSessionInfo } from './chat-session-info';
import { CommandExt, isAttachmentCommand } from './command-content';
import type { SenderLookup } from './sender-lookup';

/** Kinds of received records, by the listener that delivered the message. */
export type ReceivedKind = 'txt' | 'loc' | 'cmd' | 'img' | 'audio' | 'file';

/** The sessions of the IM provider that a received message is matched with. */
export interface ReceivedSessionSource {
  getChatSessionBySessionID(sessionId: string | null | undefined): ChatSessionInfo | null;
  getChatSessionByToID(toId: string | null | undefined): ChatSessionInfo | null;
  /** A listed record or a session was changed in place. */
  changed(): void;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A finite number, from a number or a numeric text; undefined otherwise. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/**
 * Turns the SDK's received messages into chat records: the session they
 * belong to, the sender's name and avatar (from the session, the assistant's
 * settings, or a lookup that fills them in later), and the content by kind.
 */
export class ReceivedMessageParser {
  constructor(
    private readonly sessions: ReceivedSessionSource,
    private readonly users: UserProvider,
    private readonly config: AppConfigProvider,
    private readonly senders: SenderLookup,
  ) {}

  parseChatMessage(message: ImReceivedMessage, kind: ReceivedKind): ChatMessage {
    const user = this.users.currentUser;
    const config = this.config;
    const record: ChatMessage = { messageID: message.id, messageType: kind };
    let named = true;
    if (message.type === config.groupchat_Flag) {
      if (message.from !== config.staffEasemobID) {
        record.sessionID = message.to === user.id ? message.from : message.to;
        named = this.takeSessionName(record, false);
      } else {
        const session = this.sessions.getChatSessionByToID(message.to);
        if (session?.id) record.sessionID = session.id;
        record.staffUserId = message.from;
        record.userAvatar = config.staffAvatar;
        record.userName = config.staffUserName;
      }
      record.chatType = config.chatType_ChatMessage.chatRoom;
    } else {
      if (message.to !== user.id) {
        record.sessionID = message.to;
        record.chatType = config.chatType_ChatMessage.chatRoom;
      } else {
        record.sessionID = message.from;
        record.chatType = config.chatType_ChatMessage.singleChat;
      }
      named = this.takeSessionName(record, true);
    }
    if (!named) {
      record.userAvatar = config.defaultChatUserAvatar;
      record.userName = message.from;
    }

    record.roomType = false;
    record.status = config.status_ChatMessage.reciving;
    record.userId = message.from;
    record.toUserId = message.to;
    record.timestamp = Date.now();
    record.attachmentRemoteUrl = text(message.url);
    record.attachmentFilename = text(message.filename);
    const length = numberOf(message.file_length);
    if (length !== undefined) record.attachmentFileLength = length;
    record.attachmentLocalUrl = '';
    this.fillContent(record, message, kind);
    // Whatever path of the sender's phone came along means nothing here.
    clearForeignLocalPaths(record);

    if (!named) this.fillSender(user, record);
    return record;
  }

  /** The name and avatar of a named session of the record; a single chat's session is also marked chatting again. */
  private takeSessionName(record: ChatMessage, markChatting: boolean): boolean {
    const session = this.sessions.getChatSessionBySessionID(record.sessionID);
    if (!session?.name) return false;
    if (markChatting && session.status !== this.config.status_ChatSessionInfo.chatting) {
      session.status = this.config.status_ChatSessionInfo.chatting;
      this.sessions.changed();
    }
    record.userAvatar = session.avatar;
    record.userName = session.name;
    return true;
  }

  private fillContent(record: ChatMessage, message: ImReceivedMessage, kind: ReceivedKind): void {
    if (kind === 'loc') {
      const location: LocationContent = {
        address: message.addr,
        latitude: numberOf(message.lat),
        longitude: numberOf(message.lng),
        ext: message.ext,
      };
      record.sourceMsg = JSON.stringify(location);
      record.extraContent = location;
      return;
    }
    if (kind === 'cmd') {
      const ext = objectOf(message.ext) as CommandExt | undefined;
      record.cmdContent = { action: message.action, ext };
      record.sourceMsg = '';
      if (isAttachmentCommand(record.cmdContent)) {
        record.attachmentRemoteUrl = text(ext?.attachmentRemoteUrl);
        record.attachmentFilename = text(ext?.attachmentFilename);
        const length = numberOf(ext?.attachmentFileLength);
        if (length !== undefined) record.attachmentFileLength = length;
        else delete record.attachmentFileLength;
      }
      return;
    }
    record.sourceMsg = text(message.sourceMsg);
    record.extraContent = objectOf(message.ext) ?? '';
  }

  /**
   * The sender's name and avatar once the server answers, into the record and
   * into its session while that still shows the default avatar. In memory
   * only: storage follows at the session's next write. An answer that comes
   * after another user signed in is dropped.
   */
  private fillSender(user: UserInfo, record: ChatMessage): void {
    const userId = user.id;
    this.senders.lookUp(record.userId).subscribe({
      next: (info) => {
        if (this.users.currentUser !== user || user.id !== userId) return;
        if (info.name != null) record.userName = info.name;
        if (info.avatar != null) record.userAvatar = info.avatar;
        const session = this.sessions.getChatSessionBySessionID(record.sessionID);
        if (session && session.avatar === this.config.defaultChatUserAvatar) {
          if (info.name != null) session.name = info.name;
          if (info.avatar != null) session.avatar = info.avatar;
        }
        this.sessions.changed();
      },
      // The user provider shows its own alert; the record keeps the sender's id as its name.
      error: () => console.log('查询消息发送者信息失败', record.userId),
    });
  }
}
