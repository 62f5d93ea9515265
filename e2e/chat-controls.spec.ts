import fs from 'node:fs';
import { expect, test } from './fixtures';
import { openConsultation, sendAsCentre } from './chat-steps';
import { expectFingerSized, watchTapListeners } from './tap-targets';

const JPEG = fs.readFileSync('src/assets/icon/chatpage-icon/smallMap.jpg');

test.beforeEach(({ page }) => watchTapListeners(page));

test('every control of the chat footer, its panel and its voice row is at least 44×44 px', async ({ page }) => {
  await openConsultation(page);
  const chat = page.locator('page-chatpage');
  await expectFingerSized(page, chat);

  // With text, "发送" takes the place of "+".
  await chat.locator('.message-input').fill('你好');
  await expect(chat.locator('#sendMsg')).toBeVisible();
  await expectFingerSized(page, chat);
  await chat.locator('.message-input').fill('');
  await expect(chat.locator('#openElse')).toBeVisible();

  await chat.locator('#openElse').click();
  await expect(chat.locator('.more-panel')).toBeVisible();
  await expectFingerSized(page, chat);
  await page.screenshot({ path: 'test-results/chat-footer-panel.png' });
  await chat.locator('#openElse').click();
  await expect(chat.locator('.more-panel')).toHaveCount(0);

  // The hold-to-talk row shows after the tap's task, not within it.
  await chat.locator('.input-row .foot-icon').first().click();
  await expect(chat.locator('.voice-row')).toBeVisible();
  await expectFingerSized(page, chat);
  await page.screenshot({ path: 'test-results/chat-footer-voice.png' });
});

test('the photo viewer\'s "关闭", and the picture that opens it, are at least 44×44 px', async ({ page }) => {
  const { groupId } = await openConsultation(page);
  const chat = page.locator('page-chatpage');
  await sendAsCentre(page, { to: groupId, group: true, kind: 'img', content: JPEG.toString('base64'), filename: 'xray.jpg', type: 'image/jpeg' });
  const picture = chat.locator('.row.other .picture img');
  await expect(picture).toBeVisible();
  await expectFingerSized(page, chat);

  await picture.click();
  const viewer = page.locator('ion-modal', { has: page.locator('vt-photo-viewer') });
  await expect(viewer.getByRole('button', { name: '关闭' })).toBeVisible();
  await expectFingerSized(page, viewer);
  await page.screenshot({ path: 'test-results/photo-viewer-close.png' });
});
