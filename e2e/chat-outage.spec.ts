import type { Page } from '@playwright/test';
import { expect, STAND_IN, test } from './fixtures';
import { connected, openConsultation, sentThroughRelay } from './chat-steps';

async function typeAndSend(page: Page, text: string): Promise<void> {
  const chat = page.locator('page-chatpage');
  await chat.locator('.message-input').fill(text);
  await chat.locator('#sendMsg').click();
  await expect(chat.locator('.message-input')).toHaveValue('');
}

const ownRow = (page: Page, text: string) => page.locator('page-chatpage .row.own', { hasText: text });

/** Takes lina (emp002) out of the group, so the relay refuses what she sends there; gives the members it had. */
async function refuseHerTexts(page: Page, groupId: string): Promise<string[]> {
  const groups = (await (await page.request.get(`${STAND_IN}/__control/im/groups`)).json()).data as { id: string; members: string[] }[];
  const members = groups.find((g) => g.id === groupId)!.members;
  expect(members).toContain('emp002');
  await page.request.post(`${STAND_IN}/__control/im/groups`, { data: { id: groupId, members: members.filter((m) => m !== 'emp002') } });
  return members;
}

test('texts typed during an outage wait, marked, and go out once, in order, when the connection is back', async ({ page }) => {
  test.setTimeout(180_000);
  const { groupId } = await openConsultation(page);
  const chat = page.locator('page-chatpage');

  await page.request.post(`${STAND_IN}/__control/outage`, { data: { ms: 25_000 } });
  await expect.poll(() => connected(page), { timeout: 10_000 }).toEqual([]);
  await typeAndSend(page, '停机时的第一条');
  await typeAndSend(page, '停机时的第二条');
  for (const text of ['停机时的第一条', '停机时的第二条']) {
    await expect(ownRow(page, text).locator('.send-waiting')).toHaveText('等待发送');
  }
  await page.screenshot({ path: 'test-results/chat-outage-waiting.png' });
  // Still waiting, not failed, once the IM client has given up its own tries.
  await expect(page.locator('ion-toast .toast-message', { hasText: '连接已断开，正在重新连接…' })).toBeVisible({ timeout: 30_000 });
  await expect(chat.locator('.send-failed')).toHaveCount(0);
  await expect(chat.locator('.send-waiting')).toHaveCount(2);

  await expect.poll(() => connected(page), { timeout: 90_000, intervals: [1000] }).toContain('emp002');
  await expect
    .poll(async () => (await sentThroughRelay(page, 'emp002', groupId)).map((r) => r.message.msg), { timeout: 15_000 })
    .toEqual(['停机时的第一条', '停机时的第二条']);
  await expect(chat.locator('.send-waiting')).toHaveCount(0);
  await expect(chat.locator('.send-failed')).toHaveCount(0);
  await page.waitForTimeout(1000);
  expect((await sentThroughRelay(page, 'emp002', groupId)).map((r) => r.message.msg)).toEqual(['停机时的第一条', '停机时的第二条']);
  await page.screenshot({ path: 'test-results/chat-outage-sent.png' });
});

test('a text the server refused keeps "发送失败", and a tap on it sends it again', async ({ page }) => {
  const { groupId } = await openConsultation(page);
  const members = await refuseHerTexts(page, groupId);
  await typeAndSend(page, '被拒绝的消息');
  const failed = ownRow(page, '被拒绝的消息').locator('button.resend');
  await expect(failed).toHaveText('发送失败');
  await expect(ownRow(page, '被拒绝的消息').locator('.send-waiting')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/chat-send-failed.png' });
  await expect
    .poll(async () => {
      const box = await failed.boundingBox();
      return box ? Math.min(box.width, box.height) : 0;
    })
    .toBeGreaterThanOrEqual(44);

  await page.request.post(`${STAND_IN}/__control/im/groups`, { data: { id: groupId, members } });
  await failed.click();
  await expect(ownRow(page, '被拒绝的消息').locator('.send-failed')).toHaveCount(0);
  await expect.poll(async () => (await sentThroughRelay(page, 'emp002', groupId)).map((r) => r.message.msg)).toEqual(['被拒绝的消息']);
});

test('a refused text is still marked "发送失败" after the app starts again, and one tap sends it once', async ({ page }) => {
  const text = '重启前被拒绝的消息';
  const { groupId } = await openConsultation(page);
  await refuseHerTexts(page, groupId);
  await typeAndSend(page, text);
  await expect(ownRow(page, text).locator('button.resend')).toHaveText('发送失败');

  // The app starts again; the centre's new answer puts her back into the same group.
  await page.reload();
  await openConsultation(page, groupId);
  const failed = ownRow(page, text).locator('button.resend');
  await expect(failed).toHaveText('发送失败');
  await expect(ownRow(page, text)).toHaveCount(1);
  await expect(ownRow(page, text).locator('.send-waiting')).toHaveCount(0);
  expect(await sentThroughRelay(page, 'emp002', groupId)).toEqual([]);

  await failed.click();
  await expect(ownRow(page, text).locator('.send-failed')).toHaveCount(0);
  await expect.poll(async () => (await sentThroughRelay(page, 'emp002', groupId)).map((r) => r.message.msg)).toEqual([text]);
});
