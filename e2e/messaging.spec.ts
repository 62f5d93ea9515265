import { test, expect, STAND_IN } from './fixtures';

const openingAddress = (username: string) =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=123456&devicecode=dev-1`)}`;

test('a text from the operator reaches the signed-in user and is stored in the chat log', async ({ page, request }) => {
  // wangfang (emp003) has no unread messages waiting in the stand-in.
  await page.goto(openingAddress('wangfang'));
  await expect(page.locator('page-home')).toBeVisible();
  await expect.poll(async () => (await (await request.get(`${STAND_IN}/__control/im/connections`)).json()).data).toContain('emp003');

  const sent = await request.post(`${STAND_IN}/__control/chat/send`, {
    data: { from: 'dispatcher', to: 'emp003', kind: 'txt', msg: '您好，这里是应急中心' },
  });
  const { mid } = (await sent.json()).data;
  expect(mid).toBeTruthy();

  // Stored under the user and the operator's conversation.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('emp003_dispatcher_chats') ?? ''))
    .toContain('您好，这里是应急中心');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('emp003_dispatcher_chats')!));
  expect(stored.at(-1)).toMatchObject({ messageID: mid, userId: 'dispatcher', toUserId: 'emp003', sourceMsg: '您好，这里是应急中心' });
  expect(await page.evaluate(() => localStorage.getItem('emp003_chatSessions'))).toContain('dispatcher');

  // Arrival reported to the app server once stored.
  await expect
    .poll(async () => (await (await request.get(`${STAND_IN}/__control/chat/records?messageID=${mid}`)).json()).data[0]?.status)
    .not.toBe(1);
});
