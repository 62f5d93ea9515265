import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { flushPromises } from '../core/testing/fake-overlays';
import { UserInfo } from '../core/user-info';
import type { ImConnectionOptions, ImListeners, ImOpenOptions, WebImSdk } from '../platform/im-sdk/im-sdk';
import { ARRIVAL_REPORT_WAIT_MS } from './arrival-reports';
import { BURST_WRITE_MS } from './chat-log.provider';
import { ChatMessage } from './chat-message';
import { okReply, setupWebImTestBed, USER_ID, USER_PASSWORD } from './testing/web-im-test-bed';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const UNREAD_PATH = '/tblChatMsgController/getChatMsgByProperty/1/300000';
const STATUS_PATH = '/tblChatMsgController/updateStatusByMsgIdList';

type Bed = ReturnType<typeof setupWebImTestBed>;

/** Signs in by password and answers the unread request with `unread`; returns the emitted tokens. */
async function signIn(bed: Bed, unread: unknown[] = []): Promise<string[]> {
  const tokens: string[] = [];
  bed.provider.login(USER_ID, USER_PASSWORD).subscribe((t) => tokens.push(t));
  await bed.hub.flush();
  for (const req of bed.requests(UNREAD_PATH)) req.flush(okReply(unread));
  for (const req of bed.requests(STATUS_PATH)) req.flush(okReply(null));
  await flushPromises();
  return tokens;
}

/** The listeners the provider hands the connection. */
function captureListeners(bed: Bed): ImListeners {
  let listeners: ImListeners = {};
  const listen = bed.provider.conn.listen.bind(bed.provider.conn);
  vi.spyOn(bed.provider.conn, 'listen').mockImplementation((l) => {
    listeners = l;
    listen(l);
  });
  bed.provider.listen();
  return listeners;
}

/** Records every `open` of the provider's connection. */
function recordOpens(bed: Bed): ImOpenOptions[] {
  const opens: ImOpenOptions[] = [];
  const open = bed.provider.conn.open.bind(bed.provider.conn);
  vi.spyOn(bed.provider.conn, 'open').mockImplementation((o) => {
    opens.push(o);
    open(o);
  });
  return opens;
}

function fromOperator(id: string): ChatMessage {
  return {
    messageID: id,
    sessionID: 'dispatcher',
    userId: 'dispatcher',
    userName: '应急服务人员',
    userAvatar: 'op.png',
    toUserId: USER_ID,
    timestamp: T0 - 60_000,
    sourceMsg: '您好，这里是应急服务中心',
    status: 1,
    messageType: 'txt',
    roomType: false,
    chatType: 'singleChat',
  };
}

describe('WebImEasemobProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('construction', () => {
    it.each([
      [false, true, true, 'assets/audio/tips.mp3'],
      [true, 'follow the page', false, 'assets/audio/tips.aac'],
    ])('ios %s, config https %s: connection https %s, notice sound %s', (ios, https, expectHttps, sound) => {
      const made: ImConnectionOptions[] = [];
      const bed = setupWebImTestBed({
        ios,
        sdk: (sdk): WebImSdk => {
          const Base = sdk.connection;
          class Recording extends Base {
            constructor(options: ImConnectionOptions) {
              made.push(options);
              super(options);
            }
          }
          return { ...sdk, config: { ...sdk.config, https: https as boolean | string }, connection: Recording };
        },
      });
      const config = bed.sdk.config;
      expect(made).toEqual([
        {
          isMultiLoginSessions: config.isMultiLoginSessions,
          https: expectHttps,
          url: config.xmppURL,
          heartBeatWait: config.heartBeatWait,
          autoReconnectNumMax: config.autoReconnectNumMax,
          autoReconnectInterval: config.autoReconnectInterval,
          apiUrl: config.apiURL,
          isAutoLogin: config.isAutoLogin,
        },
      ]);
      expect(bed.audio.preloaded).toEqual([['defaultAudio', sound]]);
    });
  });

  describe('login', () => {
    it('by password: stores the token, marks the user, loads the chat log, signs in the calls plugin, then emits', async () => {
      const bed = setupWebImTestBed();
      const order: string[] = [];
      const trace = (target: any, method: string, label: string) => {
        const original = target[method].bind(target);
        vi.spyOn(target, method).mockImplementation((...args: unknown[]) => {
          order.push(label);
          return original(...args);
        });
      };
      trace(bed.users, 'setWebImTokenToStorage', 'token stored');
      trace(bed.chatLog, 'loadChatSession', 'sessions');
      trace(bed.chatLog, 'detectLogFile', 'log files');
      trace(bed.chatLog, 'loadSendToMeLogFromAppServer', 'unread');
      trace(bed.calls, 'login', 'calls plugin');
      const tokens: string[] = [];
      bed.provider.login(USER_ID, USER_PASSWORD).subscribe((t) => {
        order.push('emitted');
        tokens.push(t);
      });
      await bed.hub.flush();

      expect(order).toEqual(['token stored', 'sessions', 'log files', 'unread', 'calls plugin', 'emitted']);
      expect(bed.users.currentUser.status).toBe(1);
      expect(bed.hub.connected()).toEqual([USER_ID]);
      expect(bed.users.getWebImTokenFromStorage(USER_ID)).toEqual({ access_token: tokens[0], expireTimestamp: T0 + 6_900_000 });
      expect(bed.calls.callsOf('login')).toEqual([[USER_ID, USER_PASSWORD]]);
      const [unread] = bed.requests(UNREAD_PATH);
      expect(unread.request.body).toEqual({ sessionID: USER_ID, status: 1 });
      unread.flush(okReply([]));
    });

    it.each([
      ['with expires_in 7,200,000', 7_200_000, T0 + 6_900_000],
      ['without expires_in', undefined, T0 + 7_200_000],
    ])('keeps the token expiry of a reply %s', async (_name, expiresIn, expiry) => {
      const bed = setupWebImTestBed({
        sdk: (sdk): WebImSdk => {
          const Base = sdk.connection;
          class Answering extends Base {
            override open(options: ImOpenOptions): void {
              super.open({ ...options, success: (reply) => options.success?.({ access_token: reply.access_token, expires_in: expiresIn }) });
            }
          }
          return { ...sdk, connection: Answering };
        },
      });
      await signIn(bed);
      expect(bed.users.getWebImTokenFromStorage(USER_ID)?.expireTimestamp).toBe(expiry);
    });

    it('signs in with a stored token until its expiry, then with the password', async () => {
      const bed = setupWebImTestBed();
      const [first] = await signIn(bed);
      bed.provider.logOut();
      await bed.hub.flush();
      const opens = recordOpens(bed);

      const tokens = await signIn(bed);
      expect(opens.at(-1)).toMatchObject({ user: USER_ID, accessToken: first });
      expect(opens.at(-1)?.pwd).toBeUndefined();
      expect(tokens).toEqual([first]);
      expect(bed.users.currentUser.status).toBe(1);

      bed.provider.logOut();
      await bed.hub.flush();
      vi.setSystemTime(bed.users.getWebImTokenFromStorage(USER_ID)!.expireTimestamp);
      await signIn(bed);
      expect(opens.at(-1)).toMatchObject({ user: USER_ID, pwd: USER_PASSWORD });
      expect(opens.at(-1)?.accessToken).toBeUndefined();
    });

    it('forgets a stored token that the service refuses and tries the password once instead', async () => {
      const bed = setupWebImTestBed();
      bed.users.setWebImTokenToStorage(USER_ID, 'revoked-token', T0 + 3_600_000);
      const opens = recordOpens(bed);
      const tokens = await signIn(bed);

      expect(opens.map((o) => (o.accessToken ? 'token' : 'password'))).toEqual(['token', 'password']);
      expect(tokens).toHaveLength(1);
      expect(tokens[0]).not.toBe('revoked-token');
      expect(bed.users.getWebImTokenFromStorage(USER_ID)?.access_token).toBe(tokens[0]);
      expect(bed.calls.callsOf('login')).toHaveLength(1);
      expect(bed.users.currentUser.status).toBe(1);
    });

    it('fails when the refused token is followed by a refused password, without marking the user', async () => {
      const bed = setupWebImTestBed();
      bed.users.setWebImTokenToStorage(USER_ID, 'revoked-token', T0 + 3_600_000);
      const opens = recordOpens(bed);
      const errors: unknown[] = [];
      bed.provider.login(USER_ID, 'wrong').subscribe({ error: (e) => errors.push(e) });
      await bed.hub.flush();

      expect(opens).toHaveLength(2);
      expect(errors).toEqual([expect.objectContaining({ type: 2 })]);
      expect(bed.users.currentUser.status).toBeUndefined();
      expect(bed.calls.calls).toEqual([]);
      // The forgotten token is not tried at the next login.
      const token = bed.users.getWebImTokenFromStorage(USER_ID);
      expect(token?.access_token ?? '').toBe('');
    });
  });

  describe('unread messages from the app server', () => {
    it('merges them once into the lists and the chat log and posts their status once', async () => {
      vi.useFakeTimers();
      const bed = setupWebImTestBed();
      const known = fromOperator('srv-1');
      bed.storage.setItem(`${USER_ID}_chatSessions`, JSON.stringify({ dispatcher: { id: 'dispatcher', name: '应急服务人员', toUserId: USER_ID } }));
      bed.storage.setItem(`${USER_ID}_dispatcher_chats`, JSON.stringify([known]));

      bed.provider.login(USER_ID, USER_PASSWORD).subscribe();
      await bed.hub.flush();
      bed.requests(UNREAD_PATH)[0].flush(okReply([fromOperator('srv-1'), fromOperator('srv-2')]));
      await flushPromises();
      // The chat log's write of the burst, then the gathered report.
      vi.advanceTimersByTime(ARRIVAL_REPORT_WAIT_MS + BURST_WRITE_MS);

      const ids = (list: ChatMessage[] | undefined) => list?.map((m) => m.messageID);
      expect(ids(bed.provider.getChatMessagesBySessionID('dispatcher'))).toEqual(['srv-1', 'srv-2']);
      expect(ids(bed.storage.json(`${USER_ID}_dispatcher_chats`))).toEqual(['srv-1', 'srv-2']);
      expect(bed.provider.getChatSessionBySessionID('dispatcher')?.lastChat?.messageID).toBe('srv-2');
      const posts = bed.requests(STATUS_PATH);
      expect(posts.map((p) => [p.request.method, p.request.urlWithParams, p.request.body])).toEqual([
        ['POST', expect.stringMatching(/updateStatusByMsgIdList\?status=5$/), { msgIdList: ['srv-1', 'srv-2'] }],
      ]);
      expect(posts[0].request.headers.get('X-AUTH-TOKEN')).toBe('app-token');
      posts[0].flush(okReply(null));
      vi.useRealTimers();
    });

    it('drops an answer that arrives after another user signed in', async () => {
      const bed = setupWebImTestBed();
      bed.provider.login(USER_ID, USER_PASSWORD).subscribe();
      await bed.hub.flush();
      const next = new UserInfo();
      next.id = 'emp002';
      bed.users.currentUser = next;
      bed.requests(UNREAD_PATH)[0].flush(okReply([fromOperator('srv-1')]));
      await flushPromises();

      expect(bed.provider.getChatMessagesBySessionID('dispatcher')).toEqual([]);
      expect([...bed.storage.values.keys()].filter((k) => k.endsWith('_chats'))).toEqual([]);
      expect(bed.requests(STATUS_PATH)).toEqual([]);
    });
  });

  describe('signed in elsewhere', () => {
    it('publishes "chat:onLoginByOtherDevice" once; "chat:onError" and its toast follow every error', async () => {
      const bed = setupWebImTestBed();
      const listeners = captureListeners(bed);
      await signIn(bed);
      const elsewhere = new bed.sdk.connection({ url: 'memory://im' });
      elsewhere.open({ user: USER_ID, pwd: USER_PASSWORD, appKey: bed.sdk.config.appkey });
      await bed.hub.flush();
      listeners.onError!({ type: 8 });
      await flushPromises();

      expect(bed.eventNames().filter((n) => n === 'chat:onLoginByOtherDevice' || n === 'chat:onError')).toEqual([
        'chat:onLoginByOtherDevice',
        'chat:onError',
        'chat:onError',
      ]);
      const [conflict] = bed.events.filter((e) => e.name === 'chat:onLoginByOtherDevice');
      expect(conflict.args).toEqual([expect.objectContaining({ type: 8, conflict: true }), T0]);
      expect(bed.users.currentUser.status).toBe(0);
      const errorToasts = bed.toasts.created.filter((t) => t.message?.startsWith('出现错误！'));
      expect(errorToasts.map((t) => [t.message, t.options['duration']])).toEqual([
        ['出现错误！{"type":8,"message":"账号已在其他设备登录"}', 5000],
        ['出现错误！{"type":8,"message":""}', 5000],
      ]);
    });

    it.each([
      ['a fresh user', undefined, { type: 8 }, true],
      ['a signed-in user', 1, { type: 7, conflict: true }, true],
      ['a signed-in user', 1, { type: 2 }, false],
      ['a signed-out user', 0, { type: 8, conflict: true }, false],
    ])('for %s (status %s), error %j announces it: %s', (_who, status, error, announced) => {
      const bed = setupWebImTestBed();
      const listeners = captureListeners(bed);
      bed.users.currentUser.status = status;
      listeners.onError!(error);
      expect(bed.eventNames().includes('chat:onLoginByOtherDevice')).toBe(announced);
      expect(bed.users.currentUser.status).toBe(announced ? 0 : status);
    });

    it('never writes a token-bearing answer whole to the console', async () => {
      const bed = setupWebImTestBed();
      const listeners = captureListeners(bed);
      const written = () => JSON.stringify([...vi.mocked(console.log).mock.calls]);
      listeners.onOpened!({ access_token: 'secret-token' });
      listeners.onError!({ type: 2, message: '令牌无效', data: { access_token: 'secret-token' } } as any);
      await flushPromises();
      expect(written()).not.toContain('secret-token');
      expect(bed.toasts.messages.join('')).not.toContain('secret-token');
    });
  });

  describe('listeners', () => {
    const record = (id: string): ChatMessage => ({ messageID: id });
    const sdkMessage = { id: 'mid-1', type: 'chat', from: 'dispatcher', to: USER_ID, error: false };

    it('hands the connection 22 listeners', () => {
      const listeners = captureListeners(setupWebImTestBed());
      expect(Object.keys(listeners)).toHaveLength(22);
    });

    it.each<[keyof ImListeners, unknown[], string, (r: Record<string, ChatMessage>, arg: unknown) => unknown[]]>([
      ['onOpened', [{}], 'chat:onOpened', (_r, a) => [a]],
      ['onClosed', [{ reason: 'x' }], 'chat:onClosed', (_r, a) => [a]],
      ['onTextMessage', [sdkMessage], 'chat:onTextMessage', (r) => [r['text']]],
      ['onEmojiMessage', [sdkMessage], 'chat:onEmojiMessage', () => [null]],
      ['onPictureMessage', [sdkMessage], 'chat:onAttachmentMessage', (r) => [r['picture']]],
      ['onAudioMessage', [sdkMessage], 'chat:onAttachmentMessage', (r) => [r['audio']]],
      ['onVideoMessage', [sdkMessage], 'chat:onAttachmentMessage', (r) => [r['picture']]],
      ['onFileMessage', [sdkMessage], 'chat:onAttachmentMessage', (r) => [r['file']]],
      ['onLocationMessage', [sdkMessage], 'chat:onLocationMessage', (r) => [r['location']]],
      ['onCmdMessage', [sdkMessage], 'chat:onCmdMessage', (r) => [r['cmd']]],
      ['onPresence', [{ type: 'available', from: 'dispatcher', to: USER_ID }], 'chat:onPresence', (_r, a) => [a]],
      ['onRoster', [[{ name: 'dispatcher' }]], 'chat:onRoster', (_r, a) => [a]],
      ['onInviteMessage', [{ roomid: 'g1' }], 'chat:onInviteMessage', (_r, a) => [a]],
      ['onOnline', [], 'chat:onOnline', () => ['网络连接成功！']],
      ['onOffline', [], 'chat:onOnline', () => ['网络连接中断！']],
      ['onError', [{ type: 1 }], 'chat:onError', (_r, a) => [a]],
      ['onBlacklistUpdate', [{ list: [] }], 'chat:onBlacklistUpdate', (_r, a) => [a]],
      ['onReceivedMessage', [{ id: 'local-1', mid: 'server-1' }], 'chat:onImServerReceivedMessage', (r) => [r['receipt'], 'local-1', 'server-1']],
      ['onDeliveredMessage', [{ id: 'x' }], 'chat:onDeliveredMessage', () => [null]],
      ['onReadMessage', [{ id: 'x' }], 'chat:onReadMessage', () => [null]],
      ['onCreateGroup', [{ id: 'x' }], 'chat:onCreateGroup', () => [null]],
      ['onMutedMessage', [{ id: 'x' }], 'chat:onMutedMessage', () => [null]],
    ])('%s publishes its event with the time stamp last', (listener, args, event, expected) => {
      const bed = setupWebImTestBed();
      const records: Record<string, ChatMessage> = {};
      const handlers = {
        text: 'handleTextMessage',
        picture: 'handlePictureMessage',
        audio: 'handleAudioMessage',
        file: 'handleFileMessage',
        location: 'handleLocationMessage',
        cmd: 'handleCmdMessage',
        receipt: 'handleImServerReceivedMessage',
      } as const;
      for (const [kind, method] of Object.entries(handlers)) {
        records[kind] = record(kind);
        vi.spyOn(bed.provider, method).mockReturnValue(records[kind]);
      }
      const download = vi.spyOn(bed.provider, 'downloadVideoMessage');
      const listeners = captureListeners(bed);
      (listeners[listener] as (...a: unknown[]) => void)(...args);

      expect(bed.events.map((e) => e.name)).toEqual([event]);
      expect(bed.events[0].args).toEqual([...expected(records, args[0]), T0]);
      expect(download).toHaveBeenCalledTimes(listener === 'onVideoMessage' ? 1 : 0);
    });
  });

  describe('logOut', () => {
    it('signs out of the calls plugin, closes the connection and marks the user signed out', async () => {
      const bed = setupWebImTestBed();
      await signIn(bed);
      bed.provider.logOut();
      await bed.hub.flush();
      await flushPromises();
      expect(bed.calls.callsOf('logout')).toEqual([[USER_ID]]);
      expect(bed.hub.connected()).toEqual([]);
      expect(bed.users.currentUser.status).toBe(0);
      expect(bed.toasts.messages).not.toContain('连接已关闭！');
    });

    it('still closes the connection when the calls plugin throws, and shows only the error\'s type and message', async () => {
      const bed = setupWebImTestBed();
      await signIn(bed);
      bed.calls.setOutcome('logout', { kind: 'throw', error: new Error('通话插件不可用') });
      bed.provider.logOut();
      await bed.hub.flush();
      await flushPromises();
      expect(bed.hub.connected()).toEqual([]);
      expect(bed.users.currentUser.status).toBe(0);
      const toast = bed.toasts.created.find((t) => t.message?.includes('通话插件不可用'));
      expect([toast?.message, toast?.options['duration']]).toEqual(['{"type":"Error","message":"通话插件不可用"}', 3000]);
    });
  });

  describe('presence', () => {
    it.each([
      ['the operator', 'dispatcher', true],
      ['the assistant', 'staff', true],
      ['the expert registered for the help request', 'doctor01', true],
      // A session of its own does not make a sender known: one message makes one.
      ['a stranger with a session', 'stranger', false],
    ])('a subscription request from %s (%s) is answered: %s', async (_who, requester, answered) => {
      const bed = setupWebImTestBed();
      const from = requester === 'staff' ? bed.config.staffEasemobID : requester;
      captureListeners(bed);
      await signIn(bed);
      bed.provider.chatSessions.set('stranger', { id: 'stranger', toUserId: USER_ID });
      bed.provider.registerCentreIdentities({ operatorId: 'dispatcher', expertId: 'doctor01', groupId: 'g-1' });
      const got: { type: string; from: string }[] = [];
      const peer = new bed.sdk.connection({ url: 'memory://im' });
      peer.listen({ onPresence: (p) => got.push({ type: p.type, from: p.from }) });
      const password = { dispatcher: 'dispatcher-pass', doctor01: 'doctor-pass', stranger: 'stranger-pass' }[requester] ?? 'staff-pass';
      peer.open({ user: from, pwd: password, appKey: bed.sdk.config.appkey });
      await bed.hub.flush();
      peer.subscribe({ to: USER_ID, message: 'hi' });
      await bed.hub.flush();

      expect(got).toEqual(
        answered
          ? [
              { type: 'subscribed', from: USER_ID },
              { type: 'subscribe', from: USER_ID },
            ]
          : [],
      );
      expect(bed.events.find((e) => e.name === 'chat:onPresence')?.args[0]).toMatchObject({ type: 'subscribe', from });
    });
  });

  describe('checkLogin', () => {
    it('signs in again without reloading the chat log only when the user is not signed in', async () => {
      const bed = setupWebImTestBed();
      const opens = recordOpens(bed);
      bed.users.currentUser.status = 1;
      bed.provider.checkLogin();
      expect(opens).toEqual([]);

      bed.users.currentUser.status = 0;
      bed.provider.checkLogin();
      await bed.hub.flush();
      expect(opens).toEqual([expect.objectContaining({ user: USER_ID, pwd: USER_PASSWORD })]);
      expect(bed.users.currentUser.status).toBe(1);
      expect(bed.requests(UNREAD_PATH)).toEqual([]);
    });

    it('shows "环信用户登录失败！" for 3 s when that sign-in fails', async () => {
      const bed = setupWebImTestBed();
      bed.users.setWebImPassToStorage(USER_ID, 'outdated');
      bed.provider.checkLogin();
      await bed.hub.flush();
      await flushPromises();
      const toast = bed.toasts.created.find((t) => t.message === '环信用户登录失败！');
      expect(toast?.options['duration']).toBe(3000);
    });
  });
});
