// What the start-up spends on defining custom elements, up to the first frame
// with the map's markers (the `openurl` road of the home benchmark): every
// page's code is in the start-up module, and importing an Ionic component
// defines its element, so the elements of pages nobody has opened are defined
// too. Prints, at 4× and unthrottled, the time spent in `customElements.define`
// (all of it, and that of the elements nothing created before the markers,
// which is the most that defining them on first use could save) against the
// markers figure, and names those elements.
//
// Needs the local build (`npx ng build --configuration local --output-path dist/local`),
// then `npm run bench -- elements`.
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath, PHONE_AT_POSITION, startServers, type Servers } from './bench-servers';
import { onFreshPage } from './home-runs';
import { median, sum } from './stats';

const RUNS = 7;
const OPENING_ADDRESS = 'vantrel://username=lina&password=123456&devicecode=bench';

interface Run {
  markersMs: number;
  /** Time inside `customElements.define` per element name. */
  defineMs: Record<string, number>;
  /** Elements with at least one instance connected before the markers. */
  used: string[];
}

function run(browser: Browser, servers: Servers, cpuSlowdown: number): Promise<Run> {
  return onFreshPage(browser, servers, PHONE_AT_POSITION, cpuSlowdown, async (page) => {
    await page.addInitScript(() => {
      localStorage.setItem('isAgree', 'true');
      const seen = { defineMs: {} as Record<string, number>, used: [] as string[], markersMs: 0 };
      (window as unknown as { __elements: typeof seen }).__elements = seen;
      const define = customElements.define.bind(customElements);
      customElements.define = (name, ctor, options) => {
        // Counted before the element takes its first instance: the wrapper costs nothing measured.
        const proto = ctor.prototype as { connectedCallback?: (...args: unknown[]) => unknown };
        const connected = proto.connectedCallback;
        proto.connectedCallback = function (this: unknown, ...args: unknown[]) {
          if (!seen.markersMs && !seen.used.includes(name)) seen.used.push(name);
          return connected?.apply(this, args);
        };
        const start = performance.now();
        try {
          define(name, ctor, options);
        } finally {
          seen.defineMs[name] = (seen.defineMs[name] ?? 0) + performance.now() - start;
        }
      };
      new MutationObserver((_changes, observer) => {
        if (document.querySelector('#map_container .vt-point-marker')) {
          observer.disconnect();
          requestAnimationFrame(() => (seen.markersMs = performance.now()));
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${servers.app}/?openurl=${encodeURIComponent(OPENING_ADDRESS)}`);
    await page.waitForFunction(() => (window as any).__elements?.markersMs > 0, null, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { __elements: Run }).__elements);
  });
}

async function main(): Promise<void> {
  const servers = await startServers();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    let unusedNames: string[] = [];
    for (const rate of [4, 1]) {
      const runs: Run[] = [];
      // One warm-up run first: the first page of a fresh browser is slower.
      for (let i = 0; i <= RUNS; i++) {
        const one = await run(browser, servers, rate);
        if (i > 0) runs.push(one);
      }
      const names = Object.keys(runs[0].defineMs);
      const unused = names.filter((name) => runs.every((r) => !r.used.includes(name)));
      unusedNames = unused;
      const all = median(runs.map((r) => sum(Object.values(r.defineMs))));
      const ofUnused = median(runs.map((r) => sum(unused.map((name) => r.defineMs[name] ?? 0))));
      const markers = median(runs.map((r) => r.markersMs));
      const share = (ms: number) => ((100 * ms) / markers).toFixed(2);
      console.log(
        `${rate === 1 ? 'unthrottled' : `${rate}× CPU`}: markers ${markers.toFixed(0)} ms; ` +
          `${names.length} elements defined in ${all.toFixed(1)} ms (${share(all)}%); ` +
          `the ${unused.length} not created before the markers in ${ofUnused.toFixed(1)} ms (${share(ofUnused)}%), ` +
          `the most that defining them on first use saves (medians of ${RUNS} runs)`,
      );
    }
    console.log(`not created before the markers: ${unusedNames.join(' ')}`);
  } finally {
    await browser.close();
    await servers.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
