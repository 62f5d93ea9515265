import { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const openingAddress = (username: string) =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=123456&devicecode=dev-1`)}`;

async function signIn(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('isAgree', 'true'));
  await page.goto(openingAddress('lina'));
  await expect(page.locator('page-home')).toBeVisible();
}

/** Runs a function over every heap object with the given prototype (read through the DevTools protocol). */
async function overHeap<T>(cdp: CDPSession, prototype: string, fn: string, args: unknown[] = []): Promise<T> {
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: prototype });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId! });
  const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: fn,
    arguments: args.map((value) => ({ value })),
    returnByValue: true,
    awaitPromise: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value as T;
}

/**
 * Pushes a page by its tag onto the root navigation, as the pages that open
 * it will (the chat page, which opens these, is built separately).
 */
async function pushPage(cdp: CDPSession, tag: string, params: Record<string, unknown> = {}): Promise<void> {
  const pushed = await overHeap<boolean | string>(
    cdp,
    'Function.prototype',
    `async function (tag, params) {
      const page = this.find((f) => { try { return f.ɵcmp?.selectors?.[0]?.[0] === tag; } catch { return false; } });
      if (!page) return 'no page ' + tag;
      return document.querySelector('ion-nav').push(page, params);
    }`,
    [tag, params],
  );
  expect(pushed).toBe(true);
}

/** Records every "bevents" of the app's event bus in `window.__bevents`. */
async function recordPlaceEvents(cdp: CDPSession): Promise<void> {
  const found = await overHeap<boolean>(
    cdp,
    'Object.prototype',
    `function () {
      const bus = this.find((o) => { try { return o.handlers instanceof Map && typeof o.publish === 'function' && typeof o.subscribe === 'function'; } catch { return false; } });
      if (!bus) return false;
      window.__bevents = [];
      bus.subscribe('bevents', (...args) => window.__bevents.push(JSON.parse(JSON.stringify(args))));
      return true;
    }`,
  );
  expect(found).toBe(true);
}

/** A screenshot once the sign-in's toasts have gone, so that they cover nothing. */
async function screenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await page.screenshot({ path: `test-results/${name}.png` });
}

const placeEvents = (page: Page) => page.evaluate(() => (window as unknown as { __bevents: unknown[][] }).__bevents);

test.describe('place picker', () => {
  test('a tapped row moves the pin onto it; "发送" goes back, then the place comes on "bevents"', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await signIn(page);
    await recordPlaceEvents(cdp);
    await pushPage(cdp, 'page-map-selection');
    const picker = page.locator('page-map-selection');
    await expect(picker.locator('ion-title')).toHaveText('选择你的位置');
    const rows = picker.locator('ion-item');
    await expect(rows.first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(picker.locator('.vt-map-picker-pin img')).toHaveAttribute('src', '../../assets/icon/selectMap-icon/nowPosition.png');
    await expect(rows.first()).toHaveClass(/selected/);
    await expect.poll(() => rows.locator('.place-name').count()).toBeGreaterThan(2);
    await screenshot(page, 'map-selection');

    // A tapped row moves the pin onto it; "发送" sends the place there, named after its area.
    await rows.filter({ hasText: '王府井百货大楼' }).click();
    await expect(rows.first()).toHaveClass(/selected/);
    await expect(rows.first().locator('.place-name')).toHaveText('王府井百货大楼');
    await picker.getByRole('button', { name: '发送' }).click();
    await expect(page.locator('page-map-selection')).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    // Published once the page below is back.
    await expect.poll(() => placeEvents(page)).toHaveLength(1);
    const events = (await placeEvents(page)) as { name: string; address: string; location: { lng: number; lat: number } }[][];
    expect(events[0]).toHaveLength(1);
    const [place] = events[0];
    expect(place.location.lng).toBeCloseTo(116.4117, 4);
    expect(place.location.lat).toBeCloseTo(39.9131, 4);
    expect(place.name).toBe('王府井商业区');
    expect(place.address).not.toBe('');
  });

  test('after a drag of the map "发送" sends the pin\'s new place with the name of its area', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await signIn(page);
    await recordPlaceEvents(cdp);
    await pushPage(cdp, 'page-map-selection');
    const picker = page.locator('page-map-selection');
    await expect(picker.locator('ion-item').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const map = picker.locator('#map_selection_container');
    const box = (await map.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // A finger drag, as on the phone, that comes to rest before it lifts: the map stops
    // where the finger left it (a fling would glide on, and report only where it ends).
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - 16 * step, y: y + 12 * step }] });
    }
    await page.waitForTimeout(200);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await screenshot(page, 'map-selection-dragged');
    await picker.getByRole('button', { name: '发送' }).tap();
    await expect(page.locator('page-map-selection')).toHaveCount(0);
    await expect.poll(() => placeEvents(page)).toHaveLength(1);
    const [[place]] = (await placeEvents(page)) as [[{ name: string; address: string; location: { lng: number; lat: number } }]];
    // The finger moved left and down: the pin now stands east and north of the phone.
    expect(place.location.lng).toBeGreaterThan(116.4039 + 0.0001);
    expect(place.location.lat).toBeGreaterThan(39.9151 + 0.0001);
    expect(place.name).toBe('东华门街道');
    expect(place.address).not.toBe('');
  });

  test('leaving with the back control publishes nothing', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await signIn(page);
    await recordPlaceEvents(cdp);
    await pushPage(cdp, 'page-map-selection');
    await expect(page.locator('page-map-selection ion-item').first()).toBeVisible();
    await page.locator('page-map-selection ion-back-button').click();
    await expect(page.locator('page-map-selection')).toHaveCount(0);
    expect(await placeEvents(page)).toEqual([]);
  });
});

test.describe('position display and knowledge article', () => {
  test('the position display shows the place with its pin, name and address', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await signIn(page);
    await pushPage(cdp, 'page-show-map-location', {
      targetLon: 116.4085,
      targetLat: 39.9135,
      targetAdress: '北京协和医院,北京市东城区帅府园1号',
      isGPSCoordinate: false,
    });
    const display = page.locator('page-show-map-location');
    await expect(display.locator('ion-title')).toHaveText('显示位置');
    await expect(display.locator('.place-name')).toHaveText('北京协和医院');
    await expect(display.locator('.place-address')).toHaveText('北京市东城区帅府园1号');
    await expect(display.locator('#show_map_container img[src="../../assets/icon/loc.gif"]')).toBeVisible();
    expect((await page.request.get('/assets/icon/loc.gif')).ok()).toBe(true);
    await screenshot(page, 'show-map-location');
  });

  test('a position display without a position says so and closes', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await signIn(page);
    await pushPage(cdp, 'page-show-map-location', { targetAdress: '北京协和医院' });
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('出错啦');
    await expect(alert.locator('.alert-message')).toHaveText('没有指定位置数据，无法定位');
    await expect(page.locator('page-show-map-location')).toHaveCount(0);
    await screenshot(page, 'show-map-location-missing');
    await alert.getByRole('button', { name: '好的' }).click();
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('a knowledge article shows its sanitised text, and its picture full screen', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await signIn(page);
    const messages: string[] = [];
    page.on('dialog', (d) => (messages.push(d.message()), void d.dismiss()));
    await pushPage(cdp, 'page-library-detail', {
      labelType: '1',
      item: {
        title: '心肺复苏（CPR）操作要点',
        url: '',
        content:
          '<h3>一、判断意识和呼吸</h3><p>轻拍患者双肩并大声呼喊，观察胸部有无起伏，判断时间不超过10秒。</p>' +
          '<h3>二、立即呼救</h3><p>请旁人拨打<b>120</b>急救电话，并设法取得自动体外除颤器（AED）。</p>' +
          '<h3>三、胸外按压</h3><p>按压部位为两乳头连线中点，频率每分钟100～120次，深度5～6厘米，每次按压后让胸廓完全回弹。</p>' +
          '<h3>四、开放气道与人工呼吸</h3><p>仰头提颏法开放气道，按压30次后给予2次人工呼吸。</p>' +
          '<script>alert("script ran")</script><img src="/no-such.png" onerror="alert(\'onerror ran\')">',
      },
    });
    const article = page.locator('page-library-detail');
    await expect(article.locator('ion-title')).toHaveText('心肺复苏（CPR）操作要点');
    await expect(article.locator('.article-text h3').first()).toHaveText('一、判断意识和呼吸');
    await expect(article.locator('.article-text script')).toHaveCount(0);
    const broken = article.locator('.article-text img');
    await expect(broken).toHaveCount(1);
    await expect(broken).not.toHaveAttribute('onerror');
    await screenshot(page, 'library-detail-text');
    // Once the missing picture has failed, an onerror left in would have run.
    await expect.poll(() => broken.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(messages).toEqual([]);

    await page.locator('page-library-detail ion-back-button').click();
    await pushPage(cdp, 'page-library-detail', {
      labelType: 8,
      item: { title: '冬季养生小贴士', urlList: ['/assets/icon/index-icon/help.png', '/assets/icon/index-icon/120.gif'] },
    });
    const pictures = page.locator('page-library-detail img.article-picture');
    await expect(pictures).toHaveCount(2);
    await screenshot(page, 'library-detail-pictures');
    await pictures.nth(1).click();
    const viewer = page.locator('vt-photo-viewer');
    await expect(viewer.locator('img')).toHaveAttribute('src', '/assets/icon/index-icon/120.gif');
    // Full screen once its entrance has ended.
    await expect.poll(async () => (await viewer.boundingBox())?.y).toBe(0);
    await expect(viewer.locator('img')).toBeVisible();
    await screenshot(page, 'photo-viewer');
    await viewer.getByRole('button', { name: '关闭' }).click();
    await expect(viewer).toHaveCount(0);
  });
});
