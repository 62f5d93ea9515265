#!/usr/bin/env node
// Runs benchmarks by hand: `npm run bench -- <name>` bundles bench/<name>.bench.ts
// with esbuild and runs it in Node. Not part of `npm test`.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const names = process.argv.slice(2);
const all = fs.readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).map((f) => f.replace(/\.bench\.ts$/, ''));
const chosen = names.length ? names : all;
fs.mkdirSync('bench/results', { recursive: true });
let failed = false;
for (const name of chosen) {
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
  const res = spawnSync('node', [outfile], { stdio: 'inherit' });
  failed ||= res.status !== 0;
}
process.exit(failed ? 1 : 0);
