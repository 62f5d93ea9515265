import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { flushPromises } from '../core/testing/fake-overlays';
import type { ImOpenOptions } from '../platform/im-sdk/im-sdk';
import { ChatMessage } from './chat-message';
import { letBurstsGo } from './testing/receiving-fixtures';
import { okReply, setupWebImTestBed, USER_ID, USER_PASSWORD } from './testing/web-im-test-bed';
import { WebImEvents } from './web-im-events';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const UNREAD_PATH = '/tblChatMsgController/getChatMsgByProperty/1/300000';
const STATUS_PATH = '/tblChatMsgController/updateStatusByMsgIdList';
const LOOKUP_PATH = '/mobile/getPersonType/';
const DOWN_TEXT = '连接已断开，正在重新连接…';

type Bed = ReturnType<typeof setupWebImTestBed>;

describe('WebImEasemobProvider: a connection that comes back by itself', () => {
  let bed: Bed;
  /** Every open of the provider's connection, with the moment and whether it used the password. */
  let opens: { at: number; by: 'password' | 'token' }[];

  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The SDK's own tries: two, a second apart.
    bed = setupWebImTestBed({ sdk: (sdk) => ({ ...sdk, config: { ...sdk.config, autoReconnectNumMax: 2, autoReconnectInterval: 1 } }) });
    opens = [];
    const open = bed.provider.conn.open.bind(bed.provider.conn);
    bed.provider.conn.open = (options: ImOpenOptions) => {
      opens.push({ at: Date.now() - T0, by: options.pwd ? 'password' : 'token' });
      open(options);
    };
    bed.provider.listen();
    bed.provider.login(USER_ID, USER_PASSWORD).subscribe();
    await settle();
    expect(bed.hub.connected()).toEqual([USER_ID]);
    opens.length = 0;
  });
  afterEach(() => {
    for (const req of bed.requests(LOOKUP_PATH)) req.flush(okReply({ user: { name: '应急服务人员', portrait: 'op.png' } }));
    for (const req of bed.requests(STATUS_PATH)) req.flush(okReply(null));
    TestBed.inject(HttpTestingController).verify();
    bed.provider.logOut();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Lets the hub and the app answer, the unread lists of the sign-ins included (none waiting). */
  async function settle(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await bed.hub.flush();
      await flushPromises();
      for (const req of bed.requests(UNREAD_PATH)) req.flush(okReply([]));
    }
  }
  async function advance(ms: number, step = 500): Promise<void> {
    for (let done = 0; done < ms; done += step) {
      vi.advanceTimersByTime(Math.min(step, ms - done));
      await settle();
    }
  }
  /** The stand-in stops, and the SDK's own two tries fail. */
  async function sdkGivesUp(): Promise<void> {
    bed.hub.stop();
    await settle();
    await advance(2_000);
    expect(bed.events.filter((e) => e.name === WebImEvents.closed)).toHaveLength(1);
    opens.length = 0;
  }
  const downNotices = () => bed.toasts.created.filter((t) => t.message === DOWN_TEXT);

  it('signs in with the password once a restarted service refuses the token, and takes messages again, each stored once', async () => {
    await sdkGivesUp();
    expect(downNotices()).toHaveLength(1);
    expect(downNotices()[0].presented).toBe(true);
    expect(downNotices()[0].options['duration']).toBeFalsy();
    expect(bed.toasts.messages).not.toContain('连接已关闭！');

    bed.hub.start();
    await advance(2_000);
    expect(opens.map((o) => o.by)).toEqual(['token', 'password']);
    expect(bed.hub.connected()).toEqual([USER_ID]);
    expect(downNotices()).toHaveLength(1);
    expect(downNotices()[0].dismissed).toBe(true);

    const mid = bed.hub.sendAs({ from: 'dispatcher', to: USER_ID, kind: 'txt', msg: '您好，这里是应急中心' });
    await settle();
    letBurstsGo();
    await settle();
    const stored = bed.storage.json<ChatMessage[]>(`${USER_ID}_dispatcher_chats`) ?? [];
    expect(stored.map((m) => m.messageID)).toEqual([mid]);
  });

  it.each([
    ['the network returns', (b: Bed) => b.device.networkChanged(true)],
    ['the app comes to the front', (b: Bed) => b.device.resumed()],
  ])('tries again at once when %s', async (_case, raise) => {
    await sdkGivesUp();
    bed.hub.start();
    raise(bed);
    await settle();
    expect(opens.length).toBeGreaterThan(0);
    expect(opens.every((o) => o.at === opens[0].at)).toBe(true);
    expect(bed.hub.connected()).toEqual([USER_ID]);
  });

  it('waits longer after each failed try, up to a minute, with one notice all along', async () => {
    await sdkGivesUp();
    const gaveUpAt = Date.now() - T0;
    const toastsBefore = bed.toasts.created.length - 1;
    await advance(240_000, 1_000);
    const tries = opens.filter((o) => o.by === 'password').map((o) => o.at - gaveUpAt);
    const pauses = tries.map((at, i) => at - (i === 0 ? 0 : tries[i - 1]));
    expect(pauses.slice(0, 7)).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
    expect(downNotices()).toHaveLength(1);
    // No stream of toasts while it lasts.
    expect(bed.toasts.messages.slice(toastsBefore)).toEqual([DOWN_TEXT]);
  });

  it('stops trying when the user signs out', async () => {
    await sdkGivesUp();
    bed.provider.logOut();
    bed.hub.start();
    await advance(600_000, 10_000);
    bed.device.networkChanged(true);
    await settle();
    expect(opens).toEqual([]);
    expect(downNotices().every((t) => t.dismissed)).toBe(true);
  });

  it('stops trying once signed in elsewhere', async () => {
    const other = new bed.sdk.connection({ url: 'memory://im' });
    other.open({ user: USER_ID, pwd: USER_PASSWORD, appKey: bed.sdk.config.appkey });
    await settle();
    expect(bed.eventNames()).toContain(WebImEvents.loginByOtherDevice);
    opens.length = 0;
    await advance(300_000, 10_000);
    bed.device.networkChanged(true);
    await settle();
    expect(opens).toEqual([]);
    expect(downNotices()).toEqual([]);
    other.close();
  });

  describe('a text sent while the connection is being brought back', () => {
    const sendEvents = () => bed.eventNames().filter((n) => n.startsWith('chat:onSendText'));
    /** Sends a text and gives its local id (the record's id until the server's receipt). */
    const send = (text: string) => {
      bed.provider.sendTextMessage('dispatcher', 'dispatcher', text, false, false);
      return bed.provider.getChatMessagesBySessionID('dispatcher').at(-1)!.messageID!;
    };
    const flushRecords = () => {
      for (const req of bed.requests('/tblChatMsgController')) req.flush(okReply(null));
    };

    it('goes out once, when the sign-in has opened the connection', async () => {
      await sdkGivesUp();
      bed.hub.start();
      bed.provider.sendTextMessage('dispatcher', 'dispatcher', '我需要帮助', false, false);
      expect(sendEvents()).toEqual([WebImEvents.sendTextMessage]);
      await settle();
      expect(bed.hub.sent(USER_ID).map((r) => r.message.msg)).toEqual(['我需要帮助']);
      expect(sendEvents()).toEqual([WebImEvents.sendTextMessage, WebImEvents.sendTextMessageComplete]);
      flushRecords();
    });

    it('waits, marked, through failed sign-ins while the service is down, and goes out once, in order, when it is back', async () => {
      await sdkGivesUp();
      const first = send('第一条');
      const second = send('第二条');
      await advance(20_000, 1_000);
      expect(opens.length).toBeGreaterThan(1);
      expect(sendEvents()).toEqual([WebImEvents.sendTextMessage, WebImEvents.sendTextMessage]);
      expect([bed.provider.isWaitingToSend(first), bed.provider.isWaitingToSend(second)]).toEqual([true, true]);

      bed.hub.start();
      await advance(20_000, 1_000);
      expect(bed.hub.sent(USER_ID).map((r) => r.message.msg)).toEqual(['第一条', '第二条']);
      expect(sendEvents().filter((n) => n === WebImEvents.sendTextMessageComplete)).toHaveLength(2);
      expect(sendEvents()).not.toContain(WebImEvents.sendTextMessageFail);
      expect([bed.provider.isWaitingToSend(first), bed.provider.isWaitingToSend(second)]).toEqual([false, false]);
      flushRecords();
    });

    it.each([
      ['typed while the SDK still tries on its own', false],
      ['under way when the connection dropped', true],
    ])('a text %s waits and goes out once the connection is back', async (_case, underWay) => {
      if (underWay) {
        send('路上的消息');
        bed.hub.drop(USER_ID);
      } else {
        bed.hub.drop(USER_ID);
        await settle();
        send('路上的消息');
      }
      await settle();
      expect(sendEvents()).toEqual([WebImEvents.sendTextMessage]);
      await advance(3_000);
      expect(bed.hub.sent(USER_ID).map((r) => r.message.msg)).toEqual(['路上的消息']);
      expect(sendEvents()).toEqual([WebImEvents.sendTextMessage, WebImEvents.sendTextMessageComplete]);
      flushRecords();
    });

    it('fails, with its Fail event, when the user signs out before it could leave', async () => {
      await sdkGivesUp();
      const id = send('来不及发出');
      await settle();
      bed.provider.logOut();
      await settle();
      expect(sendEvents()).toEqual([WebImEvents.sendTextMessage, WebImEvents.sendTextMessageFail]);
      expect(bed.provider.isWaitingToSend(id)).toBe(false);
      bed.hub.start();
      await advance(10_000, 1_000);
      expect(bed.hub.sent(USER_ID)).toEqual([]);
    });
  });
});
