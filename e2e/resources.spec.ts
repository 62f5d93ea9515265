import { Page } from '@playwright/test';
import { acceptNotice, expect, expectSent, STAND_IN, test } from './fixtures';
import { expectPicturesSettled } from './waits';

test.beforeEach(({ page }) => acceptNotice(page));

const openingAddress = (username: string) =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=123456&devicecode=dev-1`)}`;

async function openFromMenu(page: Page, entry: string, tag: string): Promise<void> {
  await page.goto(openingAddress('lina'));
  await expect(page.locator('page-home')).toBeVisible();
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await page.locator('app-side-menu ion-item', { hasText: entry }).click();
  await expect(page.locator(tag)).toBeVisible();
}

const noOverlay = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

test('"知识库": the classes of a category open onto their articles, and an article opens', async ({ page, consoleLines }) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await openFromMenu(page, '知识库', 'page-resourcelibrary');
  const library = page.locator('page-resourcelibrary');
  await expect(library.locator('.class-header')).toHaveText(['心肺复苏', '外伤与出血', '烧烫伤与触电']);
  await noOverlay(page);

  // A class id holding "&" and "/" reaches the server whole.
  await library.locator('.class-header', { hasText: '烧烫伤与触电' }).click();
  await expect(library.locator('.knowledge-item')).toHaveText(['烫伤后的“冲脱泡盖送”', '发现有人触电']);
  await expectSent(page, '/tblBaseKnowledgeController/searchContent/1/10', (r) => r.query).toEqual([
    { labelType: '1', parentId: 'fa/03 烧烫伤&触电' },
  ]);

  await library.locator('.class-header', { hasText: '外伤与出血' }).click();
  await expect(library.locator('.knowledge-item')).toHaveText(['伤口止血与包扎', '鼻出血怎么办', '骨折的临时固定']);
  await expect(library.locator('.class-block.open')).toHaveCount(1);
  await noOverlay(page);
  await page.screenshot({ path: 'test-results/resourcelibrary-knowledge.png' });

  await library.locator('.knowledge-item', { hasText: '伤口止血与包扎' }).click();
  const article = page.locator('page-library-detail');
  await expect(article).toBeVisible();
  await expect(library).toBeHidden();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/library-detail.png' });
  // The article's script and its picture's error handler never run: by the time
  // its pictures have loaded or failed, a handler they carried has run.
  await expectPicturesSettled(article);
  expect(dialogs).toEqual([]);
  // Nothing receives the knowledge provider, so it never comes into being.
  expect(consoleLines).not.toContain('Hello KnowledgeProvider Provider');
  await expect(article.locator('ion-title')).toHaveText('伤口止血与包扎');
});

test('"保健" lists its own classes and the back button leaves the library', async ({ page }) => {
  await openFromMenu(page, '知识库', 'page-resourcelibrary');
  const library = page.locator('page-resourcelibrary');
  await expect(library.locator('.class-header').first()).toHaveText('心肺复苏');
  await library.locator('.knowledge-tabs ion-segment-button', { hasText: '保健' }).click();
  await expect(library.locator('.class-header')).toHaveText(['办公室健康操', '饮食与睡眠']);
  await expectSent(page, '/tblBaseKnowledgeController/searchSecondClass', (r) => r.query.labelType).toEqual(['1', '8']);
  await noOverlay(page);
  await library.locator('.back-button').click();
  await expect(library).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
});

test('a class that cannot be fetched: the toast "获取列表失败！", the class stays closed', async ({ page }) => {
  await openFromMenu(page, '知识库', 'page-resourcelibrary');
  const library = page.locator('page-resourcelibrary');
  await expect(library.locator('.class-header').first()).toBeVisible();
  await page.route('**/tblBaseKnowledgeController/searchContent/**', (r) => r.abort());
  await library.locator('.class-header', { hasText: '心肺复苏' }).click();
  await expect(page.locator('ion-toast .toast-message', { hasText: '获取列表失败！' })).toBeVisible();
  await expect(library.locator('.class-block.open')).toHaveCount(0);
  await noOverlay(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/resourcelibrary-knowledge-failed.png' });
});

test('"医疗机构": institutions by distance, and a route to a hospital', async ({ page }) => {
  await openFromMenu(page, '知识库', 'page-resourcelibrary');
  const library = page.locator('page-resourcelibrary');
  await expect(library.locator('.class-header').first()).toBeVisible();
  await library.locator('.top-segment ion-segment-button', { hasText: '医疗机构' }).click();
  await expect(library.locator('.institution-name')).toHaveText(['Vantrel总部医院', 'Vantrel东区医院', 'Vantrel亦庄医院']);
  await expectSent(page, '/tblBaseHospitalController/simpleList', (r) => ({
    type: r.query.type,
    lat: Number(r.query.lat),
    lon: Number(r.query.lon),
  })).toEqual([{ type: '1', lat: expect.closeTo(39.9151, 3), lon: expect.closeTo(116.4039, 3) }]);
  await expect(library.locator('.institution-row').first().locator('.institution-mark img')).toBeVisible();
  await noOverlay(page);
  await page.screenshot({ path: 'test-results/resourcelibrary-institutions.png' });

  await library.locator('.institution-tabs ion-segment-button', { hasText: '合作医院' }).click();
  await expect(library.locator('.institution-distance').first()).toHaveText(/^距离您：\d+米$/);
  await noOverlay(page);
  await page.screenshot({ path: 'test-results/resourcelibrary-partners.png' });

  await library.locator('.institution-tabs ion-segment-button', { hasText: 'Vantrel医院' }).click();
  await noOverlay(page);
  await library.locator('.institution-row', { hasText: 'Vantrel总部医院' }).click();
  const route = page.locator('page-want-go-hospital');
  await expect(route).toBeVisible();
  await expect(route.locator('ion-title')).toHaveText('路径规划');
  await expect(route.locator('.vt-map-simple-pin-label')).toHaveText('终');
  await expect(route.locator('.vt-map-simple-image img[src$="map-icon/loc.gif"]')).toBeVisible();
  await expect(route.locator('.vt-map-route')).toHaveCount(1);
  await expect(route.locator('#map_content .vt-map-route-summary')).toContainText('全程约');
  await expect(route.locator('.route-failure')).toHaveCount(0);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/want-go-hospital.png' });

  // Back in the library, the position is renewed and the list is as it was.
  await route.locator('ion-back-button').click();
  await expect(route).toHaveCount(0);
  await expect(library).toBeVisible();
  await expect(library.locator('.institution-name')).toHaveText(['Vantrel总部医院', 'Vantrel东区医院', 'Vantrel亦庄医院']);
});

test('"医疗机构" unreachable: the alert "获取医疗点信息失败！"', async ({ page }) => {
  await openFromMenu(page, '知识库', 'page-resourcelibrary');
  const library = page.locator('page-resourcelibrary');
  await expect(library.locator('.class-header').first()).toBeVisible();
  await page.route('**/tblBaseHospitalController/simpleList*', (r) => r.abort());
  await library.locator('.top-segment ion-segment-button', { hasText: '医疗机构' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('获取医疗点信息失败！');
  // No list came: the page says so rather than that the category is empty.
  await expect(library.locator('.institution-empty')).toHaveText('获取失败，请重试');
  await noOverlay(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/resourcelibrary-institutions-failed.png' });
  await alert.locator('button', { hasText: '好' }).click();
  await expect(alert).toHaveCount(0);
});

test('"历史记录": rate a finished request with stars and a comment; an open one is refused', async ({ page, request }) => {
  await openFromMenu(page, '历史记录', 'page-my-order');
  const history = page.locator('page-my-order');
  await expect(history.locator('.doctor-name')).toHaveText(['应急服务人员', '陈医生', '赵医生', '孙医生']);
  const zhao = history.locator('.history-row', { hasText: '赵医生' });
  await expect(zhao.locator('.unrated')).toHaveText('未评价');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/my-order.png' });

  await zhao.click();
  const card = history.locator('.evaluate-card');
  await expect(card.locator('.evaluate-question')).toHaveText('您对本次服务是否满意？');
  await card.locator('.star-button').nth(3).click();
  await card.locator('.evaluate-text').fill('处理及时 & 很专业');
  await expect(card.locator('.star.lit')).toHaveCount(4);
  await page.screenshot({ path: 'test-results/my-order-rating.png' });
  await card.locator('.evaluate-submit').click();
  await expect(card).toHaveCount(0);

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText('评价成功，感谢您的反馈！');
  await alert.locator('button', { hasText: '好' }).click();
  await expect(alert).toHaveCount(0);
  await expect(zhao.locator('.star.lit')).toHaveCount(4);
  await expect
    .poll(async () => (await (await request.get(`${STAND_IN}/__control/help-history`)).json()).data.find((r: { id: string }) => r.id === 'uh-2002'))
    .toMatchObject({ score: 4, evaluate: '处理及时 & 很专业' });

  await history.locator('.history-row', { hasText: '应急服务人员' }).click();
  await history.locator('.evaluate-submit').click();
  await expect(alert.locator('.alert-message')).toHaveText('该求助尚未结束，暂不能评价');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/my-order-refused.png' });
  await alert.locator('button', { hasText: '好' }).click();
  await expect(history.locator('.history-row', { hasText: '应急服务人员' }).locator('.unrated')).toHaveText('未评价');
});
