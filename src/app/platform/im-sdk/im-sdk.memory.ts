import { ImErrorType } from './im-error-type';
import { connectionClass } from './im-frame-connection';
import { ImClientFrame, ImServerFrame, ImWireMessage } from './im-frames';
import { ImLink, ImLinkHandlers, ImLinkSession } from './im-link';
import { ImMessageBuilder } from './im-message';
import type { ImDownloadOptions, ImError, ImMessageType, ImUploadReply, WebImConfig, WebImSdk } from './im-sdk';

const KINDS: ReadonlySet<string> = new Set(['txt', 'location', 'cmd', 'img', 'file', 'audio', 'video']);

/** A message sent in someone's name, as the relay's control route takes it ("loc" stands for "location"). */
export type ImSendAsRequest = Omit<ImWireMessage, 'kind' | 'group' | 'chatType'> & {
  from: string;
  group?: boolean;
  kind: ImMessageType | 'loc';
};

/** A message that reached the server. `id` is the sender's local id (the server id for `sendAs`). */
export interface ImSentRecord {
  mid: string;
  id: string;
  from: string;
  at: number;
  message: ImWireMessage;
}

export interface MemoryImHubOptions {
  /** IM id to password. */
  accounts?: Record<string, string>;
  /** Token lifetime in milliseconds (default two hours). */
  tokenLifetimeMs?: number;
  now?: () => number;
}

interface HubSession {
  handlers: ImLinkHandlers;
  user: string | null;
  /** No more frames from the client once ending; `closed` after the frames already queued. */
  ending: boolean;
  closed: boolean;
  /** Messages handed to this session that it has not acknowledged, by server id, in delivery order. */
  unacked: Map<string, ImServerFrame>;
}

const FILE_BASE = 'http://im.memory/files/';

/**
 * An IM service in memory for unit tests: sign-in by password or token,
 * single and group messages with receipts, an offline store, downloads and
 * the sign-in elsewhere, exactly as the dev-server relay does them.
 * Everything answers asynchronously (microtasks, so fake timers don't stop
 * it); `await hub.flush()` lets every pending answer arrive.
 */
export class MemoryImHub {
  private readonly accounts = new Map<string, string>();
  private readonly tokens = new Map<string, { user: string; expiresAt: number }>();
  private readonly groups = new Map<string, Set<string>>();
  private readonly online = new Map<string, Set<HubSession>>();
  private readonly offline = new Map<string, ImServerFrame[]>();
  private readonly files = new Map<string, { data: Blob }>();
  private readonly log: ImSentRecord[] = [];
  private readonly tokenLifetimeMs: number;
  private readonly now: () => number;
  private inFlight = 0;
  private seq = 0;
  /** Between `stop` and `start`: no connection gets through. */
  private down = false;
  /** Addresses whose download fails once more (for tests of failed downloads). */
  readonly failingDownloads = new Set<string>();

  constructor(options: MemoryImHubOptions = {}) {
    for (const [user, password] of Object.entries(options.accounts ?? {})) this.accounts.set(user, password);
    this.tokenLifetimeMs = options.tokenLifetimeMs ?? 7_200_000;
    this.now = options.now ?? (() => Date.now());
  }

  addAccount(user: string, password: string): void {
    this.accounts.set(user, password);
  }

  /** Creates (or replaces) a group; returns its id. */
  createGroup(id: string | undefined, members: string[]): string {
    const groupId = id || `group-${++this.seq}`;
    this.groups.set(groupId, new Set(members));
    return groupId;
  }

  /** An SDK whose connections talk to this hub. No heartbeat or reconnection unless the config asks. */
  sdk(config: Partial<WebImConfig> = {}): WebImSdk {
    const link = this.link();
    const full: WebImConfig = {
      isMultiLoginSessions: false,
      https: false,
      xmppURL: 'memory://im',
      heartBeatWait: 0,
      autoReconnectNumMax: 0,
      autoReconnectInterval: 0,
      apiURL: 'http://im.memory',
      isAutoLogin: true,
      appkey: 'memory#im',
      ...config,
    };
    return {
      config: full,
      connection: connectionClass(() => link),
      message: ImMessageBuilder,
      utils: {
        download: (options: ImDownloadOptions) => this.download(options),
        parseDownloadResponse: () => '',
      },
      flashUpload: () => {},
    };
  }

  /** Sends a message as any user (the emergency centre's side); returns the server id. */
  sendAs(request: ImSendAsRequest): string {
    const kind = request.kind === 'loc' ? 'location' : request.kind;
    if (!this.accounts.has(request.from)) throw new Error(`unknown IM user ${request.from}`);
    if (!KINDS.has(kind)) throw new Error(`unknown message kind ${request.kind}`);
    const { from, group, ...fields } = request;
    const message: ImWireMessage = { ...fields, kind, group: !!group };
    const outcome = this.route(from, message, null);
    if (typeof outcome === 'object') throw new Error(outcome.message);
    return outcome;
  }

  /** What each user sent, oldest first (all users when none is named). */
  sent(from?: string): ImSentRecord[] {
    return this.log.filter((r) => from === undefined || r.from === from);
  }

  /** Signed-in users. */
  connected(): string[] {
    return [...this.online.keys()];
  }

  /** Makes data downloadable; returns its address. */
  putFile(data: Blob | string, type = 'application/octet-stream'): string {
    const url = `${FILE_BASE}${++this.seq}`;
    this.files.set(url, { data: typeof data === 'string' ? new Blob([data], { type }) : data });
    return url;
  }

  /** The server drops every connection of the user (no sign-in elsewhere). */
  drop(user: string): void {
    for (const session of [...(this.online.get(user) ?? [])]) this.endSession(session);
  }

  /** Forgets every token, as a restarted server would. */
  forgetTokens(): void {
    this.tokens.clear();
  }

  /** The server stops: every connection drops, and new ones close at once until `start`. */
  stop(): void {
    this.down = true;
    for (const sessions of [...this.online.values()]) for (const session of [...sessions]) this.endSession(session);
  }

  /** The server comes back as a restarted one: without the tokens it had handed out. */
  start(): void {
    this.down = false;
    this.tokens.clear();
  }

  /** Waits until every answer already on its way has arrived. */
  async flush(): Promise<void> {
    for (let turns = 0; turns < 10_000; turns++) {
      if (this.inFlight === 0) {
        // Client promises (uploads) may queue more work a turn later.
        await Promise.resolve();
        if (this.inFlight === 0) return;
      }
      await Promise.resolve();
    }
  }

  private later(fn: () => void): void {
    this.inFlight += 1;
    void Promise.resolve().then(() => {
      this.inFlight -= 1;
      fn();
    });
  }

  private link(): ImLink {
    return {
      connect: (handlers) => this.connect(handlers),
      upload: (data, filename, token) => this.upload(data, filename, token),
      register: (account) =>
        new Promise<void>((resolve, reject) =>
          this.later(() => {
            if (!account.username || !account.password || this.accounts.has(account.username)) {
              reject({ type: ImErrorType.registerFailed, message: '用户已存在或信息不全' } satisfies ImError);
              return;
            }
            this.accounts.set(account.username, account.password);
            resolve();
          }),
        ),
    };
  }

  private connect(handlers: ImLinkHandlers): ImLinkSession {
    const session: HubSession = { handlers, user: null, ending: false, closed: false, unacked: new Map() };
    if (this.down) {
      this.endSession(session);
      return { send: () => false, close: () => undefined };
    }
    this.later(() => {
      if (!session.closed) handlers.onOpen();
    });
    return {
      send: (frame) => {
        if (session.ending) return false;
        this.later(() => {
          if (!session.ending) this.receive(session, frame);
        });
        return true;
      },
      close: () => this.endSession(session),
    };
  }

  private endSession(session: HubSession): void {
    if (session.ending) return;
    session.ending = true;
    this.leave(session);
    this.later(() => {
      session.closed = true;
      session.handlers.onClose();
    });
  }

  /**
   * The session no longer counts for its user (it ends, or signs in as
   * someone else); what it never acknowledged waits for the user's next
   * sign-in, before what came since.
   */
  private leave(session: HubSession): void {
    const user = session.user;
    if (!user) return;
    const sessions = this.online.get(user);
    sessions?.delete(session);
    if (sessions?.size === 0) this.online.delete(user);
    if (session.unacked.size === 0) return;
    if (!sessions?.size) this.offline.set(user, [...session.unacked.values(), ...(this.offline.get(user) ?? [])]);
    session.unacked.clear();
  }

  private deliver(session: HubSession, frame: ImServerFrame): void {
    if (frame.op === 'message') session.unacked.set(frame.id, frame);
    this.later(() => {
      if (!session.closed) session.handlers.onFrame(frame);
    });
  }

  private receive(session: HubSession, frame: ImClientFrame): void {
    if (frame.op === 'ping') {
      this.deliver(session, { op: 'pong' });
      return;
    }
    if (frame.op === 'auth') {
      this.signIn(session, frame);
      return;
    }
    if (!session.user) return;
    if (frame.op === 'ack') {
      session.unacked.delete(frame.id);
      return;
    }
    if (frame.op === 'msg') {
      const outcome = KINDS.has(frame.message?.kind) ? this.route(session.user, frame.message, frame.id) : { message: '无效的消息' };
      this.deliver(
        session,
        typeof outcome === 'string' ? { op: 'receipt', id: frame.id, mid: outcome } : { op: 'send-fail', id: frame.id, message: outcome.message },
      );
      return;
    }
    if (frame.op === 'presence') {
      for (const target of this.online.get(frame.to) ?? []) {
        this.deliver(target, { op: 'presence', type: frame.type, from: session.user, to: frame.to, status: frame.status });
      }
    }
  }

  private signIn(session: HubSession, frame: Extract<ImClientFrame, { op: 'auth' }>): void {
    const user = frame.user;
    let token = '';
    if (frame.pwd !== undefined) {
      if (!this.accounts.has(user) || this.accounts.get(user) !== frame.pwd) {
        this.deliver(session, { op: 'auth-fail', message: '用户名或密码错误' });
        return;
      }
      token = `memory-token-${++this.seq}`;
      this.tokens.set(token, { user, expiresAt: this.now() + this.tokenLifetimeMs });
    } else {
      const known = this.tokens.get(frame.token ?? '');
      if (!known || known.user !== user || known.expiresAt <= this.now()) {
        this.deliver(session, { op: 'auth-fail', message: '令牌无效或已过期' });
        return;
      }
      token = frame.token!;
    }
    this.leave(session);
    if (!frame.multi) {
      for (const earlier of [...(this.online.get(user) ?? [])]) {
        this.deliver(earlier, {
          op: 'error',
          error: { type: ImErrorType.signedInElsewhere, conflict: true, message: '账号已在其他设备登录' },
        });
        this.endSession(earlier);
      }
    }
    session.user = user;
    const sessions = this.online.get(user) ?? new Set<HubSession>();
    sessions.add(session);
    this.online.set(user, sessions);
    this.deliver(session, { op: 'auth-ok', user, token, expiresIn: this.tokens.get(token)!.expiresAt - this.now() });
    const stored = this.offline.get(user) ?? [];
    this.offline.delete(user);
    for (const waiting of stored) this.deliver(session, waiting);
  }

  /** Hands a message to its addressees; the server id, or why it was refused. A repeated local id is the same message. */
  private route(from: string, message: ImWireMessage, localId: string | null): string | { message: string } {
    if (localId !== null) {
      const earlier = this.log.find((r) => r.from === from && r.id === localId);
      if (earlier) return earlier.mid;
    }
    let addressees: string[];
    if (message.group) {
      const members = this.groups.get(message.to);
      if (!members) return { message: '群组不存在' };
      if (localId !== null && !members.has(from)) return { message: '不是群组成员' };
      addressees = [...members].filter((m) => m !== from);
    } else {
      if (!this.accounts.has(message.to)) return { message: '接收方不存在' };
      addressees = [message.to];
    }
    const mid = `${this.now()}${String(++this.seq).padStart(6, '0')}`;
    this.log.push({ mid, id: localId ?? mid, from, at: this.now(), message });
    const frame: ImServerFrame = { op: 'message', id: mid, from, time: this.now(), message };
    for (const user of addressees) {
      const sessions = this.online.get(user);
      if (sessions?.size) for (const session of sessions) this.deliver(session, frame);
      else this.offline.set(user, [...(this.offline.get(user) ?? []), frame]);
    }
    return mid;
  }

  private upload(data: Blob, filename: string, token: string): Promise<ImUploadReply> {
    return new Promise((resolve, reject) =>
      this.later(() => {
        const known = this.tokens.get(token);
        if (!known || known.expiresAt <= this.now()) {
          reject({ type: ImErrorType.uploadFailed, status: 401, message: '令牌无效或已过期' } satisfies ImError);
          return;
        }
        resolve({ url: this.putFile(data), filename, file_length: data.size });
      }),
    );
  }

  private download(options: ImDownloadOptions): void {
    this.later(() => {
      const file = this.files.get(options.url);
      if (!file || this.failingDownloads.delete(options.url)) {
        options.onFileDownloadError?.({ type: ImErrorType.downloadFailed, status: 404, message: '下载失败' });
        return;
      }
      options.onFileDownloadComplete?.(file.data);
    });
  }
}
