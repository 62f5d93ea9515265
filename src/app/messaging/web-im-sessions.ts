import type { AppConfigProvider } from '../core/app-config.provider';
import type { UserInfo } from '../core/user-info';
import type { UserProvider } from '../core/user.provider';
import type { ChatLogProvider } from './chat-log.provider';
import { chatMessagesKey } from './chat-log-storage';
import { ChatMessage } from './chat-message';
import type { ChatMessageLists } from './chat-message-lists';
import { ChatSessionInfo } from './chat-session-info';

/** The maps of the IM provider that the session upkeep works on. */
export interface WebImSessionHost {
  readonly chatSessions: Map<string, ChatSessionInfo>;
  readonly chatMessages: ChatMessageLists;
}

/**
 * The user's conversations as the IM provider keeps them: lookups, saving, and
 * the upkeep of a message's session before the message goes to the chat log.
 */
export class WebImSessionKeeper {
  constructor(
    private readonly host: WebImSessionHost,
    private readonly chatLog: ChatLogProvider,
    private readonly users: UserProvider,
    private readonly config: AppConfigProvider,
    private readonly storage: Storage,
  ) {}

  getChatSessionBySessionID(sessionId: string | null | undefined): ChatSessionInfo | null {
    if (!sessionId) return null;
    return this.host.chatSessions.get(sessionId) ?? null;
  }

  /** The first session, among those with a message list, whose addressee is the id. */
  getChatSessionByToID(toId: string | null | undefined): ChatSessionInfo | null {
    for (const sessionId of this.host.chatMessages.keys()) {
      const session = this.host.chatSessions.get(sessionId);
      if (session && session.toUserId === toId) return session;
    }
    return null;
  }

  saveToChatSessions(sessionId: string | null | undefined, session: ChatSessionInfo | null | undefined): void {
    if (!sessionId) {
      console.log('保存用户信息到会话记录列表中时录入了无效的key！');
      return;
    }
    if (!session) {
      console.log('保存用户信息到会话记录列表中时录入了无效的用户信息！');
      return;
    }
    this.host.chatSessions.set(sessionId, session);
    this.chatLog.saveChatSession(this.users.currentUser, session);
    this.chatLog.changed();
  }

  changeChatSessionStatus(session: ChatSessionInfo | null | undefined, status: number): void {
    if (!session) return;
    session.status = status;
    this.chatLog.changed();
    this.chatLog.saveChatSession(this.users.currentUser, session);
  }

  delChatSessionBySessionID(sessionId: string | null | undefined): boolean {
    const session = sessionId ? this.host.chatSessions.get(sessionId) : undefined;
    if (!sessionId || !session) return false;
    const userId = this.users.currentUser.id;
    try {
      if (userId) this.storage.removeItem(chatMessagesKey(userId, sessionId));
    } catch (err) {
      console.error('删除本地聊天记录失败', err instanceof Error ? err.message : err);
    }
    this.host.chatSessions.delete(sessionId);
    this.chatLog.changed();
    return true;
  }

  /**
   * Keeps the record's session up to date (creating it for a new partner), then
   * stores the record in the chat log. True when the chat log kept it.
   */
  saveToLog(record: ChatMessage | null | undefined, skipKnown = false): boolean {
    if (!record || !record.sessionID) return false;
    const user = this.users.currentUser;
    return this.chatLog.saveToLog(user, this.keepSession(user, record), record, skipKnown);
  }

  /**
   * The same upkeep for a received record, which the chat log writes with the
   * rest of its burst (unless its session holds it already): `written` hears
   * whether it was stored. False when the record is not appended.
   */
  queueToLog(record: ChatMessage | null | undefined, written: (ok: boolean) => void): boolean {
    if (!record || !record.sessionID) {
      written(false);
      return false;
    }
    const user = this.users.currentUser;
    return this.chatLog.queueToLog(user, this.keepSession(user, record), record, written);
  }

  /** The record's session, brought up to date or made for a new partner. */
  private keepSession(user: UserInfo, record: ChatMessage): ChatSessionInfo {
    const session = this.host.chatSessions.get(record.sessionID!);
    if (!session) return this.newSession(user, record);
    session.lastChat = record;
    this.chatLog.changed();
    if (record.userId !== user.id && record.toUserId !== session.toUserId) {
      session.toUserId = record.toUserId;
      this.chatLog.saveChatSession(user, session);
      if (session.id !== this.config.staffEasemobID) this.lookUpName(user, session);
    }
    return session;
  }

  private newSession(user: UserInfo, record: ChatMessage): ChatSessionInfo {
    const session: ChatSessionInfo = { id: record.sessionID };
    const ownSession = session.id === user.id;
    if (ownSession) {
      session.id = record.toUserId;
      session.name = record.toUserId;
      session.avatar = this.config.defaultChatUserAvatar;
    } else {
      session.name = record.userName;
      session.avatar = record.userAvatar;
    }
    session.status = this.config.status_ChatSessionInfo.chatting;
    session.isGroupChat = record.chatType === this.config.chatType_ChatMessage.chatRoom;
    session.isChatRoom = record.roomType;
    session.lastChat = record;
    session.toUserId = record.toUserId;
    session.staffUserId = record.staffUserId;
    if (session.id) this.host.chatSessions.set(session.id, session);
    this.chatLog.changed();
    this.chatLog.saveChatSession(user, session);
    if (ownSession) this.lookUpName(user, session);
    return session;
  }

  /**
   * Names the session after its id's user once the server answers. An answer
   * that comes after another user signed in belongs to nobody now: dropped.
   */
  private lookUpName(user: UserInfo, session: ChatSessionInfo): void {
    this.users.getUserBaseInfoByID(session.id).subscribe({
      next: (info) => {
        if (this.users.currentUser !== user || this.users.currentUser.id !== user.id) return;
        if (info.name != null) session.name = info.name;
        if (info.avatar != null) session.avatar = info.avatar;
        this.chatLog.changed();
        this.chatLog.saveChatSession(user, session);
      },
      // The user provider shows its own alert; the session keeps its name.
      error: () => console.log('查询会话用户信息失败', session.id),
    });
  }
}
