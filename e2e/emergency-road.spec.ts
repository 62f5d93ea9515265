import { Locator, Page } from '@playwright/test';
import { acceptNotice, expect, expectSent, scriptReply, sentRequests, STAND_IN, test } from './fixtures';

const openingAddress = (username: string) =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=123456&devicecode=dev-1`)}`;

const toasts = (page: Page) => page.locator('ion-toast .toast-message');
const failureAlert = (page: Page) => page.locator('ion-alert', { hasText: '呼叫平台失败！请再次呼叫，或是点击拨打120！' });
const helpOverlay = (page: Page) => page.locator('ion-modal.help-request-overlay');

async function signIn(page: Page, username = 'lina'): Promise<void> {
  await page.goto(openingAddress(username));
  await expect(page.locator('page-home')).toBeVisible();
}

/** Whether a tap at the element's centre lands on the element itself (nothing covers it). */
function hitAtCentre(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === el;
  });
}

/**
 * Waits until a tap at the link's centre lands on the link itself. The overlay
 * shows without animation: a frame or two after it is visible, not seconds.
 */
function expectHitAtCentre(target: Locator): Promise<void> {
  return expect.poll(() => hitAtCentre(target), { timeout: 2_000 }).toBe(true);
}

/** Records the "tel:" address of every tapped link; the dialler itself is the phone's, so the tap goes no further. */
async function watchDialler(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { dialled: string[] };
    w.dialled = [];
    document.addEventListener(
      'click',
      (e) => {
        const href = (e.target as Element).closest('a')?.getAttribute('href') ?? '';
        if (!href.startsWith('tel:')) return;
        w.dialled.push(href);
        e.preventDefault();
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled);
}

test.beforeEach(({ page }) => acceptNotice(page));

test('after the stand-in forgot its tokens, "应急帮助" renews the app token and the help request reaches it', async ({ page }) => {
  await signIn(page);
  // A server restart: every app token it issued is gone.
  await page.request.post(`${STAND_IN}/__control/reset`);

  await page.locator('.call-help').tap();
  await expect(page.locator('ion-modal.calling-overlay')).toBeVisible();
  await expect
    .poll(async () => (await (await page.request.get(`${STAND_IN}/__control/help`)).json()).data.helps)
    .toEqual([expect.objectContaining({ type: '2', userId: 'emp002' })]);
  // One new token for the refused request, which went out once more with it.
  await expectSent(page, '/tokens').toHaveLength(1);
  await expect(toasts(page).filter({ hasText: '接口令牌无效' })).toHaveCount(0);
  await expect(failureAlert(page)).toHaveCount(0);

  // The polls of the centre's reply take the new token too: the answer arrives.
  await expectSent(page, '/tblUserHelpController/getSalvationNew').not.toHaveLength(0);
  await page.request.post(`${STAND_IN}/__control/help/answer`, { data: {} });
  await expect(page.locator('ion-modal.calling-overlay')).toHaveCount(0);
});

test('under a stalled server the help request\'s overlay carries a 120 link that a tap reaches; past 10 s the user is told', async ({ page }) => {
  await signIn(page);
  const dialled = await watchDialler(page);
  await scriptReply(page, { path: '/tblUserHelpController', method: 'POST', stall: true });

  await page.locator('.call-help').tap();
  const overlay = helpOverlay(page);
  await expect(overlay.locator('.call-120-message')).toHaveText('正在准备数据');
  const link = overlay.locator('a.call-120-link');
  await expect(link).toHaveText('拨打120');
  await expect(link).toHaveAttribute('href', 'tel:120');
  await expect(link).toBeVisible();
  await expectHitAtCentre(link);
  await page.screenshot({ path: 'test-results/road-help-stalled.png' });
  await link.tap();
  await expect.poll(dialled).toEqual(['tel:120']);

  // The help request's own limit, not the 30 s of every other request.
  const alert = failureAlert(page);
  await expect(alert).toBeVisible({ timeout: 14_000 });
  await expect(overlay).toHaveCount(0);
  await expect(toasts(page).filter({ hasText: '网络连接超时，请稍后重试' })).toHaveCount(1);
  await expect(toasts(page).filter({ hasText: '请求地址错误' })).toHaveCount(0);
  await expect(toasts(page).filter({ hasText: '数据准备失败' })).toHaveCount(0);
  await expect(alert.locator('.alert-title')).toHaveText('提示');
  await expect(alert.locator('button')).toHaveText(['OK', '拨打120']);
  await page.screenshot({ path: 'test-results/road-help-failed.png' });
});

test('a server that forgot its tokens and then stalls the interface login: the help request still ends at its 10 s', async ({ page }) => {
  await signIn(page);
  // A restart, and the interface login that would renew the token never answers.
  await page.request.post(`${STAND_IN}/__control/reset`);
  await scriptReply(page, { path: '/tokens', stall: true });

  const pressed = Date.now();
  await page.locator('.call-help').tap();
  await expect(helpOverlay(page).locator('.call-120-message')).toHaveText('正在准备数据');
  await expectSent(page, '/tokens').toHaveLength(1);
  // The whole request's limit, not the 30 s of the interface login it waits for.
  const alert = failureAlert(page);
  await expect(alert).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - pressed).toBeGreaterThanOrEqual(9_000);
  await expect(helpOverlay(page)).toHaveCount(0);
  await expect(toasts(page).filter({ hasText: '网络连接超时，请稍后重试' })).toHaveCount(1);
  await expect(alert.locator('button')).toHaveText(['OK', '拨打120']);
  // The refused request went out once: no resend without a token.
  await expectSent(page, '/tblUserHelpController', (r) => r.method).toEqual(['POST']);
});

test('the failure alert\'s "拨打120" opens tel:120; "OK" leaves "应急帮助" to press again', async ({ page }) => {
  await signIn(page);
  const dialled = await watchDialler(page);
  await scriptReply(page, { path: '/tblUserHelpController', method: 'POST', status: 500, times: 2 });

  await page.locator('.call-help').tap();
  const alert = failureAlert(page);
  await expect(alert).toBeVisible();
  await expect(toasts(page).filter({ hasText: '服务器发生错误(code：500)' })).toHaveCount(1);
  await expect(toasts(page).filter({ hasText: '数据准备失败！可能是网络原因造成！' })).toHaveCount(0);
  await alert.locator('button', { hasText: '拨打120' }).tap();
  await expect.poll(dialled).toEqual(['tel:120']);
  await expect(alert).toHaveCount(0);

  await page.locator('.emergency-panel .call-help').tap();
  await alert.locator('button', { hasText: 'OK' }).tap();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('.emergency-panel .call-help')).toBeVisible();
});

test('the centre\'s reply is asked one poll at a time against a stalled server, with one toast for the run', async ({ page }) => {
  await signIn(page);
  await page.locator('.call-help').tap();
  await expect(page.locator('ion-modal.calling-overlay')).toBeVisible();
  await scriptReply(page, { path: '/tblUserHelpController/getSalvationNew', stall: true });
  const since = Date.now();
  // Each stalled poll ends after its 10 s; the next leaves 2 s later.
  await expect(toasts(page).filter({ hasText: '网络连接超时，请稍后重试' })).toHaveCount(1, { timeout: 14_000 });
  await page.waitForTimeout(13_000);
  const stalled = (await sentRequests(page, '/tblUserHelpController/getSalvationNew')).filter((r) => r.at >= since);
  expect(stalled.length).toBeGreaterThanOrEqual(2);
  expect(stalled.length).toBeLessThanOrEqual(3);
  for (let i = 1; i < stalled.length; i++) expect(stalled[i].at - stalled[i - 1].at).toBeGreaterThanOrEqual(11_500);
  await expect(toasts(page).filter({ hasText: '网络连接超时，请稍后重试' })).toHaveCount(0);
  await expect(page.locator('ion-modal.calling-overlay')).toBeVisible();
});

test('an opening-address sign-in against a slow server shows its 120 overlay from the first moment until the home page', async ({ page }) => {
  await scriptReply(page, { path: '/mobile/login', delayMs: 6000, times: 1 });
  await page.goto(openingAddress('lina'));
  const overlay = page.locator('ion-modal.sign-in-overlay');
  await expect(overlay).toBeVisible();
  await expect(overlay.locator('.call-120-message')).toHaveText('正在登录');
  const link = overlay.locator('a.call-120-link');
  await expect(link).toHaveAttribute('href', 'tel:120');
  await expect(link).toBeVisible();
  await expectHitAtCentre(link);
  const dialled = await watchDialler(page);
  await link.tap();
  await expect.poll(dialled).toEqual(['tel:120']);
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/road-sign-in-slow.png' });

  await expect(page.locator('page-home')).toBeVisible({ timeout: 15_000 });
  await expect(overlay).toHaveCount(0);
});

/** Records, from the page's start, the most loading overlays in the page at once and every text they showed. */
async function watchLoadingOverlays(page: Page): Promise<() => Promise<{ most: number; texts: string[] }>> {
  await page.addInitScript(() => {
    const seen = { most: 0, texts: [] as string[] };
    (window as unknown as { loadings: typeof seen }).loadings = seen;
    const look = () => {
      // Not yet presented, an overlay is in the page but hidden.
      const open = [...document.querySelectorAll('ion-loading:not(.overlay-hidden), ion-modal.sign-in-overlay:not(.overlay-hidden)')];
      seen.most = Math.max(seen.most, open.length);
      for (const el of open) {
        const text = (el.querySelector('.loading-content, .call-120-message')?.textContent ?? '').trim();
        if (text && seen.texts.at(-1) !== text) seen.texts.push(text);
      }
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
  });
  return () => page.evaluate(() => (window as unknown as { loadings: { most: number; texts: string[] } }).loadings);
}

test.describe('one overlay at a time while signing in', () => {
  test('from an opening address: its text follows the steps', async ({ page }) => {
    const loadings = await watchLoadingOverlays(page);
    await scriptReply(page, { path: '/mobile/login', delayMs: 600, times: 1 });
    await scriptReply(page, { path: '/tblUserContactController/getList', delayMs: 600, times: 1 });
    await signIn(page);
    await expect(page.locator('ion-modal.sign-in-overlay')).toHaveCount(0);
    const { most, texts } = await loadings();
    expect(most).toBe(1);
    expect(texts).toEqual(expect.arrayContaining(['正在登录', '正在准备数据']));
    expect(texts.indexOf('正在登录')).toBeLessThan(texts.indexOf('正在准备数据'));
  });

  test('the automatic sign-in of the login page', async ({ page }) => {
    await page.goto('/');
    const login = page.locator('page-login');
    await login.locator('ion-input[name="username"] input').fill('lina');
    await login.locator('ion-input[name="password"] input').fill('123456');
    await login.locator('ion-button', { hasText: '登录' }).click();
    await expect(page.locator('page-home')).toBeVisible();

    const loadings = await watchLoadingOverlays(page);
    await scriptReply(page, { path: '/tokens', delayMs: 600, times: 1 });
    await scriptReply(page, { path: '/mobile/login', delayMs: 600, times: 1 });
    await scriptReply(page, { path: '/tblUserContactController/getList', delayMs: 600, times: 1 });
    await page.reload();
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const { most, texts } = await loadings();
    expect(most).toBe(1);
    expect(texts.filter((t) => ['系统初始化中', '自动登录中', '正在准备数据'].includes(t))).toEqual([
      '系统初始化中',
      '自动登录中',
      '正在准备数据',
    ]);
  });
});
