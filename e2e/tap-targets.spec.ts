// The screens a finger meets first: every tap target on them is at least 44×44 px.
import { acceptNotice, expect, test } from './fixtures';
import { openConsultation, openingAddress } from './chat-steps';
import { expectFingerSized, watchTapListeners } from './tap-targets';

test.beforeEach(async ({ page }) => {
  await acceptNotice(page);
  await watchTapListeners(page);
});

test('the login page', async ({ page }) => {
  await page.goto('/');
  const login = page.locator('page-login');
  await expect(login.locator('.login-forget')).toHaveText('忘记密码');
  await expectFingerSized(page, login);
  await page.screenshot({ path: 'test-results/login-taps.png' });
});

test('the home page: its header folded and unfolded, its emergency panel open and folded', async ({ page }) => {
  await page.goto(openingAddress('lina'));
  const home = page.locator('page-home');
  await expect(home.locator('.panel-tab')).toHaveText('应急就医中心');
  await expectFingerSized(page, home);
  await page.screenshot({ path: 'test-results/home-taps.png' });

  await home.locator('.fold-btn').click();
  await expect(home.locator('.fold-btn')).toHaveAttribute('aria-label', '收起');
  await expectFingerSized(page, home);
  await page.screenshot({ path: 'test-results/home-header-open.png' });
  await home.locator('.fold-btn').click();
  await expect(home.locator('.fold-btn')).toHaveAttribute('aria-label', '展开');

  await home.locator('.panel-tab').click();
  await expect(home.locator('.fold-tab')).toBeVisible();
  await expectFingerSized(page, home);
  // The toast of the IM connection would hide the fold tab.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/home-panel-folded.png' });
});

test('the home page\'s notice panel, open and folded, is finger-sized', async ({ page }) => {
  await openConsultation(page);
  await page.locator('page-chatpage .back-button').click();
  await expect(page.locator('page-chatpage')).toHaveCount(0);
  const home = page.locator('page-home');
  await expect(home.locator('.notice-panel')).toBeVisible();
  await expectFingerSized(page, home);
  await page.screenshot({ path: 'test-results/home-notice-panel.png' });

  await home.locator('.notice-scroll').click();
  await expect(home.locator('.consult-fab')).toBeVisible();
  await expectFingerSized(page, home);
  await page.screenshot({ path: 'test-results/home-notice-folded.png' });
});
