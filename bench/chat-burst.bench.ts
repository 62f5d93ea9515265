// A burst of 500 texts from the operator to a signed-in user, in Chromium
// against the local stand-in: the time until the app has stored and reported
// all of them, the longest main-thread task meanwhile (a long-task observer;
// target: none over 50 ms), how many tasks took over 50 ms, the status
// requests the app sent for it, and whether the cache holds each message
// once. Then the side menu is opened: the time from the call to open it to
// the menu standing open. CPU_SLOWDOWN=4 slows the CPU as on a phone.
//
// Needs the local build: `npx ng build --configuration local --output-path dist/local`,
// then `npm run bench -- chat-burst`. Starts its own stand-in and app server on
// free ports, never another checkout's.
import { chromiumPath, startServers } from './bench-servers';
import { chromium } from '@playwright/test';

const COUNT = 500;
// Its own stand-in and app server, on free ports.
const servers = await startServers();
const STAND_IN = servers.standIn;
const APP = servers.app;
const USER = 'emp003';
const OPENING = `${APP}/?openurl=${encodeURIComponent('vantrel://username=wangfang&password=123456&devicecode=bench')}`;
const CPU_SLOWDOWN = Number(process.env['CPU_SLOWDOWN'] ?? 1);
const LONG_TASK_MS = 50;

async function control(path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${STAND_IN}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()).data;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
let passed = false;
try {
  await control('/__control/reset', {});
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 39.9151, longitude: 116.4039 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('isAgree', 'true');
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  await page.goto(OPENING);
  await page.locator('page-home').waitFor();
  for (let i = 0; i < 100 && !(await control('/__control/im/connections')).includes(USER); i++) await new Promise((r) => setTimeout(r, 100));
  // Let the sign-in's own work (map, unread merge) settle before measuring.
  await page.waitForTimeout(3000);
  if (CPU_SLOWDOWN > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const requestsBefore = (await control('/__control/requests?path=/tblChatMsgController/updateStatusByMsgIdList')).length;
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));

  const started = Date.now();
  await Promise.all(
    Array.from({ length: COUNT }, (_, i) =>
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
  const last = await page.evaluate((user) => {
    const list = JSON.parse(localStorage.getItem(`${user}_dispatcher_chats`) ?? '[]') as { messageID: string }[];
    return { total: list.length, distinct: new Set(list.map((m) => m.messageID)).size };
  }, USER);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.slice());
  const reports = (await control('/__control/requests?path=/tblChatMsgController/updateStatusByMsgIdList')).slice(requestsBefore);
  const reportedIds = reports.flatMap((r: { body?: { msgIdList?: string[] } }) => r.body?.msgIdList ?? []);
  const stillUnread = await unread();

  // Straight through the menu's own API: the home page's alerts (a missing phone number) may cover its button.
  const menuMs = await page.evaluate(async () => {
    const started = performance.now();
    await (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open();
    return performance.now() - started;
  });
  const longest = Math.max(0, ...tasks);

  console.log(`CPU slowed ${CPU_SLOWDOWN}x; ${COUNT} texts sent at once by the operator`);
  console.log(`until all stored and reported: ${storedMs} ms (cache: ${last.total} records, ${last.distinct} distinct)`);
  console.log(`longest main-thread task:       ${longest.toFixed(0)} ms`);
  console.log(`tasks over ${LONG_TASK_MS} ms:              ${tasks.filter((t) => t > LONG_TASK_MS).length}`);
  console.log(`status requests for the burst:  ${reports.length} carrying ${reportedIds.length} ids (${new Set(reportedIds).size} distinct)`);
  console.log(`records still unread on server: ${stillUnread}`);
  console.log(`menu open() → menu standing:    ${menuMs.toFixed(0)} ms`);
  passed = longest <= LONG_TASK_MS && last.total === last.distinct && stillUnread === 0;
  await context.close();
} finally {
  await browser.close();
  await servers.stop();
}
process.exit(passed ? 0 : 1);
