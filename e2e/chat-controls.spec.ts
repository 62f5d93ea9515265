import { expect, test } from './fixtures';
import { openConsultation } from './chat-steps';

/** The smallest area a finger is sure to hit. */
const FINGER_PX = 44;

test('every control of the chat footer and its panel is at least 44×44 px', async ({ page }) => {
  await openConsultation(page);
  const chat = page.locator('page-chatpage');
  const sizeOf = async (selector: string) => {
    const box = await chat.locator(selector).boundingBox();
    expect(box, selector).not.toBeNull();
    return { selector, width: Math.round(box!.width), height: Math.round(box!.height) };
  };
  const tooSmall = (sizes: { width: number; height: number }[]) => sizes.filter((s) => s.width < FINGER_PX || s.height < FINGER_PX);

  // The text row, with "+" and then "发送".
  const textRow = [await sizeOf('.back-button'), await sizeOf('.input-row .foot-icon >> nth=0'), await sizeOf('.message-input'), await sizeOf('#openElse')];
  await chat.locator('.message-input').fill('你好');
  textRow.push(await sizeOf('#sendMsg'));
  await chat.locator('.message-input').fill('');
  expect(tooSmall(textRow)).toEqual([]);

  // The panel's entries.
  await chat.locator('#openElse').click();
  await expect(chat.locator('.more-panel')).toBeVisible();
  const panel = [await sizeOf('.more-panel .pictures'), await sizeOf('.more-panel .place img'), await sizeOf('.more-panel .conference img')];
  expect(tooSmall(panel)).toEqual([]);
  await page.screenshot({ path: 'test-results/chat-footer-panel.png' });
  await chat.locator('#openElse').click();

  // The hold-to-talk row.
  await chat.locator('.input-row .foot-icon').first().click();
  const voiceRow = [await sizeOf('.voice-row .foot-icon'), await sizeOf('.say-button')];
  expect(tooSmall(voiceRow)).toEqual([]);
  await page.screenshot({ path: 'test-results/chat-footer-voice.png' });
});
