// One opening of a help request's chat holding `count` messages (kept in the
// phone's chat log), from "咨询", in a fresh browser context: signed in and
// answered unthrottled, then the tap with the page's main thread slowed
// `cpuSlowdown` times.
import type { Browser } from '@playwright/test';
import { PHONE_AT_POSITION, type Servers } from './bench-servers';

/**
 * The account that OPENING_ADDRESS signs in has to appear under this id: the stored chat keys
 * start with it, and the wait for the message connection looks for it.
 */
const USER = 'emp002';
const GROUP = 'bench-group';
const OPENING_ADDRESS = 'vantrel://username=lina&password=123456&devicecode=bench';

export interface ChatRun {
  /** From the tap on "咨询" (through the navigation's push) to the first frame with the rows. */
  firstFrameMs: number;
  /** From the chat page entering the document to that frame: the page's own drawing. */
  pageFrameMs: number;
  /**
   * From the tap to the first check, one per frame, that finds the list at its end; it includes
   * firstFrameMs.
   */
  scrolledMs: number;
}

/** A conversation as the chat log keeps it: texts both ways, the centre's commands, places and voice messages. */
function conversation(count: number, standIn: string): unknown[] {
  // A fixed start keeps the log identical from run to run, so timings differ only by the drawing.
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
    // The last digit of i picks the kind: 4 a suggestion, 7 a place, 9 a voice message, the rest
    // text. With 300 messages that is 30 of each special kind and 210 texts. The sender follows i
    // % 3 independently, so message 4 is the dispatcher's and 24 the user's own.
    if (i % 10 === 4) {
      list.push({ ...base, messageType: 'cmd', sourceMsg: '', cmdContent: { action: 'suggestion', ext: { noticeContent: `第${i}条专家意见：保持平躺，注意保暖。` } } });
    } else if (i % 10 === 7) {
      const place = { address: '北京市东城区东长安街', latitude: 39.9087, longitude: 116.3975 };
      list.push({ ...base, messageType: 'loc', sourceMsg: JSON.stringify(place), extraContent: place });
    } else if (i % 10 === 9) {
      list.push({ ...base, messageType: 'cmd', sourceMsg: '', cmdContent: { action: 'audio', ext: {} }, attachmentRemoteUrl: `${standIn}/mavo/files/x${i}`, attachmentFileLength: 30_000 + i });
    } else {
      list.push({ ...base, messageType: 'txt', sourceMsg: `第${i}条消息：请保持电话畅通，救护车正在赶来的路上。` });
    }
  }
  return list;
}

/** `rows`: how many rows the page draws at first (the newest ones). */
export async function chatRun(browser: Browser, servers: Servers, count: number, rows: number, cpuSlowdown: number): Promise<ChatRun> {
  const STAND_IN = servers.standIn;
  await fetch(`${STAND_IN}/__control/reset`, { method: 'POST' });
  const context = await browser.newContext(PHONE_AT_POSITION);
  try {
    const page = await context.newPage();
    const session = { id: GROUP, toUserId: GROUP, name: '求助群', avatar: '', status: 1, isGroupChat: true, isChatRoom: false };
    // Init scripts run before the page's own scripts, so the app finds the log at start-up. The
    // function runs inside the page and cannot see this module's constants, hence the serialised
    // arguments.
    await page.addInitScript(
      ([user, group, sessionJson, messagesJson]) => {
        localStorage.setItem('isAgree', 'true');
        localStorage.setItem(`${user}_chatSessions`, JSON.stringify({ [group]: JSON.parse(sessionJson) }));
        localStorage.setItem(`${user}_${group}_chats`, messagesJson);
      },
      [USER, GROUP, JSON.stringify(session), JSON.stringify(conversation(count, STAND_IN))] as const,
    );
    await page.goto(`${servers.app}/?openurl=${encodeURIComponent(OPENING_ADDRESS)}`);
    await page.waitForSelector('page-home .call-help', { timeout: 60_000 });
    await page.waitForFunction(
      async ([stand, user]) => ((await (await fetch(`${stand}/__control/im/connections`)).json()).data as string[]).includes(user),
      [STAND_IN, USER] as const,
    );
    await page.locator('.call-help').click();
    // The tap returns before the help request has necessarily arrived, so the answer is repeated
    // until accepted. It names GROUP, the id the stored log is kept under.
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
      // Listening in the capture phase on the document marks the tap before handlers on the button
      // itself run, so their work counts. closest also accepts a tap on a child element.
      document.addEventListener('click', (event) => {
        if ((event.target as Element | null)?.closest?.('.consult')) marks['tap'] = performance.now();
      }, true);
      const scrolled = () => {
        // Ionic's scrolling element sits in the shadow root of ion-content, out of reach of a
        // plain document query.
        const content = document.querySelector('page-chatpage ion-content');
        const scroller = content?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null | undefined;
        // The first comparison rejects a list that doesn't overflow yet: at 600 of 600 px it would
        // already pass as scrolled to the end. The 2 px allow for rounding: with 5000 px of
        // content in 600, a scrollTop of 4398 is enough.
        if (scroller && scroller.scrollHeight > scroller.clientHeight && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
          marks['scrolled'] = performance.now();
          return;
        }
        requestAnimationFrame(scrolled);
      };
      new MutationObserver((_changes, observer) => {
        if (marks['page'] === undefined && document.querySelector('page-chatpage')) marks['page'] = performance.now();
        // Here rows is the smaller of count and the window, so a short chat also ends the wait.
        if (document.querySelectorAll('page-chatpage #pageTop > .row').length >= rows) {
          observer.disconnect();
          // Mutation callbacks run before the browser paints; the next animation frame stands for
          // the one showing the rows.
          requestAnimationFrame(() => {
            marks['frame'] = performance.now();
            scrolled();
          });
        }
      }).observe(document, { childList: true, subtree: true });
    }, Math.min(count, rows));
    const cdp = await context.newCDPSession(page);
    // Slowed only now, so sign-in and the answer run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.locator('.notice-panel .consult').click();
    // This mark is set last, so once it exists the other three do too.
    await page.waitForFunction(() => (window as any).__chatMarks?.scrolled !== undefined, null, { timeout: 60_000 });
    const marks = await page.evaluate(() => (window as unknown as { __chatMarks: Record<string, number> }).__chatMarks);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // With tap at 1000, page at 1080, frame at 1200 and scrolled at 1250, the results are 200, 120
    // and 250 ms.
    return {
      firstFrameMs: marks['frame'] - marks['tap'],
      pageFrameMs: marks['frame'] - marks['page'],
      scrolledMs: marks['scrolled'] - marks['tap'],
    };
  } finally {
    // Also reached when a wait times out; the browser stays open for the caller's next run.
    await context.close();
  }
}
