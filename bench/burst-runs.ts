// A burst of texts from the operator to a signed-in user, in a fresh browser
// context: the main thread's long tasks (a long-task observer, which sees
// only tasks of 50 ms and more) while the app stores and reports them, with
// the page's main thread slowed `cpuSlowdown` times from the burst on.
import type { Browser } from '@playwright/test';
import { PHONE_AT_POSITION, type Servers } from './bench-servers';

const USER = 'emp003';
const OPENING_ADDRESS = 'vantrel://username=wangfang&password=123456&devicecode=bench';
const STATUS_PATH = '/tblChatMsgController/updateStatusByMsgIdList';

export interface BurstRun {
  /** From the first send until the stand-in holds none of them unread. */
  storedMs: number;
  cacheTotal: number;
  cacheDistinct: number;
  /** Durations of the long tasks meanwhile; a burst without any has none. */
  longTasks: number[];
  /** Status requests for the burst, and the ids they carried. */
  reports: number;
  reportedIds: string[];
  stillUnread: number;
  /** From the call to open the side menu to the menu standing open. */
  menuMs: number;
}

export async function burstRun(browser: Browser, servers: Servers, count: number, cpuSlowdown: number): Promise<BurstRun> {
  const control = async (path: string, body?: unknown): Promise<any> => {
    const res = await fetch(`${servers.standIn}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()).data;
  };
  await control('/__control/reset', {});
  const context = await browser.newContext(PHONE_AT_POSITION);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('isAgree', 'true');
      const tasks: number[] = [];
      (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    await page.goto(`${servers.app}/?openurl=${encodeURIComponent(OPENING_ADDRESS)}`);
    await page.locator('page-home').waitFor();
    for (let i = 0; i < 100 && !(await control('/__control/im/connections')).includes(USER); i++) await new Promise((r) => setTimeout(r, 100));
    // Let the sign-in's own work (map, unread merge) settle before measuring.
    await page.waitForTimeout(3000);
    if (cpuSlowdown > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const requestsBefore = (await control(`/__control/requests?path=${STATUS_PATH}`)).length;
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));

    const started = Date.now();
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        control('/__control/chat/send', { from: 'dispatcher', to: USER, kind: 'txt', msg: `第${i + 1}条：请保持电话畅通，救护车正在路上。` }),
      ),
    );
    const unread = async () =>
      (await control(`/__control/chat/records?to=${USER}`)).filter((r: { status: number }) => r.status === 1).length;
    // Reported means written: wait until the app has reported the whole burst.
    for (let i = 0; i < 600 && (await unread()) > 0; i++) await new Promise((r) => setTimeout(r, 100));
    const storedMs = Date.now() - started;
    await page.waitForTimeout(1500);
    // The cache keeps the newest ones; older ones have rolled into log files.
    const cache = await page.evaluate((user) => {
      const list = JSON.parse(localStorage.getItem(`${user}_dispatcher_chats`) ?? '[]') as { messageID: string }[];
      return { total: list.length, distinct: new Set(list.map((m) => m.messageID)).size };
    }, USER);
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.slice());
    const reports = (await control(`/__control/requests?path=${STATUS_PATH}`)).slice(requestsBefore);
    const reportedIds: string[] = reports.flatMap((r: { body?: { msgIdList?: string[] } }) => r.body?.msgIdList ?? []);
    const stillUnread = await unread();

    // Straight through the menu's own API: the home page's alerts (a missing phone number) may cover its button.
    const menuMs = await page.evaluate(async () => {
      const started = performance.now();
      await (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open();
      return performance.now() - started;
    });
    return { storedMs, cacheTotal: cache.total, cacheDistinct: cache.distinct, longTasks, reports: reports.length, reportedIds, stillUnread, menuMs };
  } finally {
    await context.close();
  }
}
