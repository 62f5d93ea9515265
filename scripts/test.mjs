#!/usr/bin/env node
// Every unit and end-to-end test; ends with one plain summary line per runner.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { ensureBrowser } from './ensure-browser.mjs';
import { e2eCounts, filterUnitOutput, lineCollector, summaryLine, unitCounts } from './unit-output.mjs';

const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
fs.mkdirSync('test-results', { recursive: true });

function run(cmd, args, extraEnv = {}) {
  const res = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...env, ...extraEnv } });
  return res.status ?? 1;
}

/** Runs a command with its output collected as lines; resolves { code, entries }. */
function runCollected(cmd, args) {
  return new Promise((resolve) => {
    const lines = lineCollector();
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env });
    for (const stream of ['stdout', 'stderr']) {
      child[stream].setEncoding('utf8');
      child[stream].on('data', (chunk) => lines.push(stream, chunk));
    }
    child.on('error', (err) => lines.push('stderr', `${cmd}: ${err.message}\n`));
    child.on('close', (code) => resolve({ code: code ?? 1, entries: lines.end() }));
  });
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const unitFile = 'test-results/unit.json';
const e2eFile = 'test-results/e2e.json';
fs.rmSync(unitFile, { force: true });
fs.rmSync(e2eFile, { force: true });

// First, so that an install happens before anything else takes time.
const browser = ensureBrowser();
console.log('unit tests: running (their output follows when they end)');
const unitRun = await runCollected('npx', ['ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${unitFile}`]);
const unitReport = readJson(unitFile);
const unit = unitCounts(unitReport);
for (const line of filterUnitOutput(unitRun.entries, unitReport)) console.log(line);
console.log(summaryLine('unit', unit));

let buildCode = 1;
let e2eCode = 1;
if (browser.ok) {
  buildCode = run('npx', ['ng', 'build', '--configuration', 'local', '--output-path', 'dist/local']);
  if (buildCode === 0) e2eCode = run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile });
}
const e2e = e2eCounts(readJson(e2eFile));

if (!browser.ok) console.log(`end-to-end tests not run: ${browser.message}`);
else if (buildCode !== 0) console.log('local build failed');
console.log(summaryLine('unit', unit));
console.log(summaryLine('e2e', e2e));
process.exit(unitRun.code === 0 && buildCode === 0 && e2eCode === 0 && unit.failed === 0 && e2e.failed === 0 ? 0 : 1);
