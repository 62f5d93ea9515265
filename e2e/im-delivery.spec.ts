import { test, expect, STAND_IN, sentRequests } from './fixtures';
import type { APIRequestContext, Page } from '@playwright/test';
import { expectControl } from './waits';

// wangfang (emp003).
const USER = 'emp003';
const OPENING = `/?openurl=${encodeURIComponent('vantrel://username=wangfang&password=123456&devicecode=dev-1')}`;

async function sendAsOperator(request: APIRequestContext, msg: string): Promise<string> {
  const res = await request.post(`${STAND_IN}/__control/chat/send`, { data: { from: 'dispatcher', to: USER, kind: 'txt', msg } });
  const { mid } = (await res.json()).data;
  expect(mid).toBeTruthy();
  return mid;
}

async function connected(request: APIRequestContext): Promise<string[]> {
  try {
    return (await (await request.get(`${STAND_IN}/__control/im/connections`)).json()).data;
  } catch {
    return [];
  }
}

/** The ids in the user's cache of the operator's conversation, in order. */
function storedIds(page: Page): Promise<string[]> {
  return page.evaluate((user) => {
    const list = JSON.parse(localStorage.getItem(`${user}_dispatcher_chats`) ?? '[]') as { messageID: string }[];
    return list.map((m) => m.messageID);
  }, USER);
}

test('messages sent while the user was signed out arrive once each after the sign-in, each reported once', async ({ page, request }) => {
  // What the fixtures already hold unread for the user comes along.
  const waiting: string[] = (await (await request.get(`${STAND_IN}/__control/chat/records?to=${USER}`)).json()).data.map(
    (r: { messageID: string }) => r.messageID,
  );
  const sent: string[] = [...waiting];
  for (let i = 1; i <= 50; i++) sent.push(await sendAsOperator(request, `离线期间的第${i}条消息`));

  await page.addInitScript(() => localStorage.setItem('isAgree', 'true'));
  await page.goto(OPENING);
  await expect(page.locator('page-home')).toBeVisible();

  // The app server's unread list and the IM service's offline store both bring all 50.
  const reports = () => sentRequests(page, '/tblChatMsgController/updateStatusByMsgIdList');
  const reported = async () => (await reports()).flatMap((r) => r.body?.msgIdList ?? []).sort();
  await expect.poll(async () => (await storedIds(page)).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(sent.length);
  // Each arrival is reported after it is stored.
  await expect.poll(reported).toEqual([...sent].sort());
  // A second copy, or a second report, would come within this time.
  await page.waitForTimeout(1500);
  const stored = await storedIds(page);
  expect(stored).toHaveLength(sent.length);
  expect([...stored].sort()).toEqual([...sent].sort());
  expect(await reported()).toEqual([...sent].sort());
  expect((await reports()).every((r) => r.query.status === '5' && r.body.msgIdList.length <= 50)).toBe(true);
  await expectControl(page, `chat/records?to=${USER}`, (records) => records.filter((r: { status: number }) => r.status !== 5)).toEqual([]);
});

test('after the stand-in was stopped for 25 s, the connection comes back by itself and an operator message is stored once', async ({ page, request }) => {
  test.setTimeout(150_000);
  await page.addInitScript(() => localStorage.setItem('isAgree', 'true'));
  await page.goto(OPENING);
  await expect(page.locator('page-home')).toBeVisible();
  await expect.poll(() => connected(request)).toContain(USER);

  await request.post(`${STAND_IN}/__control/outage`, { data: { ms: 25_000 } });
  await expect.poll(() => connected(request), { timeout: 10_000 }).toEqual([]);
  // Once the IM client has given up its own tries, one notice stays up while it is down.
  const notice = page.locator('ion-toast .toast-message', { hasText: '连接已断开，正在重新连接…' });
  await expect(notice).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: 'test-results/im-connection-down.png' });

  // Back after the restart, without anyone touching the app.
  await expect.poll(() => connected(request), { timeout: 90_000, intervals: [1000] }).toContain(USER);
  await expect(notice).toHaveCount(0, { timeout: 10_000 });

  const mid = await sendAsOperator(request, '恢复连接后的消息');
  await expect.poll(() => storedIds(page), { timeout: 15_000 }).toContain(mid);
  await page.waitForTimeout(1000);
  expect((await storedIds(page)).filter((id) => id === mid)).toHaveLength(1);
});
