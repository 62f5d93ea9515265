// What `npm test` prints of a unit run (Angular's builder running Vitest): the
// failures with their messages, stacks and console lines, and the summary;
// not the build banner, the passing files or the console lines of passing tests.
import path from 'node:path';

const ANSI = /\x1b\[[0-9;]*[A-Za-z]/g;

/** Collects a child's output as lines, in the order they arrive, with the stream each came on. */
export function lineCollector() {
  const entries = [];
  const partial = { stdout: '', stderr: '' };
  return {
    push(stream, chunk) {
      const lines = (partial[stream] + chunk).split('\n');
      partial[stream] = lines.pop();
      for (const text of lines) entries.push({ stream, text: text.replace(/\r$/, '') });
    },
    end() {
      for (const stream of ['stdout', 'stderr']) {
        if (partial[stream]) entries.push({ stream, text: partial[stream] });
        partial[stream] = '';
      }
      return entries;
    },
  };
}

// The builder's banner: progress, the chunk table, the bundle line of a build that worked.
const BANNER = [
  /^[❯✔] Building\.\.\.$/,
  /^(Initial|Lazy) chunk files\s*\|/,
  /^\S+\s*\|.*\|\s*[\d.]+ (bytes|kB|MB)\s*\|?\s*$/,
  /^\s*\|\s*Initial total\s*\|/,
  /^Application bundle generation complete\./,
];
// Vitest's lines of what passed, its start line and the note about its JSON report.
const PASSED = [/^\s*[✓↓] /, /^ RUN {2}v\d/, /^JSON report written to /];
// Lines of Vitest's own that end a block of console output.
const STRUCTURE = /^(stdout|stderr) \||^\s*[✓↓❯×] |^ FAIL |^⎯|^ (Test Files|Tests|Errors|Start at|Duration) /;
const CONSOLE = /^(stdout|stderr) \| (.*)$/;

/** What failed in a Vitest JSON report: test paths ("file > suite > test") and failed files. */
function failuresOf(report, root) {
  const files = new Set();
  const failedFiles = new Set();
  const tests = [];
  for (const file of report.testResults ?? []) {
    const name = path.relative(root, file.name);
    files.add(name);
    if (file.status === 'failed') failedFiles.add(name);
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'failed') tests.push([name, ...(test.ancestorTitles ?? []), test.title].join(' > '));
    }
  }
  return { files, failedFiles, tests, any: failedFiles.size > 0 || tests.length > 0 || report.success === false };
}

/** Whether a console block (its header names "file > suite > test") belongs to a failure. */
function ofAFailure(target, failures) {
  if (!failures) return true;
  const file = target.split(' > ', 1)[0];
  if (!failures.files.has(file)) return failures.any;
  if (target === file) return failures.failedFiles.has(file);
  return failures.tests.some((t) => t === target || t.startsWith(`${target} > `));
}

/**
 * The lines worth printing of a unit run's output (entries from lineCollector),
 * given its JSON report (null when there is none: then every console block stays).
 */
export function filterUnitOutput(entries, report, root = process.cwd()) {
  const failures = report ? failuresOf(report, root) : null;
  const keeping = { stdout: true, stderr: true };
  const kept = [];
  for (const { stream, text: raw } of entries) {
    const text = raw.replace(ANSI, '');
    const header = CONSOLE.exec(text);
    if (header) keeping[stream] = ofAFailure(header[2], failures);
    else if (STRUCTURE.test(text)) keeping[stream] = true;
    if (!keeping[stream] || BANNER.some((re) => re.test(text)) || PASSED.some((re) => re.test(text))) continue;
    // One blank line at most between the lines kept.
    if (text.trim() === '' && (kept.length === 0 || kept.at(-1) === '')) continue;
    kept.push(text.trim() === '' ? '' : text);
  }
  while (kept.at(-1) === '') kept.pop();
  return kept;
}

/** Passed and failed tests of a Vitest JSON report; no report counts as one failure. */
export function unitCounts(report) {
  return report ? { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 } : { passed: 0, failed: 1 };
}

/** Passed (flaky ones included) and failed tests of a Playwright JSON report; no report counts as one failure. */
export function e2eCounts(report) {
  return report
    ? { passed: (report.stats?.expected ?? 0) + (report.stats?.flaky ?? 0), failed: report.stats?.unexpected ?? 0 }
    : { passed: 0, failed: 1 };
}

/** The plain line CI reads: "unit: 3 passed, 0 failed". */
export function summaryLine(runner, { passed, failed }) {
  return `${runner}: ${passed} passed, ${failed} failed`;
}
