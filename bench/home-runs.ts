// Start-up runs of the home benchmark, in a fresh browser context each, with
// the page's main thread slowed `cpuSlowdown` times through the DevTools
// protocol. Times are taken in the page, against its own clock.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { PHONE, PHONE_AT_POSITION, type Servers } from './bench-servers';

const OPENING_ADDRESS = 'vantrel://username=lina&password=123456&devicecode=bench';

export interface MapRun {
  /** From the start of the navigation to the first frame after the map's markers are in the page. */
  mapMs: number;
  /** From the press on "应急帮助" to the help request leaving the browser. */
  helpMs: number;
}

type Marks = Record<string, number>;

/** Refuses a run that another server answered: its request to `path` (the help request) must have reached our stand-in. */
async function checkOwnStandIn(servers: Servers, path = '/tblUserHelpController'): Promise<void> {
  const sent = (await (await fetch(`${servers.standIn}/__control/requests?path=${path}`)).json()).data;
  if (!sent.length) throw new Error(`the page sent its request to ${path} to a server this benchmark did not start, not to ${servers.standIn}`);
}

/** `run` on a page of a fresh browser context, its main thread slowed `cpuSlowdown` times, against a reset stand-in. */
export async function onFreshPage<T>(
  browser: Browser,
  servers: Servers,
  phone: BrowserContextOptions,
  cpuSlowdown: number,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  await fetch(`${servers.standIn}/__control/reset`, { method: 'POST' });
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return await run(page);
  } finally {
    await context.close();
  }
}

const readMarks = (page: Page) => page.evaluate(() => (window as unknown as { __benchMarks: Marks }).__benchMarks);

/** Opened with the `openurl` address: the first frame with the map's markers, then the press on "应急帮助". */
export async function mapRun(browser: Browser, servers: Servers, cpuSlowdown: number): Promise<MapRun> {
  return onFreshPage(browser, servers, PHONE_AT_POSITION, cpuSlowdown, async (page) => {
    // 0 = the start of the navigation.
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
    const marks = () => readMarks(page);
    await page.waitForFunction(() => (window as any).__benchMarks?.mapFrame !== undefined, null, { timeout: 60_000 });
    const mapMs = (await marks())['mapFrame'];
    await page.locator('.call-help').click();
    await page.waitForFunction(() => (window as any).__benchMarks?.request !== undefined, null, { timeout: 60_000 });
    const after = await marks();
    await checkOwnStandIn(servers);
    return { mapMs, helpMs: after['request'] - after['press'] };
  });
}

/** Opened without an opening address: the time to the login page's first frame. */
export async function loginRun(browser: Browser, servers: Servers, cpuSlowdown: number): Promise<number> {
  return onFreshPage(browser, servers, PHONE, cpuSlowdown, async (page) => {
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
    return (await readMarks(page))['loginFrame'];
  });
}

/**
 * Opened with the `openurl` address: the marks that end each step of the road
 * (see road-steps.ts), in ms since the start of the navigation.
 */
export async function roadMarksRun(browser: Browser, servers: Servers, cpuSlowdown: number): Promise<Marks> {
  return onFreshPage(browser, servers, PHONE_AT_POSITION, cpuSlowdown, async (page) => {
    await page.addInitScript(() => {
      localStorage.setItem('isAgree', 'true');
      const marks: Record<string, number> = {};
      (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks = marks;
      const mark = (name: string, reached: unknown) => {
        if (reached && !(name in marks)) marks[name] = performance.now();
      };
      new MutationObserver((_changes, observer) => {
        mark('appRoot', document.querySelector('app-root')?.children.length);
        const home = document.querySelector('page-home');
        mark('homeInDocument', home);
        mark('homeShown', home && !home.classList.contains('ion-page-invisible'));
        mark('mapDrawn', document.querySelector('#map_container *'));
        if (document.querySelector('#map_container .vt-point-marker')) {
          observer.disconnect();
          requestAnimationFrame(() => (marks['mapFrame'] = performance.now()));
        }
      }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const path = new URL(entry.name).pathname;
          if (path.startsWith('/mavo/rest/mobile/login/') && !('userLogin' in marks)) marks['userLogin'] = entry.startTime;
          if (path.startsWith('/mavo/rest/tblUserContactController/getList/') && !('contacts' in marks)) marks['contacts'] = entry.startTime;
        }
      }).observe({ type: 'resource', buffered: true });
    });
    await page.goto(`${servers.app}/?openurl=${encodeURIComponent(OPENING_ADDRESS)}`);
    await page.waitForFunction(() => (window as any).__benchMarks?.mapFrame !== undefined, null, { timeout: 60_000 });
    const marks = await readMarks(page);
    await checkOwnStandIn(servers, '/tblUserContactController/getList');
    return marks;
  });
}
