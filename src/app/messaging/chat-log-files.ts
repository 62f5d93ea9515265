import type { ChatMessage } from './chat-message';
import type { ChatLogNotices } from './chat-log-notices';
import { errorJson } from './chat-log-notices';
import { FileEntry, FileSystemService, fromSafePathSegment, joinPath, safePathSegment } from '../platform/file-system/file-system';

/** Names tried for one batch before a roll-over gives up ("…-2.log" up to this). */
const MAX_NAME_TRIES = 1000;

const UNSAFE_SEGMENT = /[/\\\u0000-\u001f\u007f]/;

/** Whether a folder name can go into a path as one segment, and only one. */
export function isSafeSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !UNSAFE_SEGMENT.test(name);
}

type RecordKey = Pick<ChatMessage, 'messageID' | 'timestamp' | 'userId' | 'sourceMsg'>;

function keysOf(records: readonly ChatMessage[]): RecordKey[] {
  return records.map((r) => ({ messageID: r.messageID, timestamp: r.timestamp, userId: r.userId, sourceMsg: r.sourceMsg }));
}

/**
 * Whether two batches hold the same messages, so that one may replace the
 * other's file. A message keeps its time stamp, sender and text, while its id
 * changes once when the IM server acknowledges it.
 */
function sameBatch(a: readonly RecordKey[], b: readonly RecordKey[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (x, i) =>
        x.timestamp === b[i].timestamp && (x.messageID === b[i].messageID || (x.userId === b[i].userId && x.sourceMsg === b[i].sourceMsg)),
    )
  );
}

/**
 * The log files of the chat log: folders "chatLog/<user>/<session>" in the
 * app's data directory, one JSON file per roll-over. Ids become path segments
 * only through `safePathSegment`.
 */
export class ChatLogFileStore {
  /** Log files being written: path to the batch going into it. */
  private readonly writing = new Map<string, RecordKey[]>();

  constructor(
    private readonly fs: FileSystemService,
    private readonly notices: ChatLogNotices,
    private readonly rootDirName: string,
  ) {}

  /** "chatLog/<user>" */
  userDir(userId: string): string {
    return joinPath(this.rootDirName, safePathSegment(userId));
  }

  /** Makes the folder `name` inside `parent` when it is missing; false when it cannot be made. */
  async ensureDir(parent: string, name: string): Promise<boolean> {
    if (!isSafeSegment(name)) {
      console.error('日志目录名称无效', JSON.stringify(name));
      return false;
    }
    const path = joinPath(parent, name);
    try {
      let exists: boolean;
      try {
        exists = await this.fs.dirExists(path);
      } catch (err) {
        // Some file systems answer a missing folder with an error: make it all the same.
        console.error(errorJson(err));
        try {
          await this.fs.makeDir(path);
          return true;
        } catch {
          console.error('生成日志目录时出现错误！');
          return false;
        }
      }
      if (exists) return true;
      try {
        await this.fs.makeDir(path);
        return true;
      } catch (err) {
        this.notices.toast('生成日志目录时出现异常！' + errorJson(err));
        return false;
      }
    } catch (err) {
      this.notices.toast('生成日志目录时出现异常！！err：' + errorJson(err));
      return false;
    }
  }

  /** Makes "chatLog" and the user's folder; false when either cannot be made. */
  async ensureUserDir(userId: string): Promise<boolean> {
    return (await this.ensureDir('', this.rootDirName)) && (await this.ensureDir(this.rootDirName, safePathSegment(userId)));
  }

  /** The session folders' files, by session id, in listing order. */
  async listLogFiles(userId: string): Promise<Map<string, FileEntry[]>> {
    const found = new Map<string, FileEntry[]>();
    let folders: FileEntry[];
    try {
      folders = await this.fs.listDir(this.userDir(userId));
    } catch (err) {
      this.notices.toast('加载日志文件时出现异常！' + errorJson(err));
      return found;
    }
    for (const folder of folders.filter((e) => e.isDirectory)) {
      try {
        const files = (await this.fs.listDir(folder.path)).filter((e) => e.isFile);
        if (files.length) found.set(fromSafePathSegment(folder.name), files);
      } catch (err) {
        this.notices.toast('加载日志具体文件时出现异常！' + errorJson(err));
      }
    }
    return found;
  }

  /**
   * Writes one batch into the session's folder, named after the user, the
   * session and the first and last time stamps. A file of that name that holds
   * other messages is never replaced: the batch then goes to "…-2.log" and so
   * on. Resolves with the written file's path, or null on failure.
   */
  async writeBatch(userId: string, sessionId: string, records: readonly ChatMessage[], named: (fileName: string) => void): Promise<string | null> {
    const userSegment = safePathSegment(userId);
    const sessionSegment = safePathSegment(sessionId);
    const dir = joinPath(this.rootDirName, userSegment, sessionSegment);
    if (!(await this.ensureUserDir(userId)) || !(await this.ensureDir(this.userDir(userId), sessionSegment))) return null;

    const keys = keysOf(records);
    const base = `${userSegment}_${sessionSegment}_chats_${records[0].timestamp}_${records[records.length - 1].timestamp}`;
    let path: string | null;
    try {
      path = await this.reservePath(dir, base, keys);
    } catch (err) {
      this.notices.toast('生成日志文件时出现异常！' + errorJson(err));
      return null;
    }
    if (!path) {
      this.notices.toast('生成日志文件时出现异常！' + errorJson({ message: 'no free file name', base }));
      return null;
    }
    named(path.slice(dir.length + 1));
    try {
      await this.fs.writeText(path, JSON.stringify(records));
      console.log('生成日志文件成功！');
      return path;
    } catch (err) {
      this.notices.toast('生成日志文件时出现异常！' + errorJson(err));
      return null;
    } finally {
      if (this.writing.get(path) === keys) this.writing.delete(path);
    }
  }

  /** The file's entry, for the list of log files. */
  stat(path: string): Promise<FileEntry> {
    return this.fs.stat(path);
  }

  /** The first name free for this batch, or held by the same messages; reserved until its write ends. */
  private async reservePath(dir: string, base: string, keys: RecordKey[]): Promise<string | null> {
    for (let n = 1; n <= MAX_NAME_TRIES; n++) {
      const path = joinPath(dir, n === 1 ? `${base}.log` : `${base}-${n}.log`);
      if (this.heldByOther(path, keys)) continue;
      const existing = (await this.fs.fileExists(path)) ? await this.readKeys(path) : undefined;
      // Checked again: another roll-over may have taken the name meanwhile.
      if (this.heldByOther(path, keys)) continue;
      if (existing === null || (existing && !sameBatch(existing, keys))) continue;
      this.writing.set(path, keys);
      return path;
    }
    return null;
  }

  private heldByOther(path: string, keys: RecordKey[]): boolean {
    const held = this.writing.get(path);
    return held !== undefined && !sameBatch(held, keys);
  }

  /** The messages of a log file, or null when it cannot be read as one (such a file is left alone). */
  private async readKeys(path: string): Promise<RecordKey[] | null> {
    try {
      const parsed: unknown = JSON.parse(await this.fs.readText(path));
      return Array.isArray(parsed) ? keysOf(parsed.filter((r) => r && typeof r === 'object')) : null;
    } catch {
      return null;
    }
  }
}
