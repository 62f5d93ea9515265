// Stores 5,000 messages of about 300 bytes in one conversation, as they would
// arrive one after another, once with the in-memory file system and once with
// one whose writes take 100 ms. Prints the store rate, the longest single
// store, and whether the log files and local storage together hold every
// message exactly once.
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

async function run(label: string, fsDelayMs: number): Promise<boolean> {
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
  const started = performance.now();
  for (const m of input) {
    const t = performance.now();
    log.saveToLog(USER, SESSION, m);
    const took = performance.now() - t;
    storing += took;
    longest = Math.max(longest, took);
    // Messages arrive one by one: let the file writes in flight go on between them.
    await nextTick();
  }
  const stored = performance.now();
  while (fs.inFlight > 0) await new Promise((r) => setTimeout(r, 10));
  await nextTick();
  const settled = performance.now();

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

  console.log(`\n-- ${label}`);
  console.log(`messages:               ${COUNT} of ${bytes.toFixed(0)} bytes on average`);
  console.log(`messages per second:    ${(COUNT / ((stored - started) / 1000)).toFixed(0)} (stores alone: ${(COUNT / (storing / 1000)).toFixed(0)})`);
  console.log(`longest single store:   ${longest.toFixed(2)} ms`);
  console.log(`until the last file:    ${(settled - started).toFixed(0)} ms`);
  console.log(`log files:              ${files.length} holding ${inFiles.length}; in storage: ${inStorage.length}`);
  console.log(`files + storage = input exactly once: ${exact ? 'yes' : 'NO'} (missing ${missing}, twice ${twice}, changed ${changed}, total ${kept.length})`);
  return exact;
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

const fast = await run('in-memory file system', 0);
const slow = await run('slow file system (100 ms writes)', 100);
console.warn = warn;
process.exit(fast && slow ? 0 : 1);
