import type { FileEntry, FileSystemService } from './file-system';

type Node = { kind: 'dir' } | { kind: 'file'; text: string };

/** Which operation a `failNext`/`hold` rule applies to. */
export type MemoryFsOperation = 'dirExists' | 'fileExists' | 'makeDir' | 'listDir' | 'stat' | 'readText' | 'writeText';

interface Rule {
  op: MemoryFsOperation;
  match: (path: string) => boolean;
  action: { fail: Error } | { hold: true };
  once: boolean;
}

/**
 * The file system in memory, for unit tests and benchmarks. The root folder
 * always exists. Tests can make operations fail or never answer, delay writes,
 * and read what was written.
 */
export class MemoryFileSystem implements FileSystemService {
  private readonly nodes = new Map<string, Node>([['', { kind: 'dir' }]]);
  private rules: Rule[] = [];
  /** Every write in order, for tests. */
  readonly writes: { path: string; text: string }[] = [];
  /** Promises that `hold` keeps pending, released by `releaseHeld`. */
  private held: { resolve: () => void; reject: (e: Error) => void }[] = [];

  /** @param writeDelayMs Time each write takes (a slow flash chip, say). */
  constructor(private readonly writeDelayMs = 0) {}

  /** The next call of `op` on a matching path rejects with `error` (every call with `always`). */
  failNext(op: MemoryFsOperation, error: Error = new Error(`${op} failed`), match: string | ((path: string) => boolean) = () => true, always = false): void {
    this.rules.push({ op, match: typeof match === 'string' ? (p) => p === match : match, action: { fail: error }, once: !always });
  }

  /** The next call of `op` on a matching path never answers until `releaseHeld`. */
  hold(op: MemoryFsOperation, match: string | ((path: string) => boolean) = () => true): void {
    this.rules.push({ op, match: typeof match === 'string' ? (p) => p === match : match, action: { hold: true }, once: true });
  }

  /** Lets every held call go on (or fail with `error`). */
  releaseHeld(error?: Error): void {
    const held = this.held;
    this.held = [];
    for (const h of held) (error ? h.reject(error) : h.resolve());
  }

  clearRules(): void {
    this.rules = [];
  }

  /** Paths of every file, sorted. */
  files(): string[] {
    return [...this.nodes].filter(([, n]) => n.kind === 'file').map(([p]) => p).sort();
  }

  /** Paths of every folder but the root, sorted. */
  dirs(): string[] {
    return [...this.nodes].filter(([p, n]) => n.kind === 'dir' && p !== '').map(([p]) => p).sort();
  }

  /** Text of a file, or undefined. */
  peek(path: string): string | undefined {
    const node = this.nodes.get(path);
    return node?.kind === 'file' ? node.text : undefined;
  }

  async dirExists(path: string): Promise<boolean> {
    await this.gate('dirExists', path);
    return this.nodes.get(path)?.kind === 'dir';
  }

  async fileExists(path: string): Promise<boolean> {
    await this.gate('fileExists', path);
    return this.nodes.get(path)?.kind === 'file';
  }

  async makeDir(path: string): Promise<void> {
    await this.gate('makeDir', path);
    let current = '';
    for (const segment of path.split('/').filter((s) => s !== '')) {
      current = current === '' ? segment : `${current}/${segment}`;
      const node = this.nodes.get(current);
      if (node?.kind === 'file') throw new Error(`a file is in the way: ${current}`);
      if (!node) this.nodes.set(current, { kind: 'dir' });
    }
  }

  async listDir(path: string): Promise<FileEntry[]> {
    await this.gate('listDir', path);
    if (this.nodes.get(path)?.kind !== 'dir') throw new Error(`Folder does not exist: ${path}`);
    const prefix = path === '' ? '' : `${path}/`;
    const entries: FileEntry[] = [];
    for (const [p] of this.nodes) {
      if (p === '' || !p.startsWith(prefix) || p.slice(prefix.length).includes('/')) continue;
      entries.push(this.entry(p));
    }
    return entries;
  }

  async stat(path: string): Promise<FileEntry> {
    await this.gate('stat', path);
    if (!this.nodes.has(path)) throw new Error(`Entry does not exist: ${path}`);
    return this.entry(path);
  }

  async readText(path: string): Promise<string> {
    await this.gate('readText', path);
    const node = this.nodes.get(path);
    if (node?.kind !== 'file') throw new Error(`File does not exist: ${path}`);
    return node.text;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.gate('writeText', path);
    if (this.writeDelayMs > 0) await new Promise((r) => setTimeout(r, this.writeDelayMs));
    const parent = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
    if (this.nodes.get(parent)?.kind !== 'dir') throw new Error(`Parent folder does not exist: ${parent}`);
    if (this.nodes.get(path)?.kind === 'dir') throw new Error(`A folder is in the way: ${path}`);
    this.nodes.set(path, { kind: 'file', text });
    this.writes.push({ path, text });
  }

  private entry(path: string): FileEntry {
    const node = this.nodes.get(path)!;
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      path,
      isFile: node.kind === 'file',
      isDirectory: node.kind === 'dir',
      size: node.kind === 'file' ? node.text.length : undefined,
    };
  }

  private gate(op: MemoryFsOperation, path: string): Promise<void> {
    const index = this.rules.findIndex((r) => r.op === op && r.match(path));
    if (index < 0) return Promise.resolve();
    const rule = this.rules[index];
    if (rule.once) this.rules.splice(index, 1);
    if ('fail' in rule.action) return Promise.reject(rule.action.fail);
    return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
  }
}
