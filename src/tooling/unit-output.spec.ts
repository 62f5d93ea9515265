// What `npm test` prints of the unit run (scripts/unit-output.mjs), on output
// as Angular's builder and Vitest print it.
export {}; // a module, so its names stay its own
interface Entry {
  stream: 'stdout' | 'stderr';
  text: string;
}
interface Counts {
  passed: number;
  failed: number;
}
interface UnitOutput {
  lineCollector(): { push(stream: string, chunk: string): void; end(): Entry[] };
  filterUnitOutput(entries: Entry[], report: unknown, root: string): string[];
  unitCounts(report: unknown): Counts;
  e2eCounts(report: unknown): Counts;
  summaryLine(runner: string, counts: Counts): string;
}

const repoRoot = () => (globalThis as { process?: { cwd(): string } }).process!.cwd();
let out: UnitOutput;

beforeAll(async () => {
  out = await import(/* @vite-ignore */ `${repoRoot()}/scripts/unit-output.mjs`);
});

const ROOT = '/work/app';

const BANNER = `❯ Building...
✔ Building...
Initial chunk files            | Names                       |  Raw size
polyfills.js                   | polyfills                   | 165.61 kB | 
spec-app-shell-app-root.js     | spec-app-shell-app-root     |  30.18 kB | 
chunk-IR6JQHBE.js              | -                           | 372 bytes | 

                               | Initial total               | 318.40 kB

Lazy chunk files               | Names                       |  Raw size
chunk-DLNPF2MP.js              | map-web                     | 552 bytes | 

Application bundle generation complete. [13.975 seconds] - 2026-12-29T00:37:26.102Z


 RUN  v4.1.12 /work/app
`;

const RUN_STDOUT = `
 ✓ |vantrel| src/app/core/user.provider.spec.ts (46 tests) 291ms
stdout | src/app/core/user.provider.spec.ts > UserProvider > signs in
Hello UserProvider Provider

stdout | src/app/login.spec.ts > login > shows the form
noise of a passing test

with a blank line inside

stdout | src/app/login.spec.ts > login > refuses a wrong password
log of the failing test

stdout | src/app/login.spec.ts > login
log of the failing test's hook

 ❯ |vantrel| src/app/login.spec.ts (3 tests | 1 failed) 22ms
     ✓ shows the form 7ms
     × refuses a wrong password 11ms
     ↓ a skipped one
 ✓ |vantrel| src/tooling/phone-projects.spec.ts (7 tests) 71ms
     ✓ a slow test that passed  349ms

 Test Files  1 failed | 2 passed (3)
      Tests  1 failed | 55 passed | 1 skipped (57)
   Start at  00:37:26
   Duration  2.03s (transform 820ms, setup 1.89s, import 31ms, tests 93ms, environment 1.42s)

JSON report written to /work/app/test-results/unit.json
`;

const RUN_STDERR = `stderr | src/app/core/user.provider.spec.ts
Capacitor plugin "AndroidPermissions" already registered. Cannot register plugins twice.

stderr | src/app/login.spec.ts > login > shows the form
[Ionic Warning]: NavParams has been deprecated

stderr | src/app/login.spec.ts > login > refuses a wrong password
请求失败 { status: 500 }


⎯⎯⎯⎯⎯⎯⎯ Failed Tests 1 ⎯⎯⎯⎯⎯⎯⎯

 FAIL  |vantrel| src/app/login.spec.ts > login > refuses a wrong password
AssertionError: expected '用户名或密码错误' to be '请输入密码！'

 ❯ src/app/login.spec.ts:3:80
      3|   expect(message).toBe('请输入密码！');
       |                   ^
 ❯ new ZoneAwarePromise node_modules/zone.js/fesm2015/zone.js:2238:23

⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯[1/1]⎯
`;

const REPORT = {
  numPassedTests: 55,
  numFailedTests: 1,
  success: false,
  testResults: [
    {
      name: `${ROOT}/src/app/core/user.provider.spec.ts`,
      status: 'passed',
      assertionResults: [{ ancestorTitles: ['UserProvider'], title: 'signs in', status: 'passed' }],
    },
    {
      name: `${ROOT}/src/app/login.spec.ts`,
      status: 'failed',
      assertionResults: [
        { ancestorTitles: ['login'], title: 'shows the form', status: 'passed' },
        { ancestorTitles: ['login'], title: 'refuses a wrong password', status: 'failed' },
      ],
    },
  ],
};

/** The output as it arrives: stdout first, then stderr, in chunks cut anywhere. */
function arriving(stdout: string, stderr: string, chunk = 7): Entry[] {
  const lines = out.lineCollector();
  for (let i = 0; i < stdout.length; i += chunk) lines.push('stdout', stdout.slice(i, i + chunk));
  for (let i = 0; i < stderr.length; i += chunk) lines.push('stderr', stderr.slice(i, i + chunk));
  return lines.end();
}

describe('the unit run as npm test prints it', () => {
  it('keeps the failure with its console lines, message and stack, and the summary; drops the rest', () => {
    const printed = out.filterUnitOutput(arriving(BANNER + RUN_STDOUT, RUN_STDERR), REPORT, ROOT).join('\n');
    expect(printed).toBe(`stdout | src/app/login.spec.ts > login > refuses a wrong password
log of the failing test

stdout | src/app/login.spec.ts > login
log of the failing test's hook

 ❯ |vantrel| src/app/login.spec.ts (3 tests | 1 failed) 22ms
     × refuses a wrong password 11ms

 Test Files  1 failed | 2 passed (3)
      Tests  1 failed | 55 passed | 1 skipped (57)
   Start at  00:37:26
   Duration  2.03s (transform 820ms, setup 1.89s, import 31ms, tests 93ms, environment 1.42s)

stderr | src/app/login.spec.ts > login > refuses a wrong password
请求失败 { status: 500 }

⎯⎯⎯⎯⎯⎯⎯ Failed Tests 1 ⎯⎯⎯⎯⎯⎯⎯

 FAIL  |vantrel| src/app/login.spec.ts > login > refuses a wrong password
AssertionError: expected '用户名或密码错误' to be '请输入密码！'

 ❯ src/app/login.spec.ts:3:80
      3|   expect(message).toBe('请输入密码！');
       |                   ^
 ❯ new ZoneAwarePromise node_modules/zone.js/fesm2015/zone.js:2238:23

⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯[1/1]⎯`);
  });

  it('prints only the summary of a run that passed, colour codes or not', () => {
    const stdout = `${BANNER}
 ✓ |vantrel| src/app/core/user.provider.spec.ts (46 tests) 291ms
stdout | src/app/core/user.provider.spec.ts > UserProvider > signs in
Hello UserProvider Provider

\x1b[32m ✓\x1b[39m |vantrel| src/tooling/phone-projects.spec.ts (7 tests) 71ms

 Test Files  2 passed (2)
      Tests  53 passed (53)
`;
    const report = { ...REPORT, numFailedTests: 0, success: true, testResults: [REPORT.testResults[0]] };
    const printed = out.filterUnitOutput(arriving(stdout, 'stderr | src/app/core/user.provider.spec.ts\nCapacitor plugin\n'), report, ROOT);
    expect(printed).toEqual([' Test Files  2 passed (2)', '      Tests  53 passed (53)']);
  });

  it('keeps the console lines of a file that failed as a whole', () => {
    const stderr = 'stderr | src/app/broken.spec.ts\nCannot find module ./gone\n\n Test Files  1 failed (1)\n';
    const report = { success: false, numPassedTests: 0, numFailedTests: 0, testResults: [{ name: `${ROOT}/src/app/broken.spec.ts`, status: 'failed', assertionResults: [] }] };
    expect(out.filterUnitOutput(arriving('', stderr), report, ROOT)).toEqual([
      'stderr | src/app/broken.spec.ts',
      'Cannot find module ./gone',
      '',
      ' Test Files  1 failed (1)',
    ]);
  });

  it('keeps the error of a build that failed, when there is no report', () => {
    const stdout = '❯ Building...\n✔ Building...\nApplication bundle generation failed. [13.429 seconds]\n';
    const stderr = "✘ [ERROR] TS2322: Type 'string' is not assignable to type 'number'.\n\n    src/app/a.spec.ts:2:31:\n";
    expect(out.filterUnitOutput(arriving(stdout, stderr), null, ROOT)).toEqual([
      'Application bundle generation failed. [13.429 seconds]',
      "✘ [ERROR] TS2322: Type 'string' is not assignable to type 'number'.",
      '',
      '    src/app/a.spec.ts:2:31:',
    ]);
    expect(out.summaryLine('unit', out.unitCounts(null))).toBe('unit: 0 passed, 1 failed');
  });

  it('cuts lines across chunks, multi-byte text and CRLF included, each on its own stream', () => {
    const lines = out.lineCollector();
    lines.push('stdout', '第一');
    lines.push('stderr', 'err one\r\nerr');
    lines.push('stdout', '行\n第二行');
    expect(lines.end()).toEqual([
      { stream: 'stderr', text: 'err one' },
      { stream: 'stdout', text: '第一行' },
      { stream: 'stdout', text: '第二行' },
      { stream: 'stderr', text: 'err' },
    ]);
  });
});

describe('the summary lines, from the runners\' JSON reports', () => {
  it.each([
    ['unit', () => out.unitCounts(REPORT), 'unit: 55 passed, 1 failed'],
    ['unit, none ran', () => out.unitCounts({ numPassedTests: 0, numFailedTests: 0 }), 'unit: 0 passed, 0 failed'],
    ['e2e, flaky ones passed', () => out.e2eCounts({ stats: { expected: 40, flaky: 2, unexpected: 1 } }), 'e2e: 42 passed, 1 failed'],
    ['e2e, no report', () => out.e2eCounts(null), 'e2e: 0 passed, 1 failed'],
  ])('%s', (name, counts, line) => {
    expect(out.summaryLine(name.split(',')[0], counts())).toBe(line);
  });
});
