import { test, expect, STAND_IN } from './fixtures';
import { expectControl, expectInPage } from './waits';

const openingAddress = (username: string) =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=123456&devicecode=dev-1`)}`;

test('a text from the operator reaches the signed-in user and is stored in the chat log', async ({ page, request }) => {
  // wangfang (emp003) has no unread messages waiting in the stand-in.
  await page.goto(openingAddress('wangfang'));
  await expect(page.locator('page-home')).toBeVisible();
  await expectControl(page, 'im/connections').toContain('emp003');

  const sent = await request.post(`${STAND_IN}/__control/chat/send`, {
    data: { from: 'dispatcher', to: 'emp003', kind: 'txt', msg: '您好，这里是应急中心' },
  });
  const { mid } = (await sent.json()).data;
  expect(mid).toBeTruthy();

  // Stored under the user and the operator's conversation.
  await expectInPage(page, () => JSON.parse(localStorage.getItem('emp003_dispatcher_chats') ?? '[]').at(-1)).toMatchObject({
    messageID: mid,
    userId: 'dispatcher',
    toUserId: 'emp003',
    sourceMsg: '您好，这里是应急中心',
  });
  await expectInPage(page, () => localStorage.getItem('emp003_chatSessions') ?? '').toContain('dispatcher');

  // Arrival reported to the app server once stored.
  await expectControl(page, `chat/records?messageID=${mid}`, (records) => records[0]?.status).not.toBe(1);
});
