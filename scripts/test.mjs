#!/usr/bin/env node
// Every unit and end-to-end test; ends with one plain summary line per runner.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { ensureBrowser } from './ensure-browser.mjs';

const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
fs.mkdirSync('test-results', { recursive: true });

function run(cmd, args, extraEnv = {}) {
  const res = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: { ...env, ...extraEnv } });
  return res.status ?? 1;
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
const unitCode = run('npx', ['ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${unitFile}`]);
let buildCode = 1;
let e2eCode = 1;
if (browser.ok) {
  buildCode = run('npx', ['ng', 'build', '--configuration', 'local', '--output-path', 'dist/local']);
  if (buildCode === 0) e2eCode = run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile });
}

const unit = readJson(unitFile);
const e2e = readJson(e2eFile);
const unitPassed = unit?.numPassedTests ?? 0;
const unitFailed = unit ? unit.numFailedTests : 1;
const e2ePassed = e2e ? e2e.stats.expected + (e2e.stats.flaky ?? 0) : 0;
const e2eFailed = e2e ? e2e.stats.unexpected : 1;

if (!browser.ok) console.log(`end-to-end tests not run: ${browser.message}`);
else if (buildCode !== 0) console.log('local build failed');
console.log(`unit: ${unitPassed} passed, ${unitFailed} failed`);
console.log(`e2e: ${e2ePassed} passed, ${e2eFailed} failed`);
process.exit(unitCode === 0 && buildCode === 0 && e2eCode === 0 && unitFailed === 0 && e2eFailed === 0 ? 0 : 1);
