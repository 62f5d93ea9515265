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
import { burstRun } from './burst-runs';
import { chromium } from '@playwright/test';

const COUNT = 500;
const CPU_SLOWDOWN = Number(process.env['CPU_SLOWDOWN'] ?? 1);
const LONG_TASK_MS = 50;

// Its own stand-in and app server, on free ports.
const servers = await startServers();
const browser = await chromium.launch({ executablePath: chromiumPath() });
let passed = false;
try {
  const run = await burstRun(browser, servers, COUNT, CPU_SLOWDOWN);
  const longest = Math.max(0, ...run.longTasks);
  console.log(`CPU slowed ${CPU_SLOWDOWN}x; ${COUNT} texts sent at once by the operator`);
  console.log(`until all stored and reported: ${run.storedMs} ms (cache: ${run.cacheTotal} records, ${run.cacheDistinct} distinct)`);
  console.log(`longest main-thread task:       ${longest.toFixed(0)} ms`);
  console.log(`tasks over ${LONG_TASK_MS} ms:              ${run.longTasks.filter((t) => t > LONG_TASK_MS).length}`);
  console.log(`status requests for the burst:  ${run.reports} carrying ${run.reportedIds.length} ids (${new Set(run.reportedIds).size} distinct)`);
  console.log(`records still unread on server: ${run.stillUnread}`);
  console.log(`menu open() → menu standing:    ${run.menuMs.toFixed(0)} ms`);
  passed = longest <= LONG_TASK_MS && run.cacheTotal === run.cacheDistinct && run.stillUnread === 0;
} finally {
  await browser.close();
  await servers.stop();
}
process.exit(passed ? 0 : 1);
