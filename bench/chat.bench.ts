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
import { chromium, type Browser } from '@playwright/test';
import { ROW_WINDOW } from '../src/app/messaging/chat/chat-row-window';

const RUNS = 5;
const SIZES = [300, 1000];
const GOALS: Record<number, number> = { 300: 150, 1000: 300 };
const CPU_SLOWDOWN = 4;
// Its own stand-in and app server, on free ports.
const servers = await startServers();
const STAND_IN = servers.standIn;
const APP = servers.app;
const USER = 'emp002';
const GROUP = 'bench-group';
const OPENING = `${APP}/?openurl=${encodeURIComponent('vantrel://username=lina&password=123456&devicecode=bench')}`;

interface Run {
  /** From the tap on "咨询" (through the navigation's push) to the first frame with the rows. */
  firstFrameMs: number;
  /** From the chat page entering the document to that frame: the page's own drawing. */
  pageFrameMs: number;
  scrolledMs: number;
}

/** A conversation as the chat log keeps it: texts both ways, the centre's commands, places and voice messages. */
function conversation(count: number): unknown[] {
  const start = 1_767_000_000_000;
  const list: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const own = i % 3 === 0;
    const base = {
      messageID: `bench-${i}`,
      sessionID: GROUP,
      userId: own ? USER : 'dispatcher',
      userName: own ? '李娜' : '应急服务人员',
      userAvatar: own ? '' : '../../assets/icon/staffEasemob.png',
      toUserId: own ? GROUP : USER,
      timestamp: start + i * 15_000,
      status: own ? 1 : 2,
      roomType: false,
      chatType: 'chatRoom',
    };
    if (i % 10 === 4) {
      list.push({ ...base, messageType: 'cmd', sourceMsg: '', cmdContent: { action: 'suggestion', ext: { noticeContent: `第${i}条专家意见：保持平躺，注意保暖。` } } });
    } else if (i % 10 === 7) {
      const place = { address: '北京市东城区东长安街', latitude: 39.9087, longitude: 116.3975 };
      list.push({ ...base, messageType: 'loc', sourceMsg: JSON.stringify(place), extraContent: place });
    } else if (i % 10 === 9) {
      list.push({ ...base, messageType: 'cmd', sourceMsg: '', cmdContent: { action: 'audio', ext: {} }, attachmentRemoteUrl: `${STAND_IN}/mavo/files/x${i}`, attachmentFileLength: 30_000 + i });
    } else {
      list.push({ ...base, messageType: 'txt', sourceMsg: `第${i}条消息：请保持电话畅通，救护车正在赶来的路上。` });
    }
  }
  return list;
}

async function oneRun(browser: Browser, count: number): Promise<Run> {
  await fetch(`${STAND_IN}/__control/reset`, { method: 'POST' });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 39.9151, longitude: 116.4039 },
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    const session = { id: GROUP, toUserId: GROUP, name: '求助群', avatar: '', status: 1, isGroupChat: true, isChatRoom: false };
    await page.addInitScript(
      ([user, group, sessionJson, messagesJson]) => {
        localStorage.setItem('isAgree', 'true');
        localStorage.setItem(`${user}_chatSessions`, JSON.stringify({ [group]: JSON.parse(sessionJson) }));
        localStorage.setItem(`${user}_${group}_chats`, messagesJson);
      },
      [USER, GROUP, JSON.stringify(session), JSON.stringify(conversation(count))] as const,
    );
    await page.goto(OPENING);
    await page.waitForSelector('page-home .call-help', { timeout: 60_000 });
    await page.waitForFunction(
      async (stand) => ((await (await fetch(`${stand}/__control/im/connections`)).json()).data as string[]).includes('emp002'),
      STAND_IN,
    );
    await page.locator('.call-help').click();
    for (;;) {
      const answer = await (await fetch(`${STAND_IN}/__control/help/answer`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ groupId: GROUP }) })).json();
      if (answer.ok === 1) break;
      await page.waitForTimeout(200);
    }
    await page.waitForSelector('.notice-panel .consult', { timeout: 30_000 });
    await page.waitForTimeout(500);
    await page.evaluate((rows) => {
      const marks: Record<string, number> = {};
      (window as unknown as { __chatMarks: Record<string, number> }).__chatMarks = marks;
      document.addEventListener('click', (event) => {
        if ((event.target as Element | null)?.closest?.('.consult')) marks['tap'] = performance.now();
      }, true);
      const scrolled = () => {
        const content = document.querySelector('page-chatpage ion-content');
        const scroller = content?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null | undefined;
        if (scroller && scroller.scrollHeight > scroller.clientHeight && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
          marks['scrolled'] = performance.now();
          return;
        }
        requestAnimationFrame(scrolled);
      };
      new MutationObserver((_changes, observer) => {
        if (marks['page'] === undefined && document.querySelector('page-chatpage')) marks['page'] = performance.now();
        if (document.querySelectorAll('page-chatpage #pageTop > .row').length >= rows) {
          observer.disconnect();
          requestAnimationFrame(() => {
            marks['frame'] = performance.now();
            scrolled();
          });
        }
      }).observe(document, { childList: true, subtree: true });
    }, Math.min(count, ROW_WINDOW));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.locator('.notice-panel .consult').click();
    await page.waitForFunction(() => (window as any).__chatMarks?.scrolled !== undefined, null, { timeout: 60_000 });
    const marks = await page.evaluate(() => (window as unknown as { __chatMarks: Record<string, number> }).__chatMarks);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      firstFrameMs: marks['frame'] - marks['tap'],
      pageFrameMs: marks['frame'] - marks['page'],
      scrolledMs: marks['scrolled'] - marks['tap'],
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const results: { count: number; runs: Run[] }[] = [];
try {
  for (const count of SIZES) {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(browser, count);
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
