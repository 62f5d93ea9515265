import { Inject, Injectable, signal } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';
import { defer, Observable } from 'rxjs';
import { AppConfigProvider } from '../core/app-config.provider';
import { HttpProvider } from '../core/http.provider';
import { replyOk, ServerReply } from '../core/server-reply';
import { UserInfo } from '../core/user-info';
import { UserProvider } from '../core/user.provider';
import { FILE_SYSTEM, FileEntry, FileSystemService } from '../platform/file-system/file-system';
import { ChatLogFileStore } from './chat-log-files';
import { ChatLogNotices, errorJson } from './chat-log-notices';
import { CHAT_LOG_STORAGE, chatMessagesKey, chatSessionsKey } from './chat-log-storage';
import { ChatMessage, clearForeignLocalPaths, fromChatMessageWire } from './chat-message';
import { ChatSessionInfo } from './chat-session-info';

/** A roll-over whose file write has not answered for this long no longer holds back the next one. */
export const ROLL_OVER_STALE_MS = 30_000;
/**
 * Received records that follow a session's write closer than this are written
 * together at the end of that time: one write per burst instead of one per record.
 */
export const BURST_WRITE_MS = 100;

/** A session's records waiting for its next write, with who waits to hear of it. */
interface PendingWrite {
  userId: string;
  session: ChatSessionInfo;
  cache: ChatMessage[];
  waiting: ((written: boolean) => void)[];
}

/** Only `id` of a user is read. */
type UserRef = Pick<UserInfo, 'id'> | null | undefined;
/** Only `id` of a session is read, except where the session record is stored. */
type SessionRef = ChatSessionInfo | null | undefined;

/**
 * The signed-in user's conversations on the phone: the session list and one
 * cache of recent messages per session in local storage, older messages rolled
 * over into JSON files in the app's data directory; and the unread messages
 * the app server holds for the user.
 *
 * The maps hold one user's data at a time: an operation for another user
 * than the one they hold starts that user with empty maps, and the session
 * list is read from storage before it is first written, so nothing depends on
 * `initCache` having run at the right moment. Asynchronous work (file writes,
 * name lookups) keeps the user and the cache it was started for, so a late
 * answer never writes into another user's keys or over a cache that has
 * since been reloaded.
 */
@Injectable({ providedIn: 'root' })
export class ChatLogProvider {
  /**
   * Bumped whenever a chat record, a session or a message list is changed in
   * place; the views showing them read it (the records are shared, never copied).
   */
  readonly version = signal(0);
  /** Session id to its cached messages, oldest first: what local storage holds for it. */
  chatMessagesCache = new Map<string, ChatMessage[]>();
  /** Session id to session: the user's session list (the IM provider holds this very map). */
  chatSessionsCache = new Map<string, ChatSessionInfo>();
  /** Session id to its log files: those found at IM login and each one written since. */
  chatLogFiles = new Map<string, FileEntry[]>();
  chatMessagesPool = new Map<string, ChatMessage[]>();

  /** Roll-overs being written, by the cache they were taken from. */
  private readonly rollOvers = new WeakMap<ChatMessage[], { startedAt: number }>();
  /** The user whose data the maps hold; null after `initCache`. */
  private owner: string | null = null;
  /** Whether the session map has taken in what storage holds. */
  private sessionsLoaded = false;
  /** Received records waiting for their session's write, by session id. */
  private pendingWrites = new Map<string, PendingWrite>();
  /** When each session's cache was last written for received records. */
  private lastBurstWrite = new Map<string, number>();
  private burstTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly notices: ChatLogNotices;
  private readonly files: ChatLogFileStore;

  constructor(
    private readonly config: AppConfigProvider,
    private readonly http: HttpProvider,
    private readonly userProvider: UserProvider,
    toastCtrl: ToastController,
    alertCtrl: AlertController,
    @Inject(FILE_SYSTEM) fileSystem: FileSystemService,
    @Inject(CHAT_LOG_STORAGE) private readonly storage: Storage,
  ) {
    this.notices = new ChatLogNotices(config, toastCtrl, alertCtrl);
    this.files = new ChatLogFileStore(fileSystem, this.notices, config.dirName_LocalChatLog);
  }

  /** Called by whoever changes a chat record, session or message list in place. */
  changed(): void {
    this.version.update((v) => v + 1);
  }

  initCache(): void {
    // Records still waiting are written for the user they came for.
    this.flushBurstWrites();
    this.chatMessagesCache = new Map();
    this.chatSessionsCache = new Map();
    this.chatLogFiles = new Map();
    this.chatMessagesPool = new Map();
    this.owner = null;
    this.sessionsLoaded = false;
    this.lastBurstWrite = new Map();
  }

  /** The session map; it takes in what local storage holds once, the first time it is asked for or written. */
  loadChatSession(user: UserRef): Map<string, ChatSessionInfo> {
    if (!user?.id) return this.chatSessionsCache;
    this.own(user.id);
    this.loadStoredSessions(user.id);
    return this.chatSessionsCache;
  }

  /** Puts the session into the map and writes the whole list (read from storage first, so no stored session is lost). */
  saveChatSession(user: UserRef, session: SessionRef): boolean {
    if (!user?.id || !session?.id) {
      this.notices.toast('保存用户会话信息时指定了无效的参数！保存失败！');
      return false;
    }
    this.own(user.id);
    this.loadStoredSessions(user.id);
    this.chatSessionsCache.set(session.id, session);
    return this.writeJson(chatSessionsKey(user.id), this.mapToObj(this.chatSessionsCache));
  }

  /** Loads the session's cache from local storage; a copy of it, or an empty list. */
  detectLogCache(user: UserRef, session: SessionRef): ChatMessage[] {
    if (!user?.id || !session?.id) {
      this.notices.toast('初始化加载用户的聊天记录时指定了无效的参数！');
      return [];
    }
    this.own(user.id);
    // Records still waiting go to storage first, so the reloaded cache holds them.
    this.writePending(session.id);
    const stored = this.readCache(user.id, session.id);
    if (!stored) return [];
    this.chatMessagesCache.set(session.id, stored);
    return [...stored];
  }

  /** A copy of the session's cache, or an empty list. */
  loadLog(user: UserRef, session: SessionRef): ChatMessage[] {
    if (!user?.id || !session?.id) {
      this.notices.toast('加载用户的聊天记录时指定了无效的参数！');
      return [];
    }
    this.own(user.id);
    const cache = this.chatMessagesCache.get(session.id);
    return cache ? [...cache] : [];
  }

  /** Replaces the newest cached record with that id; storage follows at the session's next write. */
  updateDataToLog(user: UserRef, session: SessionRef, messageId: string | undefined, record: ChatMessage): boolean {
    if (!user?.id || !session?.id) {
      this.notices.toast('更新用户的聊天记录时指定了无效的参数！');
      return false;
    }
    this.own(user.id);
    const cache = this.chatMessagesCache.get(session.id);
    if (!cache) return false;
    for (let i = cache.length - 1; i >= 0; i--) {
      if (cache[i].messageID === messageId) {
        cache[i] = record;
        break;
      }
    }
    return true;
  }

  /**
   * Writes the session's cache at once, with the received records waiting for
   * it: a record in it has changed in place (a send's outcome, say). False
   * when there is nothing to write or storage refused it.
   */
  writeLog(user: UserRef, session: SessionRef): boolean {
    if (!user?.id || !session?.id) return false;
    this.own(user.id);
    const cache = this.chatMessagesCache.get(session.id);
    if (!cache) return false;
    if (this.pendingWrites.get(session.id)?.cache === cache) return this.writePending(session.id);
    return this.saveLogToStorage(user, session, cache);
  }

  /**
   * Appends the record to the session's cache (unless `skipKnown` and its id is
   * already there), rolls the oldest records into a log file once the cache is
   * full, and writes the cache to local storage. False when nothing could be
   * stored or local storage refused the write (the record stays in memory).
   */
  saveToLog(user: UserRef, session: SessionRef, record: ChatMessage, skipKnown = false): boolean {
    if (!user?.id || !session?.id || !record) {
      this.notices.toast('保存用户的聊天记录时指定了无效的参数！');
      return false;
    }
    this.own(user.id);
    const cache = this.cacheOf(user.id, session.id);
    const known = skipKnown && this.holds(cache, record.messageID);
    if (!known) cache.push(record);
    if (cache.length >= this.config.chatDataMaxCountOfCache) this.rollOver(user.id, session, cache);
    return this.saveLogToStorage(user, session, cache);
  }

  /** Whether the session's cache holds a record with that id. */
  hasMessage(user: UserRef, sessionId: string | null | undefined, messageId: string | null | undefined): boolean {
    if (!user?.id || !sessionId || !messageId || this.owner !== user.id) return false;
    return this.holds(this.chatMessagesCache.get(sessionId), messageId);
  }

  /**
   * A received record: appended to its session's cache unless the cache holds
   * its id already, and written with every other record of the burst. The
   * first record after a quiet spell is written at once; those that follow
   * within `BURST_WRITE_MS` of a write go together at the end of that time.
   * `written` hears, once the write has been made, whether storage took it; a
   * record counts as stored only then. Gives whether the record was appended
   * (false for a known id or missing arguments, which `written` also hears
   * as false when nothing is written for them).
   */
  queueToLog(user: UserRef, session: SessionRef, record: ChatMessage, written: (ok: boolean) => void = () => undefined): boolean {
    if (!user?.id || !session?.id || !record) {
      this.notices.toast('保存用户的聊天记录时指定了无效的参数！');
      written(false);
      return false;
    }
    this.own(user.id);
    const sessionId = session.id;
    const cache = this.cacheOf(user.id, sessionId);
    const known = this.holds(cache, record.messageID);
    if (!known) cache.push(record);
    if (cache.length >= this.config.chatDataMaxCountOfCache) this.rollOver(user.id, session, cache);
    const pending = this.pendingWrites.get(sessionId);
    if (pending && pending.cache === cache) {
      pending.session = session;
      pending.waiting.push(written);
      return !known;
    }
    if (pending) this.writePending(sessionId);
    const last = this.lastBurstWrite.get(sessionId);
    const now = Date.now();
    if (last === undefined || now - last >= BURST_WRITE_MS || now < last) {
      this.lastBurstWrite.set(sessionId, now);
      written(this.saveLogToStorage({ id: user.id }, session, cache));
      return !known;
    }
    this.pendingWrites.set(sessionId, { userId: user.id, session, cache, waiting: [written] });
    this.scheduleBurstWrite(last + BURST_WRITE_MS - now);
    return !known;
  }

  /** Writes every session that has received records waiting, at once. */
  flushBurstWrites(): void {
    if (this.burstTimer) clearTimeout(this.burstTimer);
    this.burstTimer = null;
    for (const sessionId of [...this.pendingWrites.keys()]) this.writePending(sessionId);
  }

  /**
   * Writes the list under the session's key at once. When its newest record
   * still names the sender by id or default picture, the sender is looked up
   * and the list written again with the name and picture, as long as it is
   * still what the session's cache holds.
   */
  saveLogToStorage(user: UserRef, session: SessionRef, list: ChatMessage[]): boolean {
    if (!user?.id || !session?.id || !Array.isArray(list)) {
      this.notices.toast('保存用户的聊天记录到缓存时指定了无效的参数！');
      return false;
    }
    const key = chatMessagesKey(user.id, session.id);
    const sessionId = session.id;
    const written = this.writeJson(key, list);
    const newest = list[list.length - 1];
    if (newest?.userId && (newest.userAvatar === this.config.defaultChatUserAvatar || newest.userName === newest.userId)) {
      const wasCache = this.chatMessagesCache.get(sessionId) === list;
      this.userProvider.getUserBaseInfoByID(newest.userId).subscribe({
        next: (info) => {
          if (info.name !== undefined && info.name !== null) newest.userName = info.name;
          if (info.avatar !== undefined && info.avatar !== null) newest.userAvatar = info.avatar;
          this.changed();
          // A cache reloaded meanwhile holds newer records than this list.
          if (!wasCache || this.chatMessagesCache.get(sessionId) === list) this.writeJson(key, list);
        },
        error: (err: unknown) => console.log('查询发送者信息失败', errorJson(err)),
      });
    }
    return written;
  }

  /** Writes the records into a new log file of the session; emits whether that succeeded. */
  saveLogToLogFile(user: UserRef, session: SessionRef, records: ChatMessage[]): Observable<boolean> {
    return defer(async () => {
      if (!user?.id || !session?.id || !Array.isArray(records) || records.length === 0) {
        this.notices.toast('保存用户的聊天记录到文件时指定了无效的参数！');
        return false;
      }
      const sessionId = session.id;
      const logFiles = this.chatLogFiles;
      const path = await this.files.writeBatch(user.id, sessionId, records, (name) => this.notices.alert('chatFileName=' + name));
      if (!path) return false;
      this.files.stat(path).then(
        (entry) => {
          const list = logFiles.get(sessionId) ?? [];
          if (!list.some((e) => e.path === entry.path)) list.push(entry);
          logFiles.set(sessionId, list);
        },
        (err: unknown) => this.notices.toast('追加日志文件操作时出现异常！' + errorJson(err)),
      );
      return true;
    });
  }

  /** Emits true once when the folder exists or was made, false when it could not be made. */
  checkAndCreateDir(parentPath: string, dirName: string): Observable<boolean> {
    return defer(() => this.files.ensureDir(parentPath, dirName));
  }

  /** Starts gathering the user's log files into `chatLogFiles`; false for a missing user. */
  detectLogFile(user: UserRef): boolean {
    if (!user?.id) {
      this.notices.toast('初始化加载用户的聊天文件时指定了无效的参数！');
      return false;
    }
    const userId = user.id;
    const logFiles = new Map<string, FileEntry[]>();
    this.chatLogFiles = logFiles;
    void (async () => {
      if (!(await this.files.ensureUserDir(userId))) return;
      for (const [sessionId, entries] of await this.files.listLogFiles(userId)) {
        // A roll-over may have added its file while the folders were listed.
        const list = logFiles.get(sessionId) ?? [];
        for (const entry of entries) if (!list.some((e) => e.path === entry.path)) list.push(entry);
        logFiles.set(sessionId, list);
      }
    })().catch((err: unknown) => this.notices.toast('加载日志文件时出现异常！' + errorJson(err)));
    return true;
  }

  /**
   * The app server's records by property (`getChatLog` asks for those sent to
   * the user and still unread). Emits the list once, an empty one on any
   * failure, then completes. `withOverlay` false: no "正在下载" over the screen.
   */
  loadSendToMeLogFromAppServer(
    userId: string | null | undefined,
    sessionId: string,
    status: number,
    withOverlay = true,
  ): Observable<ChatMessage[]> {
    return new Observable<ChatMessage[]>((subscriber) => {
      let answered = false;
      const answer = (list: ChatMessage[]) => {
        if (answered) return;
        answered = true;
        subscriber.next(list);
        subscriber.complete();
      };
      const body: Record<string, unknown> = { sessionID: sessionId, status };
      if (userId) body['userId'] = userId;
      this.http.httpPost<ServerReply<unknown>>(
        `${this.config.baseUrl}/tblChatMsgController/getChatMsgByProperty/1/300000`,
        body,
        this.userProvider.appToken,
        (reply) => {
          if (!replyOk(reply) || !Array.isArray(reply.data)) {
            answer([]);
            return;
          }
          answer(this.fromServer(reply.data));
        },
        (err) => {
          this.notices.toast('从app服务器上加载消息失败!原因:' + errorJson(err));
          answer([]);
        },
        'post',
        withOverlay,
        '正在下载',
      );
    });
  }

  mapToObj<V>(map: Map<string, V> | null | undefined): Record<string, V> {
    const obj = Object.create(null) as Record<string, V>;
    map?.forEach((value, key) => (obj[key] = value));
    return obj;
  }

  objToMap<V>(obj: Record<string, V> | null | undefined): Map<string, V> {
    return new Map(obj ? Object.entries(obj) : []);
  }

  /** Copies every own non-function property of `source` into `target`. */
  copyBeans<T extends object>(source: object | null | undefined, target: T): T {
    if (!source) return target;
    for (const [key, value] of Object.entries(source)) {
      if (typeof value === 'function' || key === '__proto__') continue;
      (target as Record<string, unknown>)[key] = value;
    }
    return target;
  }

  /** Starts the maps for another user than the one they hold: that user's data is never mixed with another's. */
  private own(userId: string): void {
    if (this.owner === userId) return;
    if (this.owner !== null) {
      this.flushBurstWrites();
      this.chatMessagesCache = new Map();
      this.chatSessionsCache = new Map();
      this.chatLogFiles = new Map();
      this.chatMessagesPool = new Map();
      this.sessionsLoaded = false;
      this.lastBurstWrite = new Map();
    }
    this.owner = userId;
  }

  /** Takes the stored session list into the map, once; sessions already in memory stay as they are. */
  private loadStoredSessions(userId: string): void {
    if (this.sessionsLoaded) return;
    this.sessionsLoaded = true;
    const stored = this.readJson(chatSessionsKey(userId));
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return;
    // The same map object: the IM provider may hold it already.
    const merged = this.objToMap(stored as Record<string, ChatSessionInfo>);
    for (const [id, session] of this.chatSessionsCache) merged.set(id, session);
    this.chatSessionsCache.clear();
    for (const [id, session] of merged) this.chatSessionsCache.set(id, session);
  }

  private holds(list: ChatMessage[] | undefined, messageId: string | null | undefined): boolean {
    if (!list || messageId === undefined || messageId === null || messageId === '') return false;
    for (let i = list.length - 1; i >= 0; i--) if (list[i].messageID === messageId) return true;
    return false;
  }

  private scheduleBurstWrite(waitMs: number): void {
    if (this.burstTimer) return;
    this.burstTimer = setTimeout(() => {
      this.burstTimer = null;
      const now = Date.now();
      let next = Infinity;
      for (const sessionId of [...this.pendingWrites.keys()]) {
        const due = (this.lastBurstWrite.get(sessionId) ?? 0) + BURST_WRITE_MS;
        if (due <= now) this.writePending(sessionId);
        else next = Math.min(next, due - now);
      }
      if (next !== Infinity) this.scheduleBurstWrite(next);
    }, Math.max(0, waitMs));
  }

  /** One write of a session's cache for all the records waiting for it; each waiter hears the outcome. */
  private writePending(sessionId: string): boolean {
    const pending = this.pendingWrites.get(sessionId);
    if (!pending) return false;
    this.pendingWrites.delete(sessionId);
    this.lastBurstWrite.set(sessionId, Date.now());
    // A cache reloaded or dropped since (another user, initCache) still goes to its own user's key.
    const ok = this.saveLogToStorage({ id: pending.userId }, pending.session, pending.cache);
    for (const written of pending.waiting) written(ok);
    return ok;
  }

  /** The session's cache; one that is not in memory yet is first read from storage, so appending keeps what storage held. */
  private cacheOf(userId: string, sessionId: string): ChatMessage[] {
    let cache = this.chatMessagesCache.get(sessionId);
    if (!cache) {
      cache = this.readCache(userId, sessionId) ?? [];
      this.chatMessagesCache.set(sessionId, cache);
    }
    return cache;
  }

  /**
   * Hands the oldest records to a log file, unless a roll-over of this cache is
   * still being written (and not given up on). Once written they are removed
   * from this cache, as long as it is still the session's cache and starts with
   * exactly those records.
   */
  private rollOver(userId: string, session: ChatSessionInfo, cache: ChatMessage[]): void {
    const running = this.rollOvers.get(cache);
    const now = Date.now();
    if (running && now - running.startedAt < ROLL_OVER_STALE_MS) return;
    const marker = { startedAt: now };
    this.rollOvers.set(cache, marker);
    const batch = cache.slice(0, this.config.chatDataMaxCountOfFile);
    const sessionId = session.id!;
    const done = () => {
      if (this.rollOvers.get(cache) === marker) this.rollOvers.delete(cache);
    };
    this.saveLogToLogFile({ id: userId }, session, batch).subscribe({
      next: (written) => {
        done();
        if (!written) return;
        if (this.chatMessagesCache.get(sessionId) !== cache || !batch.every((record, i) => cache[i] === record)) return;
        cache.splice(0, batch.length);
        this.notices.alert('cache_chatMessages.len=' + cache.length);
        this.saveLogToStorage({ id: userId }, session, cache);
      },
      error: (err: unknown) => {
        done();
        this.notices.toast('生成日志文件时出现异常！' + errorJson(err));
      },
    });
  }

  /** Server records: the sender as session, commands' nested texts as objects, no paths of the sender's phone. */
  private fromServer(data: unknown[]): ChatMessage[] {
    const ownId = this.userProvider.currentUser?.id;
    const list: ChatMessage[] = [];
    for (const item of data) {
      if (!item || typeof item !== 'object') continue;
      const record = fromChatMessageWire(item as ChatMessage);
      record.sessionID = record.userId;
      if (record.userId !== ownId) clearForeignLocalPaths(record);
      list.push(record);
    }
    return list;
  }

  /** The stored cache of a session, or null when there is none (or it cannot be read). */
  private readCache(userId: string, sessionId: string): ChatMessage[] | null {
    const stored = this.readJson(chatMessagesKey(userId, sessionId));
    return Array.isArray(stored) ? (stored as ChatMessage[]) : null;
  }

  private readJson(key: string): unknown {
    let text: string | null;
    try {
      text = this.storage.getItem(key);
    } catch (err) {
      console.error('读取本地存储失败', key, errorJson(err));
      return null;
    }
    if (!text) return null;
    try {
      return JSON.parse(text);
    } catch (err) {
      console.error('本地存储的内容无法解析', key, errorJson(err));
      return null;
    }
  }

  /** False when storage refuses the write (full, say); what is in memory stays as it is. */
  private writeJson(key: string, value: unknown): boolean {
    try {
      this.storage.setItem(key, JSON.stringify(value));
      return true;
    } catch (err) {
      this.notices.toast('保存聊天记录到本地存储失败！err：' + errorJson(err));
      return false;
    }
  }
}
