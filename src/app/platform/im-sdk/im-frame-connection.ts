/*
 * Carries one user's sign-in, sends and deliveries over an exchangeable link. `open` starts a link
 * session whose frames come back to `onFrame`, which settles the sign-in, answers waiting sends
 * and hands messages to the listeners. The state decides what is possible: sends leave only while
 * it is 'open', and losing an open session leads to a timed retry with the token or to onClosed.
 * Transmitted sends wait in a map by message id until a receipt, a refusal or the end of the
 * session settles them. App callbacks run through `callSafely`, so an error in a page can't
 * interrupt this bookkeeping.
 */
import { ImErrorType } from './im-error-type';
import { ImServerFrame } from './im-frames';
import { ImLink, ImLinkSession } from './im-link';
import { ATTACHMENT_KINDS, receivedOf, wireMessageOf } from './im-wire-message';
import {
  ImConnection,
  ImConnectionOptions,
  ImError,
  ImListeners,
  ImMessageBody,
  ImMessageType,
  ImOpenOptions,
  ImOpenReply,
  ImPresenceOptions,
  ImRegisterOptions,
} from './im-sdk';

/**
 * The Record type makes the compiler demand an entry for each message kind. A kind that only turns
 * up at run time finds no listener; `onFrame` then skips the delivery but still acknowledges the
 * message.
 */
const LISTENER_OF_KIND: Record<ImMessageType, keyof ImListeners> = {
  txt: 'onTextMessage',
  location: 'onLocationMessage',
  cmd: 'onCmdMessage',
  img: 'onPictureMessage',
  audio: 'onAudioMessage',
  video: 'onVideoMessage',
  file: 'onFileMessage',
};

/**
 * 'connecting' is a sign-in the app asked for. 'reconnecting' covers both the wait after a drop
 * and the retry itself.
 */
type State = 'closed' | 'connecting' | 'open' | 'reconnecting';

/**
 * How a sign-in under way reports its end. The connection clears its `attempt` field before
 * calling either method, so one attempt can't be settled twice.
 */
interface Attempt {
  succeeded(reply: ImOpenReply): void;
  failed(error: ImError): void;
}

/** Runs a callback after the current call has returned (never faked by test timers). */
function later(fn: () => void): void {
  void Promise.resolve().then(fn);
}

/** Calls app code; an app error must not break the connection's own bookkeeping. */
function callSafely(what: string, fn: (() => void) | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    console.error(`IM callback ${what} failed`, err);
  }
}

function randomHex(bytes: number): string {
  const values = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(values);
  // Two digits per byte, so 4 bytes give 8 characters; the padding turns 5 into '05'.
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * False for a missing address and for local ones such as blob: or file:, which sends an attachment
 * down the upload path.
 */
function isRemoteAddress(url: string | undefined): url is string {
  return !!url && /^https?:\/\//i.test(url);
}

/**
 * Our SDK connection over any `ImLink`: sign-in, sends with their receipts,
 * delivery to the listeners, reconnection with the token after a drop.
 */
export class FrameConnection implements ImConnection {
  private listeners: ImListeners = {};
  private session: ImLinkSession | null = null;
  private attempt: Attempt | null = null;
  private state: State = 'closed';
  private user = '';
  private appKey = '';
  private token = '';
  /** Set by a sign-in elsewhere: the server has taken over, don't reconnect. */
  private replaced = false;
  /**
   * Refilled at each successful sign-in, so the limit counts the tries after one drop, not over
   * the life of the connection.
   */
  private reconnectsLeft = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  /**
   * Transmitted messages without an answer yet, by message id. An entry is removed before its
   * callback is called, so a send is settled once.
   */
  private readonly pending = new Map<string, ImMessageBody>();
  private seq = 0;

  constructor(
    private readonly options: ImConnectionOptions,
    private readonly link: ImLink,
  ) {
    link.watchNetwork?.(
      () => this.emit('onOnline'),
      () => this.emit('onOffline'),
    );
  }

  listen(listeners: ImListeners): void {
    // Replaces the whole set: a listener left out here is gone. The copy keeps later changes to
    // the caller's object from having an effect.
    this.listeners = { ...listeners };
  }

  open(options: ImOpenOptions): void {
    // Comes before the checks, so even an open refused for a missing user ends the previous
    // session and fails its waiting sends.
    this.dropSession();
    // Deferred, so the caller hears of a failure only after `open` has returned. It goes to this
    // open's own `error` callback if there is one, otherwise to onError, not to both.
    const failed = (error: ImError) =>
      later(() =>
        options.error ? callSafely('error', () => options.error!(error)) : this.emit('onError', error),
      );
    if (!options.user) {
      failed({ type: ImErrorType.userMissing, message: '未指定IM用户' });
      return;
    }
    if (!options.pwd && !options.accessToken) {
      failed({ type: ImErrorType.authFailed, message: '缺少IM密码或令牌' });
      return;
    }
    this.user = options.user;
    this.appKey = options.appKey;
    this.token = '';
    this.replaced = false;
    // With both a password and a token given, the password is used.
    this.startSession(options.pwd ? { pwd: options.pwd } : { token: options.accessToken! }, {
      succeeded: (reply) => {
        callSafely('success', options.success && (() => options.success!(reply)));
        this.emit('onOpened', {});
      },
      failed,
    });
  }

  close(): void {
    // Both values are read before `dropSession`, which resets the state and the attempt. Closing
    // during the first sign-in ends in that attempt's failure, closing an open or reconnecting
    // connection in onClosed, and closing a closed one in nothing.
    const wasOpen = this.state === 'open' || this.state === 'reconnecting';
    const attempt = this.state === 'connecting' ? this.attempt : null;
    this.dropSession();
    attempt?.failed({ type: ImErrorType.openFailed, message: '连接已关闭' });
    if (wasOpen) later(() => this.emit('onClosed', {}));
  }

  getUniqueId(): string {
    this.seq += 1;
    // The counter separates ids made in the same millisecond, and the random digits separate those
    // of different connections.
    return `${Date.now().toString(36)}${this.seq.toString(36)}${randomHex(4)}`;
  }

  send(body: ImMessageBody): void {
    if (this.state !== 'open' || !this.session) {
      this.failSend(body, '连接未打开，消息未发送', ImErrorType.notConnected);
      return;
    }
    if (!body.to) {
      this.failSend(body, '缺少接收方', ImErrorType.sendFailed);
      return;
    }
    // An attachment that already has a web address is sent with it as it stands; any other has to
    // be uploaded first to get one.
    if (ATTACHMENT_KINDS.has(body.type) && !isRemoteAddress(body.file?.url)) {
      this.uploadAndSend(body);
      return;
    }
    this.transmit(body, body.file?.url);
  }

  subscribed(options: ImPresenceOptions): void {
    this.sendPresence('subscribed', options);
  }

  subscribe(options: ImPresenceOptions): void {
    this.sendPresence('subscribe', options);
  }

  /** The stand-in keeps no rosters, so there is nobody to announce the presence to. */
  setPresence(): void {}

  registerUser(options: ImRegisterOptions): void {
    this.link.register({ username: options.username, password: options.password, nickname: options.nickname }).then(
      () => callSafely('success', options.success && (() => options.success!({ username: options.username }))),
      (error: ImError) => callSafely('error', options.error && (() => options.error!(error))),
    );
  }

  private startSession(credentials: { pwd: string } | { token: string }, attempt: Attempt): void {
    // A retry stays 'reconnecting' so that `close` can tell it from a first sign-in and answer
    // with onClosed.
    this.state = this.state === 'reconnecting' ? 'reconnecting' : 'connecting';
    this.attempt = attempt;
    // The handlers compare themselves with the current session, so late events of a replaced one
    // are ignored. They may refer to `session` only because a link doesn't call them from inside
    // `connect`, when the constant has no value yet.
    const session: ImLinkSession = this.link.connect({
      onOpen: () => {
        if (this.session !== session) return;
        session.send({
          op: 'auth',
          user: this.user,
          appKey: this.appKey,
          multi: !!this.options.isMultiLoginSessions,
          ...credentials,
        });
      },
      onFrame: (frame) => {
        if (this.session === session) this.onFrame(frame);
      },
      onClose: () => {
        if (this.session === session) this.onSessionClosed();
      },
    });
    this.session = session;
  }

  private onFrame(frame: ImServerFrame): void {
    switch (frame.op) {
      case 'auth-ok': {
        // Everything is up to date before the attempt is told: the app's success callback may send
        // at once, or call `open` or `close`, which must not be overwritten afterwards.
        const attempt = this.attempt;
        this.attempt = null;
        this.state = 'open';
        this.token = frame.token;
        this.reconnectsLeft = this.options.autoReconnectNumMax ?? 0;
        this.startHeartbeat();
        attempt?.succeeded({ access_token: frame.token, expires_in: frame.expiresIn, user: { username: frame.user } });
        return;
      }
      case 'auth-fail': {
        // Kept aside because `dropSession` clears it. The drop has to come first: a failed retry
        // sets the state anew, and the drop would undo that.
        const attempt = this.attempt;
        this.dropSession();
        attempt?.failed({ type: ImErrorType.authFailed, message: frame.message });
        return;
      }
      case 'receipt': {
        // A receipt for an id that is no longer waiting has no success callback to run, but is
        // still announced through onReceivedMessage.
        const body = this.pending.get(frame.id);
        this.pending.delete(frame.id);
        callSafely('success', body?.success && (() => body.success!(frame.id, frame.mid)));
        this.emit('onReceivedMessage', { id: frame.id, mid: frame.mid });
        return;
      }
      case 'send-fail': {
        const body = this.pending.get(frame.id);
        this.pending.delete(frame.id);
        if (body) this.callFail(body, { type: ImErrorType.sendFailed, id: frame.id, message: frame.message });
        return;
      }
      case 'message': {
        // Neither delivered nor acknowledged, so the message stays with the server for a later
        // sign-in.
        if (this.state !== 'open') return;
        const listener = LISTENER_OF_KIND[frame.message.kind];
        if (listener) this.emit(listener, receivedOf(frame.id, frame.from, frame.message, frame.time));
        // Handed to the app: the server may forget it. What a closing connection never handed over, it keeps.
        this.session?.send({ op: 'ack', id: frame.id });
        return;
      }
      case 'presence':
        this.emit('onPresence', { type: frame.type, from: frame.from, to: frame.to, status: frame.status });
        return;
      case 'error':
        // Only noted here. The server ends the session itself, and `onSessionClosed` then reads
        // the flag.
        if (frame.error.type === ImErrorType.signedInElsewhere || frame.error.conflict) this.replaced = true;
        this.emit('onError', { ...frame.error });
        return;
      default:
        return;
    }
  }

  private onSessionClosed(): void {
    this.session = null;
    this.stopHeartbeat();
    // Done before deciding on a reconnection: waiting sends are failed, not repeated on the next
    // session.
    this.failAllPending('连接已断开，消息未发送');
    if (this.state === 'connecting' || this.state === 'reconnecting') {
      const attempt = this.attempt;
      this.attempt = null;
      // For a retry this schedules the next try, or gives up; for a first sign-in it reaches the
      // app.
      attempt?.failed({ type: ImErrorType.openFailed, message: '无法连接IM服务器' });
      return;
    }
    if (this.state !== 'open') return;
    if (this.replaced || !this.token || this.reconnectsLeft <= 0) {
      this.state = 'closed';
      this.emit('onClosed', {});
      return;
    }
    this.state = 'reconnecting';
    this.scheduleReconnect();
  }

  /** Reopens with the token after a drop; gives up (onClosed) when the tries run out or the token is refused. */
  private scheduleReconnect(): void {
    if (this.reconnectsLeft <= 0) {
      this.state = 'closed';
      this.emit('onClosed', {});
      return;
    }
    // Counted when scheduled. With 2 tries and an interval of 1, an unreachable server is tried
    // one second after the drop and again one second after that failure; then onClosed follows.
    this.reconnectsLeft -= 1;
    // The option is in seconds: 3 becomes 3000. A missing or negative value gives 0, which still
    // goes through the timer.
    const waitMs = Math.max(0, this.options.autoReconnectInterval ?? 0) * 1000;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.startSession(
        { token: this.token },
        {
          succeeded: () => this.emit('onOpened', {}),
          failed: (error) => {
            // The same token would be refused again, so the remaining tries are given up.
            if (error.type === ImErrorType.authFailed) this.reconnectsLeft = 0;
            this.state = 'reconnecting';
            this.scheduleReconnect();
          },
        },
      );
    }, waitMs);
  }

  /** Ends the current session without telling the listeners (a new open or a close follows). */
  private dropSession(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.stopHeartbeat();
    // The field is cleared before the session is closed, so that session's own onClose no longer
    // matches and can't start a reconnection.
    const session = this.session;
    this.session = null;
    this.attempt = null;
    this.state = 'closed';
    session?.close();
    this.failAllPending('连接已关闭，消息未发送');
  }

  private uploadAndSend(body: ImMessageBody): void {
    const data = body.file?.data;
    const filename = body.file?.filename ?? '';
    // A failed upload is also a failed send: the app hears onFileUploadError first, then `fail`
    // with the message id.
    const uploadFailed = (error: ImError) => {
      callSafely('onFileUploadError', body.onFileUploadError && (() => body.onFileUploadError!(error)));
      this.callFail(body, { ...error, id: body.id });
    };
    if (!data) {
      later(() => uploadFailed({ type: ImErrorType.uploadFailed, message: '附件没有可上传的数据' }));
      return;
    }
    this.link.upload(data, filename, this.token).then(
      (reply) => {
        callSafely('onFileUploadComplete', body.onFileUploadComplete && (() => body.onFileUploadComplete!(reply)));
        // Checked again because the connection may have gone during the upload. The message isn't
        // among the pending ones yet, so a drop didn't fail it; if the connection is open again by
        // now, it leaves on the new session.
        if (this.state !== 'open' || !this.session) {
          this.callFail(body, { type: ImErrorType.notConnected, id: body.id, message: '连接未打开，消息未发送' });
          return;
        }
        this.transmit(body, reply.url, reply.file_length);
      },
      (error: ImError) => uploadFailed(error),
    );
  }

  private transmit(body: ImMessageBody, url?: string, fileLength?: number): void {
    const message = wireMessageOf(body, url, fileLength);
    // Entered before sending, so that even an immediate receipt finds it. If the link doesn't take
    // the frame, the entry is removed again and the send fails.
    this.pending.set(body.id, body);
    if (!this.session!.send({ op: 'msg', id: body.id, message })) {
      this.pending.delete(body.id);
      this.failSend(body, '连接未打开，消息未发送', ImErrorType.notConnected);
    }
  }

  private sendPresence(type: string, options: ImPresenceOptions): void {
    // Without an open connection or an addressee the request is dropped silently; presence has no
    // failure callback.
    if (this.state === 'open' && options.to) {
      this.session?.send({ op: 'presence', type, to: options.to, status: options.message });
    }
  }

  private failSend(body: ImMessageBody, message: string, type: number): void {
    later(() => this.callFail(body, { type, id: body.id, message }));
  }

  private callFail(body: ImMessageBody, error: ImError): void {
    callSafely('fail', body.fail && (() => body.fail!(error)));
  }

  /** Sends the server had not answered when the connection went: they may not have arrived. */
  private failAllPending(message: string): void {
    const bodies = [...this.pending.values()];
    this.pending.clear();
    for (const body of bodies) this.failSend(body, message, ImErrorType.notConnected);
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    // Passed to the timer as it is, in milliseconds. Missing or 0 means no pings.
    const every = this.options.heartBeatWait ?? 0;
    if (every > 0) this.heartbeat = setInterval(() => this.session?.send({ op: 'ping' }), every);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private emit<K extends keyof ImListeners>(name: K, ...args: Parameters<NonNullable<ImListeners[K]>>): void {
    // Looked up at the moment of the event, so a later `listen` also applies to a session that is
    // already running.
    const listener = this.listeners[name] as ((...a: unknown[]) => void) | undefined;
    callSafely(name, listener && (() => listener(...args)));
  }
}

/**
 * The class an SDK hands out as `connection`: `new sdk.connection(options)`
 * with the link chosen for those options.
 */
export function connectionClass(linkFor: (options: ImConnectionOptions) => ImLink): new (options: ImConnectionOptions) => ImConnection {
  // Made here, where FrameConnection is a local name: test bundles mistranslate
  // a class that extends an imported one inside a function.
  return class extends FrameConnection {
    constructor(options: ImConnectionOptions) {
      // Each connection gets a link of its own call to `linkFor`, made from its own options.
      super(options, linkFor(options));
    }
  };
}
