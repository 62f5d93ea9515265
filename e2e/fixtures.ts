import { test as base, expect, Locator, Page } from '@playwright/test';
import { STAND_IN } from './ports';

export { APP, STAND_IN } from './ports';

/**
 * Stress mode, by hand: `E2E_CPU_SLOWDOWN=4` slows the page's main thread that many
 * times; `E2E_TIMER_LAG_MS=40` makes every timer and animation frame of the page
 * come that much later, so the view redraws that long after each tap, navigation
 * or reply, and a read that does not wait for the redraw fails on any machine.
 */
const cpuSlowdown = Number(process.env['E2E_CPU_SLOWDOWN'] ?? 1);
const timerLagMs = Number(process.env['E2E_TIMER_LAG_MS'] ?? 0);

/** Runs in the page before its scripts: later timers and frames (ids and cancels kept working). */
function lagTimers(lag: number): void {
  const later = window.setTimeout.bind(window);
  const cancelLater = window.clearTimeout.bind(window);
  (window as any).setTimeout = (handler: TimerHandler, ms?: number, ...args: unknown[]) =>
    later(handler, (Number(ms) || 0) + lag, ...args);
  const frame = window.requestAnimationFrame.bind(window);
  const cancelFrame = window.cancelAnimationFrame.bind(window);
  // Our id → the pending timer (positive) or, once it has fired, the frame (negative).
  const pending = new Map<number, number>();
  let nextId = 1;
  window.requestAnimationFrame = (callback) => {
    const id = nextId++;
    const timer = later(() => {
      pending.set(id, -frame((time) => {
        pending.delete(id);
        callback(time);
      }));
    }, lag);
    pending.set(id, timer);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    const handle = pending.get(id);
    pending.delete(id);
    if (handle === undefined) return;
    if (handle < 0) cancelFrame(-handle);
    else cancelLater(handle);
  };
}

/** Resets the stand-in before every test, and collects the page's console lines for tests that ask. */
export const test = base.extend<{ resetStandIn: void; consoleLines: string[] }>({
  page: async ({ page }, use) => {
    if (cpuSlowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    if (timerLagMs > 0) await page.addInitScript(lagTimers, timerLagMs);
    await use(page);
  },
  resetStandIn: [
    async ({ request }, use) => {
      await request.post(`${STAND_IN}/__control/reset`);
      await use();
    },
    { auto: true },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (msg) => lines.push(msg.text()));
    await use(lines);
  },
});

/** The employee notice counts as accepted, for tests about other things. */
export async function acceptNotice(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isAgree', 'true'));
}

/** Requests the app sent to the stand-in, by path prefix under /mavo/rest. */
export async function sentRequests(page: Page, path: string): Promise<any[]> {
  const res = await page.request.get(`${STAND_IN}/__control/requests?path=${encodeURIComponent(path)}`);
  return (await res.json()).data;
}

export { expect };

/**
 * The requests under `path`, polled until the matcher that follows holds: a request
 * leaves after the task of the tap that sends it, so a read right after the tap is too early.
 *   await expectSent(page, '/tblUserHelpController').toHaveLength(1);
 *   await expectSent(page, '/list', (r) => r.query.page).toEqual(['1', '1']);
 */
export function expectSent<T = any>(page: Page, path: string, pick: (request: any) => T = (r) => r) {
  return expect.poll(async () => (await sentRequests(page, path)).map(pick), { message: `requests under ${path}` });
}

/** Scripts the stand-in's replies to REST paths starting with `path` (see dev-server/routes/01-scripted.mjs). */
export async function scriptReply(
  page: Page,
  reply: { path: string; method?: string; delayMs?: number; status?: number; message?: string; stall?: boolean; times?: number },
): Promise<void> {
  const res = await page.request.post(`${STAND_IN}/__control/replies`, { data: reply });
  expect((await res.json()).ok).toBe(1);
}

/**
 * Three taps of a finger on the middle of `target`, one right after the other.
 * First it waits until the target takes taps: during a page transition Ionic
 * turns pointer events off on both pages, and a tap then reaches nothing.
 */
export async function tapThrice(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await expect(target).not.toHaveCSS('pointer-events', 'none');
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  for (let i = 0; i < 3; i++) await page.touchscreen.tap(x, y);
}
