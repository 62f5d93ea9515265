// The home page in Chromium with the CPU slowed 4x through the DevTools
// protocol, against the local stand-in: the time from opening the `openurl`
// address to the first frame after the map's markers are in the page, from
// opening the app without an opening address to the login page's first frame,
// and from the press on "应急帮助" to the help request leaving the browser.
// Prints each run and the medians, and the initial bundle's estimated transfer
// size (brotli, as Angular's build reports it) of a production build made here.
//
// The DevTools throttle slows the page's main thread only: what Chromium does on
// other threads (streaming and compiling scripts, garbage collection, decoding
// pictures) runs at this machine's full speed, where a phone is slow on every
// core. A change that moves work off the main thread looks better here than it
// is; time it unthrottled too: `BENCH_CPU_SLOWDOWN=1 npm run bench -- home`.
//
// Needs the local build: `npx ng build --configuration local --output-path dist/local`,
// then `npm run bench -- home`. Starts its own stand-in and app server on free
// ports and refuses to time a page that talks to any other server, so what it
// measures is this checkout's build.
//
// `npm run bench -- home --against <git ref>` instead compares the start-up
// figures of that ref and of the working tree, built here (see ab.ts).
import { chromium } from '@playwright/test';
import { chromiumPath, startServers } from './bench-servers';
import { runAgainst } from './ab';
import { loginRun, mapRun } from './home-runs';
import { median } from './stats';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// The machine's own noise moves single runs by a third; the median of this many holds still.
const RUNS = 11;

interface Run {
  mapMs: number;
  loginMs: number;
  helpMs: number;
}

/**
 * The initial files of a production build (what its index.html loads, and
 * every chunk those import statically, as the build's own "Initial total"
 * counts them), raw and as Angular estimates their transfer: brotli, files
 * under 1 kB as they are.
 */
function initialBundle(): { raw: number; transfer: number } {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-bench-'));
  try {
    const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    if (build.status !== 0) throw new Error(`production build failed:\n${build.stdout}\n${build.stderr}`);
    const dir = path.join(out, 'browser');
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const files = new Set<string>();
    const visit = (file: string) => {
      if (files.has(file)) return;
      files.add(file);
      if (!file.endsWith('.js')) return;
      // Static imports only: `import(` is a lazy chunk.
      const code = fs.readFileSync(path.join(dir, file), 'utf8');
      for (const m of code.matchAll(/\b(?:import|export)\s*(?:[^"'();]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g)) visit(m[1]);
    };
    for (const m of html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)) visit(m[1]);
    let raw = 0;
    let transfer = 0;
    for (const file of files) {
      const bytes = fs.readFileSync(path.join(dir, file));
      raw += bytes.length;
      transfer += bytes.length < 1024 ? bytes.length : zlib.brotliCompressSync(bytes).length;
    }
    return { raw, transfer };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

async function home(): Promise<void> {
  const CPU_SLOWDOWN = Number(process.env['BENCH_CPU_SLOWDOWN'] ?? 4);
  if (!(CPU_SLOWDOWN >= 1)) throw new Error(`BENCH_CPU_SLOWDOWN must be a number of at least 1, not ${process.env['BENCH_CPU_SLOWDOWN']}`);
  const servers = await startServers();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { mapMs, helpMs } = await mapRun(browser, servers, CPU_SLOWDOWN);
      const run = { mapMs, helpMs, loginMs: await loginRun(browser, servers, CPU_SLOWDOWN) };
      runs.push(run);
      console.log(
        `run ${i + 1}: openurl → frame with markers ${run.mapMs.toFixed(0)} ms, login page frame ${run.loginMs.toFixed(0)} ms, ` +
          `"应急帮助" → request ${run.helpMs.toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    await servers.stop();
  }
  const bundle = initialBundle();
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;
  console.log(`CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs`);
  console.log(`median openurl → first frame with the map's markers: ${median(runs.map((r) => r.mapMs)).toFixed(0)} ms`);
  console.log(`median no opening address → login page's first frame: ${median(runs.map((r) => r.loginMs)).toFixed(0)} ms`);
  console.log(`median "应急帮助" press → help request sent: ${median(runs.map((r) => r.helpMs)).toFixed(1)} ms`);
  console.log(`initial bundle of the production build: ${kB(bundle.transfer)} estimated transfer (${kB(bundle.raw)} raw)`);
}

const args = process.argv.slice(2);
if (args.length) process.exit(await runAgainst(args));
else await home();
