// The browser step of `npm test` and CI (scripts/ensure-browser.mjs), on a
// pretend machine: which programs exist, who runs it, what apt-get answers.
interface Outcome {
  ok: boolean;
  chromium?: string;
  message?: string;
}

interface Machine {
  /** Programs on PATH by name; `chromium` is the browser. */
  onPath?: string[];
  font?: boolean;
  root?: boolean;
  chromiumPath?: string;
  /** Files that are programs (for CHROMIUM_PATH). */
  programs?: string[];
  /** apt-get's exit status for `install`, and whether it really puts chromium on PATH. */
  aptInstall?: number;
  aptGivesChromium?: boolean;
}

const cwd = () => (globalThis as { process?: { cwd(): string } }).process!.cwd();
let ensureBrowser: (io: object) => Outcome;

beforeAll(async () => {
  ({ ensureBrowser } = await import(/* @vite-ignore */ `${cwd()}/scripts/ensure-browser.mjs`));
});

/** Runs the step on a pretend machine; returns its outcome, its lines and the commands it ran. */
function onMachine(machine: Machine) {
  const onPath = new Set(machine.onPath ?? []);
  let font = machine.font ?? true;
  const commands: string[] = [];
  const lines: string[] = [];
  const run = (cmd: string, args: string[]) => {
    const line = [cmd, ...args].join(' ');
    commands.push(line);
    if (cmd === 'sh') {
      const wanted = ['chromium', 'chromium-browser', 'apt-get'].find((p) => line.includes(`command -v ${p}`) && onPath.has(p));
      return wanted ? { status: 0, output: `/usr/bin/${wanted}\n` } : { status: 1, output: '' };
    }
    if (cmd === 'fc-list') return { status: 0, output: font ? 'WenQuanYi Micro Hei:style=Regular\n' : 'DejaVu Sans:style=Book\n' };
    if (cmd === 'apt-get' && args[0] === 'update') return { status: 0, output: '' };
    if (cmd === 'apt-get' && args[0] === 'install') {
      const status = machine.aptInstall ?? 0;
      if (status === 0) {
        if (args.includes('fonts-wqy-microhei')) font = true;
        if (args.includes('chromium') && (machine.aptGivesChromium ?? true)) onPath.add('chromium');
      }
      return { status, output: status ? 'E: Unable to locate package chromium\n' : '' };
    }
    return { status: 127, output: '' };
  };
  const outcome = ensureBrowser({
    env: machine.chromiumPath ? { CHROMIUM_PATH: machine.chromiumPath } : {},
    uid: machine.root ? 0 : 1000,
    run,
    isExecutable: (file: string) => (machine.programs ?? []).includes(file),
    log: (line: string) => lines.push(line),
  });
  return { outcome, lines, installs: commands.filter((c) => c.startsWith('apt-get install')) };
}

describe('the end-to-end browser step', () => {
  it.each<[string, Machine, string]>([
    ['Debian chromium on PATH', { onPath: ['chromium'] }, '/usr/bin/chromium'],
    ['chromium-browser on PATH', { onPath: ['chromium-browser'] }, '/usr/bin/chromium-browser'],
    ['a Chromium named by CHROMIUM_PATH', { chromiumPath: '/opt/chrome/chrome', programs: ['/opt/chrome/chrome'] }, '/opt/chrome/chrome'],
  ])('finds %s and installs nothing', (_, machine, chromium) => {
    const { outcome, lines, installs } = onMachine({ ...machine, root: true, onPath: [...(machine.onPath ?? []), 'apt-get'] });
    expect(outcome).toEqual({ ok: true, chromium });
    expect(lines).toEqual([]);
    expect(installs).toEqual([]);
  });

  it('installs chromium and the font as root, saying so in one line', () => {
    const { outcome, lines, installs } = onMachine({ root: true, onPath: ['apt-get'], font: false });
    expect(outcome).toEqual({ ok: true, chromium: '/usr/bin/chromium' });
    expect(lines).toEqual(['installing chromium fonts-wqy-microhei with apt-get for the end-to-end tests']);
    expect(installs).toEqual(['apt-get install -y -qq chromium fonts-wqy-microhei']);
  });

  it('installs only the font when chromium is there', () => {
    const { outcome, installs } = onMachine({ root: true, onPath: ['apt-get', 'chromium'], font: false });
    expect(outcome.ok).toBe(true);
    expect(installs).toEqual(['apt-get install -y -qq fonts-wqy-microhei']);
  });

  it.each<[string, Machine]>([
    ['not root', { onPath: ['apt-get'] }],
    ['root without apt-get', { root: true }],
  ])('without Chromium and %s, stops with one message naming both packages', (_, machine) => {
    const { outcome, lines, installs } = onMachine(machine);
    expect(outcome).toEqual({
      ok: false,
      message:
        "no Chromium on PATH or in CHROMIUM_PATH: install Debian's packages chromium and fonts-wqy-microhei " +
        '(as root: apt-get install chromium fonts-wqy-microhei), or set CHROMIUM_PATH to a Chromium',
    });
    expect(lines).toEqual([]);
    expect(installs).toEqual([]);
  });

  it('stops with apt-get’s own words when the install fails', () => {
    const { outcome } = onMachine({ root: true, onPath: ['apt-get'], aptInstall: 100 });
    expect(outcome).toEqual({
      ok: false,
      message: 'apt-get could not install chromium (exit 100: E: Unable to locate package chromium)',
    });
  });

  it('stops when the install leaves no chromium on PATH', () => {
    const { outcome } = onMachine({ root: true, onPath: ['apt-get'], aptGivesChromium: false });
    expect(outcome).toEqual({ ok: false, message: 'apt-get installed chromium, yet no chromium is on PATH' });
  });

  it('stops, installing nothing, when CHROMIUM_PATH names no program', () => {
    const { outcome, installs } = onMachine({ root: true, onPath: ['apt-get', 'chromium'], chromiumPath: '/opt/none' });
    expect(outcome).toEqual({
      ok: false,
      message: "CHROMIUM_PATH is set to /opt/none, which is no program: point it at Chromium, or unset it to use Debian's chromium",
    });
    expect(installs).toEqual([]);
  });

  it('goes on without the font when it cannot install it, saying what screenshots lack', () => {
    const { outcome, lines, installs } = onMachine({ onPath: ['chromium'], font: false });
    expect(outcome).toEqual({ ok: true, chromium: '/usr/bin/chromium' });
    expect(lines).toEqual([
      'fonts-wqy-microhei is not installed: Chinese text in screenshots shows as boxes (as root: apt-get install fonts-wqy-microhei)',
    ]);
    expect(installs).toEqual([]);
  });
});
