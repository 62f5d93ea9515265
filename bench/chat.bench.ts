// The chat page in Chromium with the CPU slowed 4x through the DevTools
// protocol, against the local stand-in: a help request's chat holding 300 and
// 1,000 messages (kept in the phone's chat log), opened from "咨询". Measures,
// from the tap, the first frame that shows the conversation's newest rows (the
// page draws the newest ROW_WINDOW rows and older ones as the reader scrolls
// up) and the moment the list has scrolled to its end. Prints each run and the medians.
//
// Needs the local build: `npx ng build --configuration local --output-path dist/local`,
// then `npm run bench -- chat`. Starts its own stand-in and app server
// on free ports, never another checkout's.
import { chromiumPath, startServers } from './bench-servers';
import { chatRun, type ChatRun } from './chat-runs';
import { median } from './stats';
import { chromium } from '@playwright/test';
import { ROW_WINDOW } from '../src/app/messaging/chat/chat-row-window';

const RUNS = 5;
const SIZES = [300, 1000];
const GOALS: Record<number, number> = { 300: 150, 1000: 300 };
const CPU_SLOWDOWN = 4;
// Its own stand-in and app server, on free ports.
const servers = await startServers();

const browser = await chromium.launch({ executablePath: chromiumPath() });
const results: { count: number; runs: ChatRun[] }[] = [];
try {
  for (const count of SIZES) {
    const runs: ChatRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await chatRun(browser, servers, count, ROW_WINDOW, CPU_SLOWDOWN);
      runs.push(run);
      console.log(
        `${count} messages, run ${i + 1}: tap → first frame ${run.firstFrameMs.toFixed(0)} ms, ` +
          `page → first frame ${run.pageFrameMs.toFixed(0)} ms, tap → scrolled to the end ${run.scrolledMs.toFixed(0)} ms`,
      );
    }
    results.push({ count, runs });
  }
} finally {
  await browser.close();
  await servers.stop();
}
console.log(`CPU slowed ${CPU_SLOWDOWN}x, ${RUNS} runs each`);
for (const { count, runs } of results) {
  const frame = median(runs.map((r) => r.firstFrameMs));
  const pageFrame = median(runs.map((r) => r.pageFrameMs));
  const scrolled = median(runs.map((r) => r.scrolledMs));
  const verdict = (ms: number) => (ms <= GOALS[count] ? 'met' : 'missed');
  console.log(
    `${count} messages: median tap → first frame ${frame.toFixed(0)} ms (goal ${GOALS[count]} ms: ${verdict(frame)}), ` +
      `page → first frame ${pageFrame.toFixed(0)} ms (${verdict(pageFrame)}), tap → scrolled to the end ${scrolled.toFixed(0)} ms`,
  );
}
