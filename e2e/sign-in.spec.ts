import { Page } from '@playwright/test';
import { acceptNotice, APP, expectSent, sentRequests, test, expect } from './fixtures';
import { expectInPage, expectSteady } from './waits';

test.beforeEach(({ page }) => acceptNotice(page));

const openingAddress = (username: string, password = '123456') =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=${password}&devicecode=dev-1`)}`;

async function openMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await expect(page.locator('app-side-menu .menu-name')).toBeVisible();
}

const toast = (page: Page) => page.locator('ion-toast .toast-message');
const alert = (page: Page) => page.locator('ion-alert');

test.describe('opening-address sign-in', () => {
  test('shows the start-up overlay, then the home page with the administrator in the menu', async ({ page }) => {
    // Hold the interface login back so its overlay can be seen.
    await page.route('**/mavo/rest/tokens*', async (route) => {
      await new Promise((r) => setTimeout(r, 700));
      await route.continue();
    });
    await page.goto(openingAddress('zhangwei'));
    // The sign-in's own overlay, with its way to 120, in place of a loading overlay.
    const overlay = page.locator('ion-modal.sign-in-overlay');
    await expect(overlay.locator('.call-120-message')).toHaveText('系统初始化中');
    await expect(overlay.locator('a.call-120-link')).toHaveAttribute('href', 'tel:120');
    await expect(page.locator('page-home')).toBeVisible();
    await expectInPage(page, () => localStorage.getItem('lastUserName')).toBe('zhangwei');
    // The opening address does not stay in the address bar.
    await expect(page).not.toHaveURL(/openurl/);

    await openMenu(page);
    await expect(page.locator('app-side-menu .menu-name')).toHaveText('张伟');
    await expect(page.locator('app-side-menu ion-item', { hasText: '管理' })).toBeVisible();
  });

  test('an employee sees no management entry', async ({ page }) => {
    await page.goto(openingAddress('lina'));
    await expect(page.locator('page-home')).toBeVisible();
    await openMenu(page);
    await expect(page.locator('app-side-menu .menu-name')).toHaveText('李娜');
    await expect(page.locator('app-side-menu ion-item', { hasText: '设置' })).toBeVisible();
    await expect(page.locator('app-side-menu ion-item', { hasText: '管理' })).toHaveCount(0);
  });

  test('a wrong password ends in the exit alert', async ({ page }) => {
    await page.goto(openingAddress('lina', 'wrong'));
    await expect(alert(page).locator('.alert-message', { hasText: '获取用户信息失败!' })).toBeVisible();
    await expect(alert(page).locator('button', { hasText: '点击退出' })).toBeVisible();
  });
});

test.describe('login page', () => {
  test('checks the form, shows a refusal, signs in, and signs in again by itself after a reload', async ({ page }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await expect(login.locator('.login-title')).toHaveText('Vantrel应急就医服务平台');

    const loginButton = login.locator('ion-button', { hasText: '登录' });
    await loginButton.click();
    await expect(toast(page)).toHaveText('请输入用户名！');

    // The toast is over the button for 3 seconds: a finger's tap (not a click that waits) gets through it.
    await login.locator('ion-input[name="username"] input').fill('lina');
    await loginButton.tap({ force: true });
    await expect(toast(page)).toHaveText(['请输入用户名！', '请输入密码！']);

    await login.locator('ion-input[name="password"] input').fill('wrong');
    await loginButton.tap({ force: true });
    await expect(alert(page).locator('.alert-title')).toHaveText('提示');
    await expect(alert(page).locator('.alert-message')).toHaveText('用户名或密码错误');
    await alert(page).locator('button', { hasText: '好' }).click();

    await login.locator('ion-input[name="password"] input').fill('123456');
    await loginButton.click();
    await expect(page.locator('page-home')).toBeVisible();

    await page.route('**/mavo/rest/mobile/login/**', async (route) => {
      await new Promise((r) => setTimeout(r, 500));
      await route.continue();
    });
    await page.reload();
    await expect(page.locator('ion-loading', { hasText: '自动登录中' })).toBeVisible();
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('forgotten password opens the recovery page with a way back', async ({ page }) => {
    await page.goto('/');
    await page.locator('page-login .login-forget').click();
    await expect(page.locator('page-forget-password ion-back-button')).toBeVisible();
    await page.locator('page-forget-password ion-back-button').click();
    await expect(page.locator('page-login')).toBeVisible();
  });
});

test('a lost network covers the screen with a 120 link that nothing covers, until it returns', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('page-login')).toBeVisible();
  await context.setOffline(true);
  const overlay = page.locator('ion-modal.network-overlay');
  await expect(overlay.locator('.call-120-message')).toHaveText('当前网络已断开,请及时拨打120！');
  const link = overlay.locator('a.call-120-link');
  await expect(link).toHaveText('拨打120');
  await expect(link).toHaveAttribute('href', 'tel:120');
  // The text is in place while the overlay is still hidden: the hit test waits for the link on
  // screen, and from then on a finger reaches it at once (a short bound, not the usual wait).
  await expect(link).toBeInViewport();
  await expect
    .poll(
      () =>
        link.evaluate((a) => {
          const box = a.getBoundingClientRect();
          return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === a;
        }),
      { timeout: 1000 },
    )
    .toBe(true);
  await page.screenshot({ path: 'test-results/network-overlay.png' });

  // The tap reaches the link; the dialler itself is the phone's.
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element).closest('a');
        (window as any).tapped = a?.getAttribute('href');
        e.preventDefault();
      },
      true,
    );
  });
  await link.tap();
  await expectInPage(page, () => (window as any).tapped).toBe('tel:120');

  await context.setOffline(false);
  await expect(overlay).toHaveCount(0);
});

test('the interface login failing once at start-up does not keep anyone from signing in', async ({ page }) => {
  let aborted = 0;
  await page.route('**/mavo/rest/tokens*', async (route) => {
    if (aborted++ === 0) await route.abort('connectionrefused');
    else await route.continue();
  });
  await page.goto('/');
  await expect(toast(page).filter({ hasText: '接口用户登录失败！' })).toBeVisible();
  const login = page.locator('page-login');
  await expect(login).toBeVisible();
  await alert(page).locator('button', { hasText: '好' }).click();
  await login.locator('ion-input[name="username"] input').fill('lina');
  await login.locator('ion-input[name="password"] input').fill('123456');
  await login.locator('ion-button', { hasText: '登录' }).click();
  await expect(page.locator('page-home')).toBeVisible();
  await expectSent(page, '/mobile/login/', (r) => r.hasToken).toEqual([true]);
  // The aborted one never reached the stand-in.
  await expectSent(page, '/tokens').toHaveLength(1);
  expect(aborted).toBe(2);
});

test('signing in on a second phone sends the first one back to the login page', async ({ page, browser }) => {
  await page.goto(openingAddress('lina'));
  await expect(page.locator('page-home')).toBeVisible();

  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const second = await other.newPage();
  await second.goto(`${APP}${openingAddress('lina')}`);
  await expect(second.locator('page-home')).toBeVisible();

  const elsewhere = alert(page).locator('.alert-message', {
    hasText: '您的账号已在其他手机上登录,如不是本人操作,请迅速修改密码保障账号安全！',
  });
  await expect(elsewhere).toBeVisible();
  await alert(page).locator('button', { hasText: '知道了' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('page-login ion-input[name="username"] input')).toHaveValue('lina');
  // The token went with the sign-out: no automatic sign-in comes, however long one waits.
  await expectSteady(
    async () => [await page.locator('ion-loading', { hasText: '自动登录中' }).count(), (await sentRequests(page, '/mobile/login/')).length],
    [0, 2],
    'automatic sign-in overlays and user logins',
    1000,
  );
  await other.close();
});

test('every side-menu entry opens its page with a way back', async ({ page }) => {
  await page.goto(openingAddress('zhangwei'));
  await expect(page.locator('page-home')).toBeVisible();
  const entries: [string, string][] = [
    ['应急就医预约', 'page-seek-medical-list'],
    ['我的健康', 'page-examination-list'],
    ['知识库', 'page-resourcelibrary'],
    ['历史记录', 'page-my-order'],
    ['紧急联系人', 'page-contacts'],
    ['反馈建议', 'page-suggest'],
    ['设置', 'page-settings'],
    ['管理', 'page-manage'],
  ];
  for (const [text, tag] of entries) {
    await openMenu(page);
    await page.locator('app-side-menu ion-item', { hasText: text }).click();
    // The resource library has a toolbar of its own, with its own "返回" button.
    const back = page.locator(`${tag} ion-back-button, ${tag} ion-header .back-button`);
    await expect(back).toBeVisible();
    await expect(back).toContainText('返回');
    await back.click();
    await expect(page.locator(tag)).toHaveCount(0);
  }
  await openMenu(page);
  await page.locator('app-side-menu .menu-header').click();
  await expect(page.locator('page-personal ion-back-button')).toBeVisible();
});
