import { test, expect } from './fixtures';

test('the app boots in Chromium with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-title').first()).toHaveText('Vantrel应急就医服务平台');
});
