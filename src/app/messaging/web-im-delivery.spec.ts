import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { flushPromises } from '../core/testing/fake-overlays';
import { UserInfo } from '../core/user-info';
import type { ImListeners } from '../platform/im-sdk/im-sdk';
import { ARRIVAL_REPORT_WAIT_MS } from './arrival-reports';
import { BURST_WRITE_MS } from './chat-log.provider';
import { ChatMessage } from './chat-message';
import {
  answerLookups,
  answerStatusReports,
  Bed,
  captureListeners,
  letBurstsGo,
  operatorSession,
  sdkMessage,
  setupReceivingBed,
  STATUS_PATH,
} from './testing/receiving-fixtures';
import { okReply, USER_ID, USER_PASSWORD } from './testing/web-im-test-bed';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const UNREAD_PATH = '/tblChatMsgController/getChatMsgByProperty/1/300000';
const OPERATOR = { name: '应急服务人员', portrait: 'op.png' };

/** The app server's record of a text the operator sent the user while the user was away. */
function unreadRecord(id: string): ChatMessage {
  return {
    messageID: id,
    sessionID: 'dispatcher',
    userId: 'dispatcher',
    userName: '应急服务人员',
    userAvatar: 'op.png',
    toUserId: USER_ID,
    timestamp: T0 - 60_000,
    sourceMsg: `离线消息${id}`,
    status: 1,
    messageType: 'txt',
    roomType: false,
    chatType: 'singleChat',
  };
}

describe('WebImEasemobProvider: every received message once, for the signed-in user', () => {
  let bed: Bed;
  let listeners: ImListeners;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bed = setupReceivingBed();
    listeners = captureListeners(bed);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const ids = ['m1', 'm2', 'm3'];
  const storedIds = () => (bed.storage.json<ChatMessage[]>(`${USER_ID}_dispatcher_chats`) ?? []).map((m) => m.messageID);
  const listedIds = () => bed.provider.getChatMessagesBySessionID('dispatcher').map((m) => m.messageID);
  const published = () => bed.events.filter((e) => e.name === 'chat:onTextMessage').map((e) => (e.args[0] as ChatMessage | null)?.messageID ?? null);

  async function signIn(): Promise<void> {
    bed.provider.login(USER_ID, USER_PASSWORD).subscribe();
    await bed.hub.flush();
  }
  async function answerUnread(records: ChatMessage[]): Promise<void> {
    bed.requests(UNREAD_PATH)[0].flush(okReply(records));
    await flushPromises();
  }
  const offlineCopies = () => ids.forEach((id) => listeners.onTextMessage!(sdkMessage({ id, sourceMsg: `离线消息${id}`, time: T0 - 60_000 })));

  it.each([
    ['the unread list first, then the IM service\'s offline copies', async () => {
      await answerUnread(ids.map(unreadRecord));
      offlineCopies();
    }],
    ['the offline copies first, then the unread list', async () => {
      offlineCopies();
      await answerUnread(ids.map(unreadRecord));
    }],
  ])('%s: each message is stored and listed once, and its arrival reported once', async (_order, arrive) => {
    await signIn();
    await arrive();
    answerLookups(bed, OPERATOR);
    const reports = answerStatusReports(bed);

    expect(storedIds()).toEqual(ids);
    expect(listedIds()).toEqual(ids);
    expect(reports.flatMap((r) => r.ids).sort()).toEqual(ids);
    expect(reports.every((r) => r.status === '5')).toBe(true);
    // A second copy is announced as nothing new (null), so no page shows a message twice.
    const announced = published().filter((id) => id !== null);
    expect(new Set(announced).size).toBe(announced.length);
  });

  it('a message for the previous user, arriving while another signs in, is dropped without a report', async () => {
    await signIn();
    await answerUnread([]);
    const next = new UserInfo();
    next.id = 'emp009';
    bed.users.currentUser = next;

    listeners.onTextMessage!(sdkMessage({ to: USER_ID, id: 'for-a' }));
    expect(published()).toEqual([null]);
    letBurstsGo();
    expect([...bed.storage.values.keys()].filter((k) => k.startsWith('emp009_'))).toEqual([]);
    expect(bed.storage.json<ChatMessage[]>(`${USER_ID}_dispatcher_chats`)).toBeUndefined();
    expect(answerStatusReports(bed)).toEqual([]);
  });

  it('reports none of the unread messages when storage refuses them, so the server sends them again', async () => {
    await signIn();
    bed.storage.refuse = true;
    await answerUnread(ids.map(unreadRecord));
    letBurstsGo();
    expect(bed.requests(STATUS_PATH)).toEqual([]);
    expect(listedIds()).toEqual(ids);
  });

  it('keeps the stored session list when a new partner writes first after the caches were emptied', async () => {
    bed.storage.setItem(`${USER_ID}_chatSessions`, JSON.stringify({ 'doctor-7': { id: 'doctor-7', name: '李医生', toUserId: USER_ID } }));
    bed.chatLog.initCache();
    bed.provider.chatSessions = bed.chatLog.chatSessionsCache;
    listeners.onTextMessage!(sdkMessage({ id: 'n1' }));
    answerLookups(bed, OPERATOR);
    answerStatusReports(bed);
    expect(Object.keys(bed.storage.json(`${USER_ID}_chatSessions`) ?? {})).toEqual(['doctor-7', 'dispatcher']);
  });

  it('gathers the arrival reports of a burst into requests of at most 50 ids, sent within 300 ms', async () => {
    operatorSession(bed);
    const burst = Array.from({ length: 120 }, (_, i) => `b${i}`);
    for (const id of burst) listeners.onTextMessage!(sdkMessage({ id }));
    const sizes = () => bed.requests(STATUS_PATH).map((r) => (r.request.body as { msgIdList: string[] }).msgIdList.length);
    // Nothing goes before the burst is written; then each 50 go at once, and the rest within 300 ms.
    expect(sizes()).toEqual([]);
    vi.advanceTimersByTime(BURST_WRITE_MS);
    await flushPromises();
    const first = sizes();
    vi.advanceTimersByTime(ARRIVAL_REPORT_WAIT_MS - 1);
    await flushPromises();
    expect([...first, ...sizes()]).toEqual([50, 50]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    const last = bed.requests(STATUS_PATH).map((r) => (r.request.body as { msgIdList: string[] }).msgIdList);
    expect(last.map((list) => list.length)).toEqual([20]);
    expect(last.flat()).toEqual(burst.slice(100));
    answerLookups(bed, OPERATOR);
    // The cache was written once as the burst began and once at its end, not once per message.
    expect(bed.storage.writes.filter((w) => w.key === `${USER_ID}_dispatcher_chats`).length).toBe(2);
    expect(storedIds()).toEqual(burst);
  });
});
