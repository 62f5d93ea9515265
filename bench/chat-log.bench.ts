// Stores 5,000 received messages of about 300 bytes in one conversation, as
// they would arrive one after another, once with the in-memory file system and
// once with one whose writes take 100 ms; then the same 5,000 through the
// road of sent messages, which writes the cache for each one. Prints the store
// rate (the time of the store calls and of the chat log's own timer tasks,
// which write a burst), the longest single task, whether every received
// record was reported written, and whether the log files and local storage
// together hold every message exactly once. Targets: at least 10,000 stores a
// second with the in-memory storage, no single task over 5 ms.
import { of, throwError } from 'rxjs';
import { AppConfigProvider } from '../src/app/core/app-config.provider';
import type { FileEntry, FileSystemService } from '../src/app/platform/file-system/file-system';
import { MemoryFileSystem } from '../src/app/platform/file-system/file-system.memory';
import { ChatLogProvider } from '../src/app/messaging/chat-log.provider';
import type { ChatMessage } from '../src/app/messaging/chat-message';
import type { ChatSessionInfo } from '../src/app/messaging/chat-session-info';
import { MemoryStorage } from '../src/app/messaging/testing/memory-storage';

const COUNT = 5000;
const USER = { id: 'emp002' };
const SESSION: ChatSessionInfo = { id: 'dispatcher', name: '应急服务人员' };

/** Counts file-system calls in flight, so the run can wait for the last roll-over. */
class CountingFileSystem implements FileSystemService {
  inFlight = 0;
  constructor(readonly inner: MemoryFileSystem) {}
  private track<T>(p: Promise<T>): Promise<T> {
    this.inFlight++;
    return p.finally(() => this.inFlight--);
  }
  dirExists(path: string) {
    return this.track(this.inner.dirExists(path));
  }
  fileExists(path: string) {
    return this.track(this.inner.fileExists(path));
  }
  makeDir(path: string) {
    return this.track(this.inner.makeDir(path));
  }
  listDir(path: string): Promise<FileEntry[]> {
    return this.track(this.inner.listDir(path));
  }
  stat(path: string): Promise<FileEntry> {
    return this.track(this.inner.stat(path));
  }
  readText(path: string) {
    return this.track(this.inner.readText(path));
  }
  writeText(path: string, text: string) {
    return this.track(this.inner.writeText(path, text));
  }
}

function message(i: number): ChatMessage {
  const text = `第${i}条：请保持电话畅通。`;
  return {
    messageID: `bench-${String(i).padStart(5, '0')}`,
    sessionID: 'dispatcher',
    userId: 'dispatcher',
    userName: '应急服务人员',
    userAvatar: 'assets/icon/op.png',
    toUserId: 'emp002',
    timestamp: 1_767_000_000_000 + i,
    sourceMsg: text,
    status: 5,
    messageType: 'txt',
    roomType: false,
    chatType: 'singleChat',
  };
}

const nextTick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The chat log's own timer tasks (its burst writes), timed as they run. */
const timerTasks: number[] = [];
const realSetTimeout = globalThis.setTimeout;
globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  realSetTimeout(() => {
    const t = performance.now();
    fn(...args);
    timerTasks.push(performance.now() - t);
  }, ms)) as typeof setTimeout;

async function run(label: string, fsDelayMs: number, road: 'received' | 'sent'): Promise<boolean> {
  const config = quietly(() => new AppConfigProvider());
  const memory = new MemoryFileSystem(fsDelayMs);
  const fs = new CountingFileSystem(memory);
  const storage = new MemoryStorage();
  const overlays = { create: async () => ({ present: async () => undefined }) };
  const users = { appToken: '', currentUser: USER, getUserBaseInfoByID: (id?: string) => (id ? of({ name: id, avatar: '', detail: {} }) : throwError(() => 'no id')) };
  const log = new ChatLogProvider(config, {} as never, users as never, overlays as never, overlays as never, fs, storage);

  const input = Array.from({ length: COUNT }, (_, i) => message(i + 1));
  const bytes = input.reduce((sum, m) => sum + new TextEncoder().encode(JSON.stringify(m)).length, 0) / COUNT;

  let longest = 0;
  let storing = 0;
  let written = 0;
  timerTasks.length = 0;
  const started = performance.now();
  for (const m of input) {
    const t = performance.now();
    if (road === 'received') log.queueToLog(USER, SESSION, m, (ok) => ok && written++);
    else log.saveToLog(USER, SESSION, m);
    const took = performance.now() - t;
    storing += took;
    longest = Math.max(longest, took);
    // Messages arrive one by one: let the file writes in flight go on between them.
    await nextTick();
  }
  const stored = performance.now();
  while (fs.inFlight > 0 || (road === 'received' && written < COUNT)) await new Promise((r) => realSetTimeout(r, 10));
  await nextTick();
  const settled = performance.now();
  const timers = timerTasks.reduce((sum, t) => sum + t, 0);
  longest = Math.max(longest, ...timerTasks);
  const rate = COUNT / ((storing + timers) / 1000);

  // The union of the log files and the storage, against the input.
  const files = memory.files();
  const inFiles = files.flatMap((f) => JSON.parse(memory.peek(f)!) as ChatMessage[]);
  const inStorage = storage.json<ChatMessage[]>('emp002_dispatcher_chats') ?? [];
  const kept = [...inFiles, ...inStorage];
  const seen = new Map<string, number>();
  for (const m of kept) seen.set(m.messageID!, (seen.get(m.messageID!) ?? 0) + 1);
  const missing = input.filter((m) => !seen.has(m.messageID!)).length;
  const twice = [...seen.values()].filter((n) => n > 1).length;
  const byId = new Map(kept.map((m) => [m.messageID!, JSON.stringify(m)]));
  const changed = input.filter((m) => byId.has(m.messageID!) && byId.get(m.messageID!) !== JSON.stringify(m)).length;
  const exact = missing === 0 && twice === 0 && changed === 0 && kept.length === COUNT;
  const allWritten = road === 'sent' || written === COUNT;

  console.log(`\n-- ${label}`);
  console.log(`messages:               ${COUNT} of ${bytes.toFixed(0)} bytes on average`);
  console.log(`stores per second:      ${rate.toFixed(0)} (store calls and the chat log's timer tasks; with the waits between arrivals ${(COUNT / ((stored - started) / 1000)).toFixed(0)})`);
  console.log(`longest single task:    ${longest.toFixed(2)} ms`);
  if (road === 'received') console.log(`reported written:       ${written} of ${COUNT}`);
  console.log(`until the last file:    ${(settled - started).toFixed(0)} ms`);
  console.log(`log files:              ${files.length} holding ${inFiles.length}; in storage: ${inStorage.length}`);
  console.log(`files + storage = input exactly once: ${exact ? 'yes' : 'NO'} (missing ${missing}, twice ${twice}, changed ${changed}, total ${kept.length})`);
  return exact && allWritten && (fsDelayMs > 0 || road === 'sent' || (rate >= 10_000 && longest <= 5));
}

function quietly<T>(make: () => T): T {
  const log = console.log;
  console.log = () => undefined;
  try {
    return make();
  } finally {
    console.log = log;
  }
}

// The provider writes a line per log file; keep the figures readable.
const print = console.log;
const warn = console.warn;
console.warn = () => undefined;
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && /^(生成日志文件成功|chatFileName=|cache_chatMessages)/.test(args[0])) return;
  print(...args);
};

const fast = await run('received, in-memory file system', 0, 'received');
const slow = await run('received, slow file system (100 ms writes)', 100, 'received');
const sent = await run('sent road (a write per message), in-memory file system', 0, 'sent');
console.warn = warn;
process.exit(fast && slow && sent ? 0 : 1);
