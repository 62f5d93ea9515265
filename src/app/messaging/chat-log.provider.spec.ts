import { TestBed } from '@angular/core/testing';
import { Observable, Subject, throwError } from 'rxjs';
import { HttpProvider } from '../core/http.provider';
import { injectFakeOverlays, provideFakeOverlays } from '../core/testing/fake-overlays';
import { provideTestConfig } from '../core/testing/test-config';
import { UserBaseInfo } from '../core/user-info';
import { UserProvider } from '../core/user.provider';
import { FILE_SYSTEM } from '../platform/file-system/file-system';
import { MemoryFileSystem } from '../platform/file-system/file-system.memory';
import { CHAT_LOG_STORAGE } from './chat-log-storage';
import { BURST_WRITE_MS, ChatLogProvider, ROLL_OVER_STALE_MS } from './chat-log.provider';
import { ChatMessage } from './chat-message';
import { ChatSessionInfo } from './chat-session-info';
import { MemoryStorage } from './testing/memory-storage';

const DEFAULT_AVATAR = '../../assets/icon/historyList-icon/selectDoctor.png';
const USER = { id: 'emp002' };
const SESSION: ChatSessionInfo = { id: 'dispatcher', name: '应急服务人员' };
const CACHE_KEY = 'emp002_dispatcher_chats';
const DIR = 'chatLog/emp002/dispatcher';

interface PostCall {
  url: string;
  body: any;
  token: string;
  success: (reply: any) => void;
  failure?: (err: any) => void;
  method?: string;
  showLoading?: boolean;
  loadingText?: string;
}

class FakeHttp {
  readonly posts: PostCall[] = [];
  httpPost(url: string, body: any, token: string, success: any, failure?: any, method?: string, showLoading?: boolean, loadingText?: string) {
    this.posts.push({ url, body, token, success, failure, method, showLoading, loadingText });
  }
}

class FakeUsers {
  appToken = 'app-token';
  currentUser: { id?: string } = { id: 'emp002' };
  /** Each lookup, answered by the test through its subject. */
  readonly lookups: { id: string | null | undefined; answer: Subject<UserBaseInfo> }[] = [];
  getUserBaseInfoByID(id: string | null | undefined): Observable<UserBaseInfo> {
    if (!id) return throwError(() => '传入了不正确的参数');
    const answer = new Subject<UserBaseInfo>();
    this.lookups.push({ id, answer });
    return answer;
  }
}

/** A received message from the operator, with its name and picture known. */
function msg(i: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    messageID: `m${i}`,
    sessionID: 'dispatcher',
    userId: 'dispatcher',
    userName: '应急服务人员',
    userAvatar: 'op.png',
    toUserId: 'emp002',
    timestamp: 1_700_000_000_000 + i * 1000,
    sourceMsg: `消息${i}`,
    status: 5,
    messageType: 'txt',
    chatType: 'singleChat',
    roomType: false,
    ...extra,
  };
}

/** Lets the chains of file-system promises run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 300; i++) await Promise.resolve();
}

function setup(logLevel = '3') {
  const fs = new MemoryFileSystem();
  const storage = new MemoryStorage();
  const http = new FakeHttp();
  const users = new FakeUsers();
  TestBed.configureTestingModule({
    providers: [
      provideTestConfig({ currentOutLogLevel: logLevel }),
      ...provideFakeOverlays(),
      { provide: HttpProvider, useValue: http },
      { provide: UserProvider, useValue: users },
      { provide: FILE_SYSTEM, useValue: fs },
      { provide: CHAT_LOG_STORAGE, useValue: storage },
    ],
  });
  const log = TestBed.inject(ChatLogProvider);
  return { log, fs, storage, http, users, ...injectFakeOverlays() };
}

/** Stores messages 1..n without waiting in between. */
function storeMany(log: ChatLogProvider, from: number, to: number, extra?: (i: number) => Partial<ChatMessage>) {
  for (let i = from; i <= to; i++) log.saveToLog(USER, SESSION, msg(i, extra?.(i)));
}

const ids = (list: ChatMessage[] | undefined) => (list ?? []).map((m) => m.messageID);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `m${from + k}`);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.useRealTimers());

describe('ChatLogProvider sessions', () => {
  it.each([
    ['no stored list', undefined],
    ['an empty stored value', ''],
    ['a stored value that is not JSON', '{oops'],
  ])('loads %s as an empty session map', (_label, stored) => {
    const { log, storage } = setup();
    if (stored !== undefined) storage.values.set('emp002_chatSessions', stored);
    expect(log.loadChatSession(USER).size).toBe(0);
  });

  it('reads storage only while the map is empty, and again after initCache', () => {
    const { log, storage } = setup();
    storage.values.set('emp002_chatSessions', JSON.stringify({ dispatcher: { id: 'dispatcher' }, g1: { id: 'g1' } }));
    const first = log.loadChatSession(USER);
    expect([...first.keys()]).toEqual(['dispatcher', 'g1']);

    storage.values.set('emp002_chatSessions', JSON.stringify({ other: { id: 'other' } }));
    expect(log.loadChatSession(USER)).toBe(first);

    log.initCache();
    expect([...log.loadChatSession(USER).keys()]).toEqual(['other']);
  });

  it('writes the whole list with each last message nested', () => {
    const { log, storage } = setup();
    const last = msg(1, { messageType: 'cmd', cmdContent: { action: 'suggestion', ext: { noticeContent: '平躺' } } });
    log.saveChatSession(USER, { id: 'g1' });
    expect(log.saveChatSession(USER, { ...SESSION, lastChat: last })).toBe(true);
    const stored = storage.json('emp002_chatSessions');
    expect(Object.keys(stored)).toEqual(['g1', 'dispatcher']);
    expect(stored.dispatcher.lastChat).toEqual(last);
  });

  it.each([
    ['3', false],
    ['1', true],
  ])('refuses a session without user or id, with the developer toast shown at log level %s: %s', async (level, shown) => {
    const { log, storage, toasts } = setup(level);
    expect(log.saveChatSession(undefined, SESSION)).toBe(false);
    expect(log.saveChatSession(USER, {})).toBe(false);
    await settle();
    expect(storage.values.size).toBe(0);
    expect(toasts.messages.includes('保存用户会话信息时指定了无效的参数！保存失败！')).toBe(shown);
  });

  it('turns maps into plain objects and back with the same keys', () => {
    const { log } = setup();
    const obj = log.mapToObj(new Map([['a', 1], ['b', 2]]));
    expect(Object.getPrototypeOf(obj)).toBeNull();
    expect({ ...obj }).toEqual({ a: 1, b: 2 });
    expect([...log.objToMap(obj)]).toEqual([['a', 1], ['b', 2]]);
    expect(log.objToMap(null).size).toBe(0);
    expect(Object.keys(log.mapToObj(undefined))).toEqual([]);
  });
});

describe('ChatLogProvider data of one user at a time', () => {
  it('reads the stored session list before the first write after initCache, so no stored session is lost', () => {
    const { log, storage } = setup();
    storage.values.set('emp002_chatSessions', JSON.stringify({ dispatcher: { id: 'dispatcher' }, g1: { id: 'g1' } }));
    log.initCache();
    expect(log.saveChatSession(USER, { id: 'doctor01', name: '李医生' })).toBe(true);
    expect(Object.keys(storage.json('emp002_chatSessions') ?? {})).toEqual(['dispatcher', 'g1', 'doctor01']);
    expect([...log.loadChatSession(USER).keys()]).toEqual(['dispatcher', 'g1', 'doctor01']);
  });

  it('never mixes two users: an operation for another user starts from that user\'s own data', () => {
    const { log, storage } = setup();
    storage.values.set('emp003_chatSessions', JSON.stringify({ g9: { id: 'g9' } }));
    log.saveChatSession(USER, SESSION);
    log.saveToLog(USER, SESSION, msg(1));
    // No initCache between the two users.
    const other = { id: 'emp003' };
    log.saveChatSession(other, { id: 'dispatcher' });
    log.saveToLog(other, SESSION, msg(2, { toUserId: 'emp003' }));
    expect(Object.keys(storage.json('emp003_chatSessions') ?? {})).toEqual(['g9', 'dispatcher']);
    expect(ids(storage.json('emp003_dispatcher_chats'))).toEqual(['m2']);
    expect(ids(storage.json(CACHE_KEY))).toEqual(['m1']);
    expect(log.hasMessage(other, 'dispatcher', 'm1')).toBe(false);
    expect(log.hasMessage(USER, 'dispatcher', 'm1')).toBe(false);
  });
});

describe('ChatLogProvider received bursts', () => {
  beforeEach(() => vi.useFakeTimers());

  it('writes the first record at once and the rest of a burst together, each counting as stored only once written', () => {
    const { log, storage } = setup();
    const outcomes: [string, boolean][] = [];
    const queue = (i: number) => log.queueToLog(USER, SESSION, msg(i), (ok) => outcomes.push([`m${i}`, ok]));
    [1, 2, 3, 4].forEach(queue);
    expect(outcomes).toEqual([['m1', true]]);
    expect(ids(storage.json(CACHE_KEY))).toEqual(['m1']);

    vi.advanceTimersByTime(BURST_WRITE_MS);
    expect(outcomes).toEqual([['m1', true], ['m2', true], ['m3', true], ['m4', true]]);
    expect(ids(storage.json(CACHE_KEY))).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(storage.writes.filter((w) => w.key === CACHE_KEY)).toHaveLength(2);

    // After a quiet spell the next one goes at once again.
    vi.advanceTimersByTime(BURST_WRITE_MS);
    queue(5);
    expect(outcomes.at(-1)).toEqual(['m5', true]);
  });

  it('does not append a known id again, and tells of a write that storage refused', () => {
    const { log, storage } = setup();
    const outcomes: boolean[] = [];
    expect(log.queueToLog(USER, SESSION, msg(1), (ok) => outcomes.push(ok))).toBe(true);
    storage.refuse = true;
    vi.advanceTimersByTime(BURST_WRITE_MS);
    expect(log.queueToLog(USER, SESSION, msg(1), (ok) => outcomes.push(ok))).toBe(false);
    expect(log.queueToLog(USER, SESSION, msg(2), (ok) => outcomes.push(ok))).toBe(true);
    vi.advanceTimersByTime(BURST_WRITE_MS);
    expect(outcomes).toEqual([true, false, false]);
    expect(ids(log.chatMessagesCache.get('dispatcher'))).toEqual(['m1', 'm2']);
    expect(log.hasMessage(USER, 'dispatcher', 'm2')).toBe(true);
  });

  it('writes a record changed in place at once on request, with the burst waiting for that write, once', () => {
    const { log, storage } = setup();
    const outcomes: boolean[] = [];
    const sent = msg(1, { userId: 'emp002', status: 0 });
    log.saveToLog(USER, SESSION, sent);
    log.queueToLog(USER, SESSION, msg(2), (ok) => outcomes.push(ok));
    log.queueToLog(USER, SESSION, msg(3), (ok) => outcomes.push(ok));
    // m2 went at once, m3 waits for the end of the burst.
    expect(outcomes).toEqual([true]);
    sent.status = 3;
    const writes = storage.writes.length;

    expect(log.writeLog(USER, SESSION)).toBe(true);
    expect(storage.json(CACHE_KEY).map((m: ChatMessage) => [m.messageID, m.status])).toEqual([['m1', 3], ['m2', 5], ['m3', 5]]);
    expect(outcomes).toEqual([true, true]);
    vi.advanceTimersByTime(BURST_WRITE_MS);
    expect(storage.writes).toHaveLength(writes + 1);
    expect(log.writeLog(USER, { id: 'none' })).toBe(false);
  });

  it('writes what waits before the caches are emptied, under the user it came for', () => {
    const { log, storage } = setup();
    log.queueToLog(USER, SESSION, msg(1));
    log.queueToLog(USER, SESSION, msg(2));
    log.initCache();
    expect(ids(storage.json(CACHE_KEY))).toEqual(['m1', 'm2']);
  });
});

describe('ChatLogProvider message cache', () => {
  it('loads a stored cache at login and hands out a copy of it', () => {
    const { log, storage } = setup();
    storage.values.set(CACHE_KEY, JSON.stringify([msg(1), msg(2)]));
    const list = log.detectLogCache(USER, SESSION);
    expect(ids(list)).toEqual(['m1', 'm2']);
    expect(list).not.toBe(log.chatMessagesCache.get('dispatcher'));
    expect(list[0]).toBe(log.chatMessagesCache.get('dispatcher')![0]);
    expect(log.detectLogCache(USER, { id: 'nobody' })).toEqual([]);
    expect(log.chatMessagesCache.has('nobody')).toBe(false);
  });

  it('stores a record in the cache and in storage, commands nested, known ids skipped on request', () => {
    const { log, storage } = setup();
    const cmd = msg(1, { messageType: 'cmd', sourceMsg: '', cmdContent: { action: 'voiceCallAccept', ext: { targetUser: 'emp002' } } });
    expect(log.saveToLog(USER, SESSION, cmd)).toBe(true);
    expect(log.saveToLog(USER, SESSION, msg(1), true)).toBe(true);
    expect(log.saveToLog(USER, SESSION, msg(2), true)).toBe(true);
    const stored = storage.json(CACHE_KEY);
    expect(ids(stored)).toEqual(['m1', 'm2']);
    expect(stored[0].cmdContent).toEqual({ action: 'voiceCallAccept', ext: { targetUser: 'emp002' } });
    expect(log.chatMessagesCache.get('dispatcher')![0]).toBe(cmd);
  });

  it('replaces the newest record with an id; storage follows at the next write', () => {
    const { log, storage } = setup();
    storeMany(log, 1, 2);
    log.saveToLog(USER, SESSION, msg(1, { sourceMsg: '重复的编号' }));
    const sent = msg(1, { status: 1 });
    expect(log.updateDataToLog(USER, SESSION, 'm1', sent)).toBe(true);
    expect(log.chatMessagesCache.get('dispatcher')![2]).toBe(sent);
    expect(storage.json(CACHE_KEY)[2].status).toBe(5);
    expect(log.updateDataToLog(USER, { id: 'none' }, 'm1', sent)).toBe(false);
  });

  it('appends to what storage holds when the session was not loaded at login', () => {
    const { log, storage } = setup();
    storage.values.set(CACHE_KEY, JSON.stringify([msg(1), msg(2), msg(3)]));
    log.saveToLog(USER, SESSION, msg(4));
    expect(ids(storage.json(CACHE_KEY))).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  it('reports a write that storage refuses and keeps the record for the next write', () => {
    const { log, storage } = setup();
    log.saveToLog(USER, SESSION, msg(1));
    storage.refuse = true;
    expect(log.saveToLog(USER, SESSION, msg(2))).toBe(false);
    expect(ids(log.chatMessagesCache.get('dispatcher'))).toEqual(['m1', 'm2']);
    expect(ids(storage.json(CACHE_KEY))).toEqual(['m1']);
    storage.refuse = false;
    expect(log.saveToLog(USER, SESSION, msg(3))).toBe(true);
    expect(ids(storage.json(CACHE_KEY))).toEqual(['m1', 'm2', 'm3']);
  });

  it('refuses records without user or session', () => {
    const { log, storage } = setup();
    expect(log.saveToLog(null, SESSION, msg(1))).toBe(false);
    expect(log.saveToLog(USER, undefined, msg(1))).toBe(false);
    expect(log.saveLogToStorage(null, SESSION, [])).toBe(false);
    expect(storage.values.size).toBe(0);
  });
});

describe('ChatLogProvider sender lookup before storing', () => {
  const unknownSender = (i: number) => msg(i, { userName: 'dispatcher', userAvatar: DEFAULT_AVATAR });

  it('writes at once, and again with the name and picture once the lookup answers', () => {
    const { log, storage, users } = setup();
    log.saveToLog(USER, SESSION, unknownSender(1));
    expect(storage.json(CACHE_KEY)[0].userName).toBe('dispatcher');
    expect(users.lookups.map((l) => l.id)).toEqual(['dispatcher']);

    log.saveToLog(USER, SESSION, msg(2));
    users.lookups[0].answer.next({ name: '王医生', avatar: 'wang.png', detail: {} });
    const stored = storage.json(CACHE_KEY);
    expect(stored[0]).toMatchObject({ userName: '王医生', userAvatar: 'wang.png' });
    expect(ids(stored)).toEqual(['m1', 'm2']);
  });

  it('keeps the record stored when the lookup fails', () => {
    const { log, storage, users } = setup();
    log.saveToLog(USER, SESSION, unknownSender(1));
    users.lookups[0].answer.error('网络问题');
    expect(ids(storage.json(CACHE_KEY))).toEqual(['m1']);
  });

  it('does not write a late answer over a cache reloaded meanwhile', () => {
    const { log, storage, users } = setup();
    log.saveToLog(USER, SESSION, unknownSender(1));
    log.initCache();
    log.detectLogCache(USER, SESSION);
    log.saveToLog(USER, SESSION, msg(2));
    users.lookups[0].answer.next({ name: '王医生', avatar: 'wang.png', detail: {} });
    expect(ids(storage.json(CACHE_KEY))).toEqual(['m1', 'm2']);
  });
});

describe('ChatLogProvider roll-over', () => {
  it('writes the 200 oldest of 300 into one named file and keeps 100', async () => {
    const { log, fs, storage, alerts } = setup('1');
    storeMany(log, 1, 299);
    expect(fs.files()).toEqual([]);
    log.saveToLog(USER, SESSION, msg(300));
    await settle();

    const first = msg(1).timestamp;
    const last = msg(200).timestamp;
    const name = `emp002_dispatcher_chats_${first}_${last}.log`;
    expect(fs.files()).toEqual([`${DIR}/${name}`]);
    expect(ids(JSON.parse(fs.peek(`${DIR}/${name}`)!))).toEqual(range(1, 200));
    expect(ids(log.chatMessagesCache.get('dispatcher'))).toEqual(range(201, 300));
    expect(ids(storage.json(CACHE_KEY))).toEqual(range(201, 300));
    expect(log.chatLogFiles.get('dispatcher')!.map((e) => e.name)).toEqual([name]);
    expect(alerts.messages).toEqual([`chatFileName=${name}`, 'cache_chatMessages.len=100']);
  });

  it('keeps all records when the file cannot be written and retries the same 200 under the same name', async () => {
    const { log, fs, storage } = setup();
    fs.failNext('writeText', new Error('disk full'));
    storeMany(log, 1, 300);
    await settle();
    expect(fs.files()).toEqual([]);
    expect(log.chatMessagesCache.get('dispatcher')).toHaveLength(300);
    expect(storage.json(CACHE_KEY)).toHaveLength(300);

    log.saveToLog(USER, SESSION, msg(301));
    await settle();
    expect(fs.files()).toEqual([`${DIR}/emp002_dispatcher_chats_${msg(1).timestamp}_${msg(200).timestamp}.log`]);
    expect(ids(storage.json(CACHE_KEY))).toEqual(range(201, 301));
  });

  it('appends records stored while the file is written and keeps each exactly once', async () => {
    const { log, fs, storage } = setup();
    fs.hold('writeText');
    storeMany(log, 1, 300);
    await settle();
    storeMany(log, 301, 350);
    fs.releaseHeld();
    await settle();
    const inFiles = fs.files().flatMap((f) => ids(JSON.parse(fs.peek(f)!)));
    expect([...inFiles, ...ids(storage.json(CACHE_KEY))]).toEqual(range(1, 350));
  });

  it('trims only the cache the records came from', async () => {
    const { log, fs, storage } = setup();
    fs.hold('writeText');
    storeMany(log, 1, 300);
    await settle();
    // The login page empties the caches and the next user gets the same session id.
    log.initCache();
    const other = { id: 'emp003' };
    log.saveToLog(other, SESSION, msg(900));
    fs.releaseHeld();
    await settle();

    expect(fs.files()).toHaveLength(1);
    expect(ids(log.chatMessagesCache.get('dispatcher'))).toEqual(['m900']);
    expect(ids(storage.json('emp003_dispatcher_chats'))).toEqual(['m900']);
    // The first user's storage still holds everything; the next roll-over there rewrites the same file.
    expect(storage.json(CACHE_KEY)).toHaveLength(300);
  });

  it('does not trim when the cache was replaced by a reload during the write', async () => {
    const { log, fs, storage } = setup();
    fs.hold('writeText');
    storeMany(log, 1, 300);
    await settle();
    log.detectLogCache(USER, SESSION);
    fs.releaseHeld();
    await settle();
    expect(log.chatMessagesCache.get('dispatcher')).toHaveLength(300);
    expect(storage.json(CACHE_KEY)).toHaveLength(300);
  });

  it('starts a new roll-over once a file write has not answered for a long time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_800_000_000_000);
    const { log, fs, storage } = setup();
    fs.hold('writeText');
    storeMany(log, 1, 300);
    await settle();
    storeMany(log, 301, 310);
    await settle();
    expect(fs.writes).toHaveLength(0);

    vi.setSystemTime(1_800_000_000_000 + ROLL_OVER_STALE_MS);
    log.saveToLog(USER, SESSION, msg(311));
    await settle();
    expect(fs.files()).toHaveLength(1);
    expect(ids(storage.json(CACHE_KEY))).toEqual(range(201, 311));

    // The stuck write answers at last: the same messages, so nothing is trimmed twice.
    fs.releaseHeld();
    await settle();
    expect(ids(storage.json(CACHE_KEY))).toEqual(range(201, 311));
  });

  it('never writes two different batches over each other under one name', async () => {
    const { log, fs, storage } = setup();
    // All at one millisecond: both batches get the same first and last time stamps.
    const t = { timestamp: 1_700_000_000_000 };
    storeMany(log, 1, 300, () => t);
    await settle();
    storeMany(log, 301, 500, () => t);
    await settle();

    const base = `${DIR}/emp002_dispatcher_chats_${t.timestamp}_${t.timestamp}`;
    expect(fs.files()).toEqual([`${base}-2.log`, `${base}.log`]);
    expect(ids(JSON.parse(fs.peek(`${base}.log`)!))).toEqual(range(1, 200));
    expect(ids(JSON.parse(fs.peek(`${base}-2.log`)!))).toEqual(range(201, 400));
    expect(ids(storage.json(CACHE_KEY))).toEqual(range(401, 500));
  });

  it('keeps ids from leaving the log folder', async () => {
    const { log, fs } = setup();
    const user = { id: '../..' };
    const session = { id: 'a/../../b\u0000' };
    for (let i = 1; i <= 300; i++) log.saveToLog(user, session, msg(i));
    await settle();
    const [file] = fs.files();
    const segments = file.split('/');
    expect(segments).toHaveLength(4);
    expect(segments[0]).toBe('chatLog');
    for (const s of segments) expect(s === '..' || s === '.' || /[\u0000-\u001f\\]/.test(s)).toBe(false);

    log.detectLogFile(user);
    await settle();
    expect([...log.chatLogFiles.keys()]).toEqual(['a/../../b\u0000']);
  });
});

describe('ChatLogProvider log files and folders', () => {
  it('finds the log files of each session folder at login', async () => {
    const { log, fs } = setup();
    await fs.makeDir(`${DIR}`);
    await fs.makeDir('chatLog/emp002/g1');
    await fs.writeText(`${DIR}/a.log`, '[]');
    await fs.writeText(`${DIR}/b.log`, '[]');
    await fs.writeText('chatLog/emp002/g1/c.log', '[]');
    await fs.writeText('chatLog/emp002/stray.txt', '');
    expect(log.detectLogFile(USER)).toBe(true);
    await settle();
    expect(log.chatLogFiles.get('dispatcher')!.map((e) => e.name)).toEqual(['a.log', 'b.log']);
    expect(log.chatLogFiles.get('g1')!.map((e) => e.name)).toEqual(['c.log']);
    expect(log.chatLogFiles.size).toBe(2);
  });

  it('makes the log and user folders for a user who has none', async () => {
    const { log, fs } = setup();
    log.detectLogFile(USER);
    await settle();
    expect(fs.dirs()).toEqual(['chatLog', 'chatLog/emp002']);
    expect(log.chatLogFiles.size).toBe(0);
  });

  it('goes on with the other sessions when one folder cannot be listed', async () => {
    const { log, fs, toasts } = setup('2');
    await fs.makeDir(DIR);
    await fs.makeDir('chatLog/emp002/g1');
    await fs.writeText('chatLog/emp002/g1/c.log', '[]');
    fs.failNext('listDir', new Error('io'), DIR);
    log.detectLogFile(USER);
    await settle();
    expect([...log.chatLogFiles.keys()]).toEqual(['g1']);
    expect(toasts.messages).toEqual(['加载日志具体文件时出现异常！{"name":"Error","message":"io"}']);
  });

  it('refuses a missing user', () => {
    const { log } = setup();
    expect(log.detectLogFile(undefined)).toBe(false);
  });

  it.each([
    ['exists', async (fs: MemoryFileSystem) => void (await fs.makeDir('chatLog')), true],
    ['is missing', async () => undefined, true],
    ['cannot be checked', async (fs: MemoryFileSystem) => fs.failNext('dirExists'), true],
    ['cannot be made', async (fs: MemoryFileSystem) => fs.failNext('makeDir', undefined, undefined, true), false],
  ])('checkAndCreateDir: a folder that %s', async (_label, prepare, expected) => {
    const { log, fs } = setup();
    await prepare(fs);
    const results: boolean[] = [];
    log.checkAndCreateDir('', 'chatLog').subscribe((ok) => results.push(ok));
    await settle();
    expect(results).toEqual([expected]);
  });

  it('never deletes what a folder already holds', async () => {
    const { log, fs } = setup();
    await fs.makeDir(DIR);
    await fs.writeText(`${DIR}/old.log`, '[1]');
    log.checkAndCreateDir('chatLog/emp002', 'dispatcher').subscribe();
    await settle();
    expect(fs.peek(`${DIR}/old.log`)).toBe('[1]');
  });

  it.each(['..', '.', 'a/b', ''])('refuses the folder name %j', async (name) => {
    const { log, fs } = setup();
    const results: boolean[] = [];
    log.checkAndCreateDir('chatLog', name).subscribe((ok) => results.push(ok));
    await settle();
    expect(results).toEqual([false]);
    expect(fs.dirs()).toEqual([]);
  });
});

describe('ChatLogProvider unread messages from the app server', () => {
  const serverRecords = () => [
    {
      messageID: 's1',
      sessionID: 'emp002',
      userId: 'dispatcher',
      messageType: 'cmd',
      cmdContent: JSON.stringify({
        action: 'img',
        ext: { attachmentRemoteUrl: 'http://f/1.jpg', attachmentFilename: '1.jpg', attachmentFileLength: 10, attachmentLocalUrl: '/sdcard/DCIM/1.jpg' },
      }),
      extraContent: '',
      attachmentLocalUrl: '/sdcard/DCIM/1.jpg',
      status: 1,
    },
    { messageID: 's2', sessionID: 'emp002', userId: 'dispatcher', messageType: 'loc', extraContent: '{"address":"建国路88号"}', status: 1 },
  ];

  it('asks for the records by property under the overlay and hands them back merged for the caller', () => {
    const { log, http } = setup();
    const lists: ChatMessage[][] = [];
    let completed = false;
    log.loadSendToMeLogFromAppServer('', 'emp002', 1).subscribe({ next: (l) => lists.push(l), complete: () => (completed = true) });

    const [call] = http.posts;
    expect(call.url).toBe('http://127.0.0.1:9001/mavo/rest/tblChatMsgController/getChatMsgByProperty/1/300000');
    expect(call.body).toEqual({ sessionID: 'emp002', status: 1 });
    expect(call).toMatchObject({ token: 'app-token', method: 'post', showLoading: true, loadingText: '正在下载' });

    call.success({ ok: 1, message: '成功', data: serverRecords() });
    expect(completed).toBe(true);
    const [cmd, loc] = lists[0];
    expect(cmd.sessionID).toBe('dispatcher');
    expect(cmd.cmdContent).toEqual({ action: 'img', ext: { attachmentRemoteUrl: 'http://f/1.jpg', attachmentFilename: '1.jpg', attachmentFileLength: 10 } });
    expect(cmd.attachmentLocalUrl).toBe('');
    expect(loc.sessionID).toBe('dispatcher');
    expect(loc.extraContent).toBe('{"address":"建国路88号"}');
  });

  it('sends the user filter only when one is given', () => {
    const { log, http } = setup();
    log.loadSendToMeLogFromAppServer('dispatcher', 'emp002', 1).subscribe();
    expect(http.posts[0].body).toEqual({ sessionID: 'emp002', status: 1, userId: 'dispatcher' });
  });

  it.each([
    ['a refusal', (c: PostCall) => c.success({ ok: 0, message: '失败', data: null })],
    ['an ok reply without a list', (c: PostCall) => c.success({ ok: 1, message: '成功', data: null })],
    ['a failed request', (c: PostCall) => c.failure!({ status: 500, statusText: '', message: 'HTTP 500', method: 'POST', path: '/x' })],
  ])('gives an empty list on %s', (_label, answer) => {
    const { log, http } = setup();
    const lists: ChatMessage[][] = [];
    log.loadSendToMeLogFromAppServer('', 'emp002', 1).subscribe((l) => lists.push(l));
    answer(http.posts[0]);
    expect(lists).toEqual([[]]);
  });

  it('answers once even when the failure road follows a handled reply', () => {
    const { log, http } = setup();
    const lists: ChatMessage[][] = [];
    log.loadSendToMeLogFromAppServer('', 'emp002', 1).subscribe((l) => lists.push(l));
    http.posts[0].success({ ok: 1, data: [] });
    http.posts[0].failure!({ status: 0, statusText: '', message: '', method: 'POST', path: '/x' });
    expect(lists).toEqual([[]]);
  });
});
