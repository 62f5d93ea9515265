import { CDPSession, Page } from '@playwright/test';
import { expect, expectSent, sentRequests, STAND_IN, test } from './fixtures';
import { expectInPage, expectPictureLoaded } from './waits';

const openingAddress = (username: string) =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=123456&devicecode=dev-1`)}`;

const alert = (page: Page) => page.locator('ion-alert');
/** The help requests posted (polls share the path's beginning). */
const helpRequests = async (page: Page) =>
  (await sentRequests(page, '/tblUserHelpController')).filter(
    (r) => r.method === 'POST' && r.path === '/mavo/rest/tblUserHelpController',
  );
const markers = (page: Page) => page.locator('#map_container .vt-point-marker');

/** Signs in from the opening address with the employee notice already accepted on this phone. */
async function signIn(page: Page, username: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isAgree', 'true'));
  await page.goto(openingAddress(username));
  await expect(page.locator('page-home')).toBeVisible();
}

/**
 * What the browser stand-in of the native calls plugin recorded. Nothing in
 * the app exposes it, so it is read from the page's heap through the DevTools
 * protocol: each recorded call is a plain `{ operation, args }` object.
 */
async function recordedCalls(cdp: CDPSession, operation: string): Promise<unknown[][]> {
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'Object.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId! });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: `function (operation) {
      return this.filter((o) => o && o.operation === operation && Array.isArray(o.args)).map((o) => o.args);
    }`,
    arguments: [{ value: operation }],
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  return result.value as unknown[][];
}

test.describe('home page', () => {
  // Every test starts from the stand-in's sample data.
  test('first entry: the employee notice, then the map with its markers', async ({ page }) => {
    await page.goto(openingAddress('lina'));
    const notice = alert(page).filter({ hasText: '员工须知' });
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: '同意', exact: true }).click();
    await expect(notice).toHaveCount(0);
    await expectInPage(page, () => localStorage.getItem('isAgree')).toBe('true');
    await expect(markers(page).first()).toBeVisible();
    await expect.poll(() => markers(page).count()).toBeGreaterThan(3);
    await expect(page.locator('.header-btn', { hasText: '去哪儿' })).toBeVisible();
    await page.screenshot({ path: 'test-results/home-map.png' });
  });

  test('"应急帮助": request, calling picture, the centre answers, the conference of three, its record', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await signIn(page, 'lina');
    await expect(markers(page).first()).toBeVisible();

    await page.locator('.call-help').click();
    // The calling overlay follows the request's reply.
    const calling = page.locator('ion-modal.calling-overlay');
    await expect(calling).toBeVisible();
    await expect.poll(() => helpRequests(page)).toHaveLength(1);
    const [help] = await helpRequests(page);
    expect(help.hasToken).toBe(true);
    expect(help.body).toMatchObject({ type: '2', status: '0', treatType: '2', userId: 'emp002', voiceUrl: '' });
    expect(help.body.lat).toBeCloseTo(39.9151, 4);
    expect(help.body.lon).toBeCloseTo(116.4039, 4);

    const picture = calling.locator('img.call-120-picture');
    await expect(picture).toBeVisible();
    await expectPictureLoaded(picture);
    expect(await picture.evaluate((img: HTMLImageElement) => new URL(img.src).pathname)).toBe('/assets/icon/calling.gif');
    await expect(calling.locator('a.call-120-link')).toHaveAttribute('href', 'tel:120');
    await expect(calling.locator('button', { hasText: '取消呼叫' })).toBeVisible();
    expect((await page.request.get('/assets/icon/calling.gif')).headers()['content-type']).toBe('image/gif');
    await page.screenshot({ path: 'test-results/home-calling.png' });

    // The page keeps asking until the centre answers.
    await expectSent(page, '/tblUserHelpController/getSalvationNew').not.toHaveLength(0);
    const answer = await (await page.request.post(`${STAND_IN}/__control/help/answer`, { data: {} })).json();
    expect(answer.ok).toBe(1);
    const helpId = answer.data.id as string;
    await expect(calling).toHaveCount(0);

    const conferences = () => recordedCalls(cdp, 'startConferenceCall').then((calls) => calls.map(([members]) => members));
    await expect.poll(conferences).toEqual([
      [
        { id: 'emp002', name: '李娜', avatar: '' },
        { id: 'dispatcher', name: '应急服务人员', avatar: '../../assets/icon/staffEasemob.png' },
        { id: 'expert01', name: '陈医生', avatar: '../../assets/icon/historyList-icon/selectDoctor.png' },
      ],
    ]);

    // The record follows the conference's start.
    await expectSent(page, '/tblHxVideoRecordHelpController/create', (r) => r.query).toEqual([
      { userHelpId: helpId, confrId: 'web-conference-1' },
    ]);
    expect(await conferences()).toHaveLength(1);
    await expect(page.locator('.notice-panel')).toBeVisible();
    await expect(page.locator('.emergency-panel')).toHaveCount(0);
  });

  test('"取消呼叫" closes the calling overlay, brings "应急帮助" back, and no further poll is sent', async ({ page }) => {
    await signIn(page, 'lina');
    await page.locator('.call-help').click();
    const calling = page.locator('ion-modal.calling-overlay');
    await expect(calling).toBeVisible();
    const pollCount = async () => (await sentRequests(page, '/tblUserHelpController/getSalvationNew')).length;
    await expect.poll(pollCount).toBeGreaterThan(1);

    // Nothing covers the overlay's own 120 link (the overlay has been up for two polls).
    const link = calling.locator('a.call-120-link');
    await expect(link).toBeInViewport();
    expect(await link.evaluate((a) => {
      const box = a.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === a;
    })).toBe(true);

    await calling.locator('button', { hasText: '取消呼叫' }).tap();
    await expect(calling).toHaveCount(0);
    await expect(page.locator('.emergency-panel .call-help')).toBeVisible();
    // A poll already on its way may still arrive; after that, none.
    await page.waitForTimeout(500);
    const afterCancel = await pollCount();
    await page.waitForTimeout(5000);
    expect(await pollCount()).toBe(afterCancel);
    // An answer of the centre now starts nothing.
    await page.request.post(`${STAND_IN}/__control/help/answer`, { data: {} });
    await page.waitForTimeout(2500);
    expect(await sentRequests(page, '/tblHxVideoRecordHelpController/create')).toHaveLength(0);
  });

  test('the large 120 links to "tel:120" and records a type "1" request', async ({ page }) => {
    await signIn(page, 'zhangwei');
    const large = page.locator('.emergency-panel a.call-120');
    await expect(large).toHaveAttribute('href', 'tel:120');
    // The dialler itself is the phone's; here only the link and the request are seen.
    await large.evaluate((a) => a.addEventListener('click', (e) => e.preventDefault()));
    await large.click();
    // The toast follows the request's reply.
    await expect(page.locator('ion-toast .toast-message', { hasText: '数据准备完成' })).toBeVisible();
    await expect.poll(() => helpRequests(page)).toHaveLength(1);
    const [help] = await helpRequests(page);
    expect(help.body).toMatchObject({ type: '1', userId: 'emp001' });
    await expect(page.locator('.notice-panel a.call-120')).toHaveAttribute('href', 'tel:120');
    await page.screenshot({ path: 'test-results/home-notice.png' });
  });

  test('a user without contacts is sent to fill them in', async ({ page }) => {
    await signIn(page, 'wangfang');
    const contacts = alert(page).filter({ hasText: '您还没有填写过紧急联系人，需要立即填写一下' });
    await expect(contacts).toBeVisible();
    await contacts.locator('button', { hasText: '我知道了' }).click();
    await expect(page.locator('page-contacts')).toBeVisible();
  });

  test('a user without a phone number is asked to bind one', async ({ page }) => {
    await signIn(page, 'liuyang');
    const bind = alert(page).filter({ hasText: '您目前的账号暂未绑定手机号码' });
    await expect(bind).toBeVisible();
    await bind.locator('button', { hasText: '去绑定' }).click();
    await expect(page.locator('page-bind-phone-number')).toBeVisible();
  });

  test('the route box and a filter', async ({ page }) => {
    await signIn(page, 'lina');
    await expect(markers(page).first()).toBeVisible();
    await page.locator('.header-btn', { hasText: '去哪儿' }).click();
    await expect(page.locator('.route-start input')).toHaveValue('您的位置');
    // The first change binds the suggestions; they follow from the next one on.
    const end = page.locator('.route-end input');
    await end.pressSequentially('故宫', { delay: 150 });
    await page.locator('.vt-map-suggest-item', { hasText: '故宫博物院' }).click();
    await expect(end).toHaveValue('故宫博物院');
    await page.screenshot({ path: 'test-results/home-route-box.png' });
    await page.locator('.route-ok').click();
    await expect(page.locator('.route-box')).toHaveCount(0);
    await expect(page.locator('.header-btn.active')).toHaveText('去哪儿');
    await page.locator('.header-btn', { hasText: '直升机' }).click();
    await expect(page.locator('.route-box')).toHaveCount(0);
    await expect(alert(page).locator('.alert-message')).toHaveText('50公里内暂无直升机！');
  });
});
