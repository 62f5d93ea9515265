// The scratch checkouts of `npm run bench -- home --against <ref>`, on a
// small git repository of its own: what each copy holds, the node_modules
// link, and that removing the scratch folder leaves the linked folder alone.
export {};

interface Checkouts {
  resolveCommit(ref: string, repo: string): Promise<string | undefined>;
  hasChanges(repo: string): Promise<boolean>;
  exportCommit(repo: string, commit: string, dest: string): Promise<void>;
  copyWorkingTree(repo: string, dest: string): Promise<void>;
  provideModules(root: string, repo: string): Promise<string>;
  Scratch: new () => { dir: string; folder(name: string): string; remove(): void };
}

interface NodeFs {
  mkdtempSync(prefix: string): string;
  mkdirSync(path: string, options: { recursive: true }): void;
  writeFileSync(path: string, text: string): void;
  readFileSync(path: string, encoding: 'utf8'): string;
  existsSync(path: string): boolean;
  rmSync(path: string, options: { recursive: true; force: true }): void;
  lstatSync(path: string): { isSymbolicLink(): boolean };
  realpathSync(path: string): string;
}

const projectRoot = () => (globalThis as { process?: { cwd(): string } }).process!.cwd();
const loadModule = (name: string) => import(/* @vite-ignore */ name);
let co: Checkouts;
let fs: NodeFs;
let git: (...args: string[]) => void;
let repo: string;
let out: string;

beforeAll(async () => {
  co = await loadModule(`${projectRoot()}/bench/ab-checkouts.ts`);
  fs = await loadModule('node:fs');
  const { execFileSync } = await loadModule('node:child_process');
  const { tmpdir } = await loadModule('node:os');
  const { dirname } = await loadModule('node:path');
  repo = fs.mkdtempSync(`${tmpdir()}/bench-checkouts-repo-`);
  out = fs.mkdtempSync(`${tmpdir()}/bench-checkouts-out-`);
  git = (...args) => execFileSync('git', ['-c', 'user.name=bench', '-c', 'user.email=bench@example.com', ...args], { cwd: repo, stdio: 'ignore' });
  const write = (file: string, text: string) => {
    fs.mkdirSync(dirname(`${repo}/${file}`), { recursive: true });
    fs.writeFileSync(`${repo}/${file}`, text);
  };
  git('init', '-q');
  write('.gitignore', 'ignored.txt\n/node_modules\n');
  write('src/changed.txt', 'committed');
  write('src/deleted.txt', 'committed');
  write('package-lock.json', '{"lockfileVersion":3}');
  git('add', '-A');
  git('commit', '-q', '-m', 'first');
  write('src/changed.txt', 'on disk');
  fs.rmSync(`${repo}/src/deleted.txt`, { recursive: true, force: true });
  write('src/new.txt', 'new');
  write('ignored.txt', 'ignored');
  write('node_modules/dep/index.js', 'module');
});

afterAll(() => {
  for (const dir of [repo, out]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const read = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined);

it('names commits, and nothing for a ref the repository lacks', async () => {
  expect(await co.resolveCommit('HEAD', repo)).toMatch(/^[0-9a-f]{40}$/);
  for (const ref of ['no-such-branch', '-x', '--all', '']) expect(await co.resolveCommit(ref, repo)).toBeUndefined();
});

it('exports a commit as committed, and copies the working tree as it is on disk', async () => {
  const commit = (await co.resolveCommit('HEAD', repo))!;
  fs.mkdirSync(`${out}/a`, { recursive: true });
  fs.mkdirSync(`${out}/b`, { recursive: true });
  await co.exportCommit(repo, commit, `${out}/a`);
  await co.copyWorkingTree(repo, `${out}/b`);
  const files = ['src/changed.txt', 'src/deleted.txt', 'src/new.txt', 'ignored.txt', 'node_modules/dep/index.js', '.gitignore'];
  expect(files.map((f) => read(`${out}/a/${f}`))).toEqual(['committed', 'committed', undefined, undefined, undefined, 'ignored.txt\n/node_modules\n']);
  expect(files.map((f) => read(`${out}/b/${f}`))).toEqual(['on disk', undefined, 'new', undefined, undefined, 'ignored.txt\n/node_modules\n']);
  expect(await co.hasChanges(repo)).toBe(true);
});

it("links the project's node_modules for an equal lockfile and leaves them when the scratch folder goes", async () => {
  const scratch = new co.Scratch();
  const side = scratch.folder('A');
  fs.writeFileSync(`${side}/package-lock.json`, read(`${repo}/package-lock.json`)!);
  expect(await co.provideModules(side, repo)).toContain('same lockfile');
  expect(fs.lstatSync(`${side}/node_modules`).isSymbolicLink()).toBe(true);
  expect(fs.realpathSync(`${side}/node_modules`)).toBe(fs.realpathSync(`${repo}/node_modules`));
  scratch.remove();
  expect(fs.existsSync(scratch.dir)).toBe(false);
  expect(read(`${repo}/node_modules/dep/index.js`)).toBe('module');
});
