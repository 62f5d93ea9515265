#!/usr/bin/env node
// Runs benchmarks by hand: `npm run bench -- <name> [options]` bundles
// bench/<name>.bench.ts with esbuild and runs it in Node, handing it the
// options. Not part of `npm test`.
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const args = process.argv.slice(2);
const firstOption = args.findIndex((a) => a.startsWith('-'));
const names = firstOption < 0 ? args : args.slice(0, firstOption);
const options = firstOption < 0 ? [] : args.slice(firstOption);
const all = fs.readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).map((f) => f.replace(/\.bench\.ts$/, ''));
if (options.length && names.length !== 1) {
  console.error(`options belong to one benchmark: name it first, e.g. npm run bench -- home --against HEAD`);
  process.exit(2);
}
const chosen = names.length ? names : all;
fs.mkdirSync('bench/results', { recursive: true });

// The benchmark cleans up on a signal (a Ctrl-C reaches it too): wait for it rather than leave it behind.
let child;
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    interrupted = true;
    child?.kill(signal);
  });
}

let failed = false;
for (const name of chosen) {
  if (interrupted) break;
  const entry = path.join('bench', `${name}.bench.ts`);
  if (!fs.existsSync(entry)) {
    console.error(`no benchmark ${entry}; have: ${all.join(', ')}`);
    failed = true;
    continue;
  }
  const outfile = path.join('bench/results', `${name}.bench.mjs`);
  await build({
    entryPoints: [entry],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    tsconfig: 'tsconfig.json',
    packages: 'external',
    logLevel: 'warning',
  });
  console.log(`\n== ${name}`);
  child = spawn('node', [outfile, ...options], { stdio: 'inherit' });
  const status = await new Promise((resolve) => child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
  child = undefined;
  failed ||= status !== 0;
}
process.exit(interrupted ? 130 : failed ? 1 : 0);
