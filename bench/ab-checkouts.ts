// The two checkouts of an A/B run, in a scratch folder under the system's
// temporary folder: a git ref exported as it was committed, and a copy of the
// working tree as it is on disk, each with node_modules and its local build.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const running = new Set<ChildProcess>();

/** Ends the builds and installs still running (a Ctrl-C reaches them anyway; a SIGTERM to this process alone does not). */
export function stopCommands(): void {
  for (const child of running) child.kill('SIGTERM');
}

interface Result {
  status: number | null;
  output: string;
}

function command(cmd: string, args: string[], cwd: string): Promise<Result> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
    running.add(child);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (status) => {
      running.delete(child);
      resolve({ status, output });
    });
  });
}

async function mustRun(what: string, cmd: string, args: string[], cwd: string): Promise<string> {
  const { status, output } = await command(cmd, args, cwd);
  if (status !== 0) throw new Error(`${what} failed (${[cmd, ...args].join(' ')} in ${cwd}):\n${output.trim().split('\n').slice(-40).join('\n')}`);
  return output;
}

/** The commit a ref names, or undefined when the repository has none by that name. */
export async function resolveCommit(ref: string, repo: string): Promise<string | undefined> {
  if (!ref || ref.startsWith('-')) return undefined;
  const { status, output } = await command('git', ['rev-parse', '--verify', '--quiet', '--end-of-options', `${ref}^{commit}`], repo);
  return status === 0 ? output.trim() : undefined;
}

/** Whether the working tree differs from its HEAD (changed, added or deleted files that git does not ignore). */
export async function hasChanges(repo: string): Promise<boolean> {
  return (await mustRun('git status', 'git', ['status', '--porcelain'], repo)).trim() !== '';
}

export class Scratch {
  readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-ab-'));
  private removed = false;

  folder(name: string): string {
    const dir = path.join(this.dir, name);
    fs.mkdirSync(dir);
    return dir;
  }

  /** Synchronous, so that it also runs on the way out of the process. */
  remove(): void {
    if (this.removed) return;
    this.removed = true;
    // The project's own node_modules are linked in: unlink them before removing anything below.
    for (const name of fs.existsSync(this.dir) ? fs.readdirSync(this.dir) : []) {
      const modules = path.join(this.dir, name, 'node_modules');
      if (fs.lstatSync(modules, { throwIfNoEntry: false })?.isSymbolicLink()) fs.unlinkSync(modules);
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

/** The files of `commit`, as committed. */
export async function exportCommit(repo: string, commit: string, dest: string): Promise<void> {
  const tar = `${dest}.tar`;
  await mustRun('git archive', 'git', ['archive', '--format=tar', '-o', tar, commit], repo);
  await mustRun('tar', 'tar', ['-xf', tar, '-C', dest], repo);
  fs.rmSync(tar);
}

/** Every file git tracks or would track, as it is on disk now: uncommitted changes, new files, without deleted ones. */
export async function copyWorkingTree(repo: string, dest: string): Promise<void> {
  const listed = await mustRun('git ls-files', 'git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], repo);
  for (const file of new Set(listed.split('\0').filter(Boolean))) {
    const from = path.join(repo, file);
    if (!fs.lstatSync(from, { throwIfNoEntry: false })) continue;
    const to = path.join(dest, file);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.cpSync(from, to, { recursive: true, verbatimSymlinks: true });
  }
}

/**
 * node_modules for the checkout at `root`: the project's own, linked, when the
 * lockfiles are equal; else installed from its own lockfile (in a network
 * namespace npm has only its cache). Says which.
 */
export async function provideModules(root: string, repo: string): Promise<string> {
  const lock = (dir: string) => fs.readFileSync(path.join(dir, 'package-lock.json'), 'utf8');
  const own = fs.existsSync(path.join(root, 'package-lock.json')) ? lock(root) : undefined;
  if (own !== undefined && own === lock(repo)) {
    fs.symlinkSync(path.join(repo, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    return "the project's node_modules (same lockfile)";
  }
  await mustRun("npm ci (its lockfile differs from the working tree's)", 'npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'], root);
  return 'npm ci (its lockfile differs)';
}

/** The local build, where the stand-in helpers look for it. */
export async function buildLocal(root: string): Promise<void> {
  await mustRun('the local build', 'npx', ['ng', 'build', '--configuration', 'local', '--output-path', 'dist/local'], root);
}

/** How many rows the checkout's chat page draws at first; all of them in code from before the row window. */
export function rowWindowOf(root: string): number {
  const file = path.join(root, 'src/app/messaging/chat/chat-row-window.ts');
  if (!fs.existsSync(file)) return Infinity;
  const found = /export const ROW_WINDOW\s*=\s*(\d+)/.exec(fs.readFileSync(file, 'utf8'));
  if (!found) throw new Error(`no ROW_WINDOW number in ${file}`);
  return Number(found[1]);
}
