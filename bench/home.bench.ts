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
import { chromium, type Browser } from '@playwright/test';
import { APP_DIR, chromiumPath, Servers, startServers } from './bench-servers';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

// The machine's own noise moves single runs by a third; the median of this many holds still.
const RUNS = 11;
const CPU_SLOWDOWN = Number(process.env['BENCH_CPU_SLOWDOWN'] ?? 4);
if (!(CPU_SLOWDOWN >= 1)) throw new Error(`BENCH_CPU_SLOWDOWN must be a number of at least 1, not ${process.env['BENCH_CPU_SLOWDOWN']}`);
const POSITION = { latitude: 39.9151, longitude: 116.4039 };
const OPENING_ADDRESS = 'vantrel://username=lina&password=123456&devicecode=bench';

interface Run {
  mapMs: number;
  loginMs: number;
  helpMs: number;
}

type Marks = Record<string, number>;

/** Refuses a run that another server answered: its help request must have reached our stand-in. */
async function checkOwnStandIn(servers: Servers): Promise<void> {
  const sent = (await (await fetch(`${servers.standIn}/__control/requests?path=/tblUserHelpController`)).json()).data;
  if (!sent.length) throw new Error(`the page sent its help request to a server this benchmark did not start, not to ${servers.standIn}`);
}

async function oneRun(browser: Browser, servers: Servers): Promise<Run> {
  await fetch(`${servers.standIn}/__control/reset`, { method: 'POST' });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Times are taken in the page, against its own clock (0 = the start of the navigation).
    await page.addInitScript(() => {
      localStorage.setItem('isAgree', 'true');
      const marks: Record<string, number> = {};
      (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks = marks;
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('#map_container .vt-point-marker')) {
          marks['markers'] = performance.now();
          observer.disconnect();
          // The frame that shows them.
          requestAnimationFrame(() => (marks['mapFrame'] = performance.now()));
        }
      }).observe(document, { childList: true, subtree: true });
      document.addEventListener(
        'click',
        (event) => {
          if ((event.target as Element | null)?.closest?.('.call-help')) marks['press'] = performance.now();
        },
        true,
      );
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (new URL(entry.name).pathname === '/mavo/rest/tblUserHelpController') marks['request'] = entry.startTime;
        }
      }).observe({ type: 'resource', buffered: true });
    });
    await page.goto(`${servers.app}/?openurl=${encodeURIComponent(OPENING_ADDRESS)}`);
    const marks = () => page.evaluate(() => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks);
    await page.waitForFunction(() => (window as any).__benchMarks?.mapFrame !== undefined, null, { timeout: 60_000 });
    const mapMs = (await marks())['mapFrame'];
    await page.locator('.call-help').click();
    await page.waitForFunction(() => (window as any).__benchMarks?.request !== undefined, null, { timeout: 60_000 });
    const after = await marks();
    await checkOwnStandIn(servers);
    return { mapMs, loginMs: await loginRun(browser, servers), helpMs: after['request'] - after['press'] };
  } finally {
    await context.close();
  }
}

/** Opened without an opening address: the time to the login page's first frame. */
async function loginRun(browser: Browser, servers: Servers): Promise<number> {
  await fetch(`${servers.standIn}/__control/reset`, { method: 'POST' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(() => {
      const marks: Marks = {};
      (window as unknown as { __benchMarks: Marks }).__benchMarks = marks;
      new MutationObserver((_changes, observer) => {
        // The page is in, and the nav has made it visible.
        const login = document.querySelector('page-login .login-form')?.closest('page-login');
        if (login && !login.classList.contains('ion-page-invisible')) {
          observer.disconnect();
          requestAnimationFrame(() => (marks['loginFrame'] = performance.now()));
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.goto(`${servers.app}/`);
    await page.waitForFunction(() => (window as any).__benchMarks?.loginFrame !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks['loginFrame']);
  } finally {
    await context.close();
  }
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const servers = await startServers();
const browser = await chromium.launch({ executablePath: chromiumPath() });
const runs: Run[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const run = await oneRun(browser, servers);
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
