import { expect, test } from './fixtures';
import { openConsultation } from './chat-steps';
import { expectFingerSized, watchTapListeners } from './tap-targets';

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
