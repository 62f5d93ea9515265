import { Page } from '@playwright/test';
import fs from 'node:fs';
import { acceptNotice, expect, expectSent, sentRequests, STAND_IN, test } from './fixtures';
import { expectPicturesSettled, expectSteady } from './waits';

test.beforeEach(({ page }) => acceptNotice(page));

const openingAddress = (username: string) =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=123456&devicecode=dev-1`)}`;

async function signIn(page: Page, username = 'lina'): Promise<void> {
  await page.goto(openingAddress(username));
  await expect(page.locator('page-home')).toBeVisible();
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await expect(page.locator('app-side-menu .menu-name')).toBeVisible();
  await page.locator('app-side-menu ion-item', { hasText: entry }).click();
}

test('a new avatar from the album is uploaded and shows in the side menu at once', async ({ page }) => {
  await signIn(page);
  await openFromMenu(page, '设置');
  await page.locator('page-settings ion-item', { hasText: '账号与安全' }).click();
  await expect(page.locator('page-account-and-security ion-title')).toHaveText('账号与安全');
  await page.locator('page-account-and-security .avatar-cell').click();
  await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('请选择');
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).click();
  await (await chooser).setFiles({
    name: 'me.png',
    mimeType: 'image/png',
    buffer: fs.readFileSync('src/assets/icon/me-icon/meLogo.png'),
  });
  await expect(page.locator('ion-toast .toast-message', { hasText: '上传成功！' })).toBeVisible();
  const avatar = page.locator('page-account-and-security img.avatar');
  await expect(avatar).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:9001\/mavo\/files\//);
  const shown = await avatar.getAttribute('src');
  await expectSent(page, '/mobile/updateUser/emp002').toHaveLength(1);

  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await expect(page.locator('app-side-menu img.menu-avatar')).toHaveAttribute('src', shown!);
  await page.screenshot({ path: 'test-results/account-avatar-menu.png' });
});

test('a suggestion is sent and the success alert returns to the home page', async ({ page }) => {
  await signIn(page);
  await openFromMenu(page, '反馈建议');
  await page.locator('page-suggest ion-button', { hasText: '提交' }).click();
  // The IM provider's "连接已成功！" may still be up beside it.
  await expect(page.locator('ion-toast .toast-message', { hasText: '至少输入5个字' })).toBeVisible();
  await page.locator('page-suggest textarea').fill('夜间值班电话希望更容易找到');
  await page.screenshot({ path: 'test-results/account-suggest.png' });
  await page.locator('page-suggest ion-button', { hasText: '提交' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('提交成功,点击按钮返回首页');
  await page.locator('ion-alert button', { hasText: '好' }).click();
  await expect(page.locator('page-suggest')).toHaveCount(0);
  await expectSent(page, '/tblBaseEmployeeController/create', (r) => r.body).toEqual([
    { suggestion: '夜间值班电话希望更容易找到', userId: 'emp002' },
  ]);
});

test('the disclaimer shows its text without running what it carries', async ({ page }) => {
  await signIn(page);
  await openFromMenu(page, '设置');
  await page.locator('page-settings ion-item', { hasText: '关于我们' }).click();
  await expect(page.locator('page-about-us .version')).toHaveText(/^v/);
  await page.locator('page-about-us ion-item', { hasText: '免责声明' }).click();
  const body = page.locator('page-disclaimer .legal-document');
  await expect(body).toContainText('本平台不承担任何责任');
  await expect(body.locator('script')).toHaveCount(0);
  await expect(body.locator('img[onerror]')).toHaveCount(0);
  // The document's picture does not load: by the time it has failed, a handler it carried has run.
  await expectPicturesSettled(body);
  expect(await page.evaluate(() => [(window as any).__legalScriptRan, (window as any).__legalOnerrorRan])).toEqual([
    undefined,
    undefined,
  ]);
  await page.screenshot({ path: 'test-results/account-disclaimer.png' });
});

test('"注销登录" signs out of the app and the IM service and stays signed out after a reload', async ({ page }) => {
  await signIn(page);
  await expect
    .poll(async () => (await (await page.request.get(`${STAND_IN}/__control/im/connections`)).json()).data)
    .toContain('emp002');
  await openFromMenu(page, '设置');
  await page.screenshot({ path: 'test-results/account-settings.png' });
  await page.locator('page-settings ion-item', { hasText: '注销登录' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect
    .poll(async () => (await (await page.request.get(`${STAND_IN}/__control/im/connections`)).json()).data)
    .not.toContain('emp002');
  await expectSent(page, '/mobile/login/').toHaveLength(1);
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  // An automatic sign-in would send the user login long before the home page comes.
  await expectSteady(
    async () => [
      (await sentRequests(page, '/mobile/login/')).length,
      await page.locator('ion-loading', { hasText: '自动登录中' }).count(),
      await page.locator('page-home').count(),
    ],
    [1, 0, 0],
    'user logins, "自动登录中" overlays and home pages after the reload',
  );
});
