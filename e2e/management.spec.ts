import { Locator, Page } from '@playwright/test';
import { acceptNotice, expect, expectSent, test } from './fixtures';

const SCREENS = 'test-results/management';
const openingAddress = (username: string) =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=123456&devicecode=dev-1`)}`;

test.beforeEach(({ page }) => acceptNotice(page));

async function signIn(page: Page, username: string): Promise<void> {
  await page.goto(openingAddress(username));
  await expect(page.locator('page-home')).toBeVisible();
}

async function openMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await expect(page.locator('app-side-menu .menu-name')).toBeVisible();
}

/** The page on top of the root navigation. */
const top = (page: Page, tag: string): Locator => page.locator(`ion-nav > ${tag}:not(.ion-page-hidden)`);

async function openManage(page: Page): Promise<Locator> {
  await openMenu(page);
  await page.locator('app-side-menu ion-item', { hasText: '管理' }).click();
  const manage = top(page, 'page-manage');
  await expect(manage.locator('ion-item')).toHaveText(['绩效考核', '员工分析', '平台管理', '应急事件上报记录']);
  return manage;
}

async function back(page: Page, from: Locator): Promise<void> {
  await from.locator('ion-back-button').click();
  await expect(top(page, 'page-manage')).toBeVisible();
}

/** Waits for transitions to end before a screenshot. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

const toast = (page: Page) => page.locator('ion-toast .toast-message');

test.describe('management as the administrator', () => {
  test('"管理" leads to each page, and each page\'s back button returns to the menu', async ({ page }) => {
    await signIn(page, 'zhangwei');
    const manage = await openManage(page);
    await shoot(page, 'manage');

    await manage.locator('ion-item', { hasText: '绩效考核' }).click();
    const appraisal = top(page, 'page-performance-appraisal');
    await expect(appraisal.locator('.appraisal-row')).toHaveCount(15);
    await expect(appraisal.locator('.appraisal-figures').first()).toContainText('考核分数 100.00');
    await shoot(page, 'appraisal');
    // Scrolls to the foot load pages 2 and 3; past the last one the end toast comes.
    const toFoot = () => appraisal.locator('ion-content').evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await toFoot();
    await expect(appraisal.locator('.appraisal-row')).toHaveCount(30);
    await toFoot();
    await expect(appraisal.locator('.appraisal-row')).toHaveCount(32);
    await toFoot();
    await expect(toast(page).filter({ hasText: '没有更多数据了，到头了' })).toBeVisible();
    await expect(appraisal.locator('.appraisal-row')).toHaveCount(32);
    await shoot(page, 'appraisal-end');
    await appraisal.locator('ion-segment-button', { hasText: '驻场人员' }).click();
    await expect(appraisal.locator('.appraisal-row')).toHaveCount(8);
    await back(page, appraisal);

    await manage.locator('ion-item', { hasText: '员工分析' }).click();
    const analysis = top(page, 'page-user-analysis');
    const chart = analysis.locator('#echart svg');
    await expect(chart).toBeVisible();
    await expect(chart).toContainText('男性/人次');
    await expect(chart).toContainText('女性/人次');
    await expect(analysis.locator('.employee-row')).toHaveCount(15);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The appraisal's end toast has had its 3 seconds.
    await expect(toast(page)).toHaveCount(0);
    await shoot(page, 'analysis-sex');
    await analysis.locator('.analysis-filters ion-button', { hasText: '按年龄' }).click();
    await expect(chart).toContainText('0-35岁/人次');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shoot(page, 'analysis-age');
    await analysis.locator('.analysis-filters ion-button', { hasText: '按单位' }).click();
    await expect(analysis.locator('.depart-row').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shoot(page, 'analysis-depart');
    await back(page, analysis);

    await manage.locator('ion-item', { hasText: '平台管理' }).click();
    const users = top(page, 'page-platform-manage');
    await expect(users.locator('.user-row')).toHaveCount(15);
    await expect(users.locator('.user-row').first()).toContainText('11010********001');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shoot(page, 'platform-manage');
    await users.locator('.search-field input').fill('李娜');
    await users.locator('ion-button', { hasText: '搜索' }).click();
    await expect(users.locator('.user-row')).toHaveCount(1);
    await expectSent(page, '/mobile/getUserListByPage', (r) => r.query).toEqual([
      { realName: '', curPage: '1', pageSize: '15' },
      { realName: '李娜', curPage: '1', pageSize: '15' },
    ]);
    await back(page, users);

    await manage.locator('ion-item', { hasText: '应急事件上报记录' }).click();
    const reports = top(page, 'page-emergency-report');
    await expect(reports.locator('.report-row')).toHaveCount(10);
    await expect(reports.locator('.report-time').first()).toContainText('应急时间：2026-12-27');
    await shoot(page, 'emergency-report');
    await back(page, reports);
    await expect(top(page, 'page-manage').locator('ion-item')).toHaveCount(4);
  });

  test('a role toggled on stays on after a reload, and reaches that user\'s next sign-in', async ({ page }) => {
    await signIn(page, 'zhangwei');
    const manage = await openManage(page);
    await manage.locator('ion-item', { hasText: '平台管理' }).click();
    const users = top(page, 'page-platform-manage');
    const lina = users.locator('.user-row', { hasText: '李娜' });
    await expect(lina.locator('ion-toggle')).toHaveJSProperty('checked', false);
    await lina.locator('ion-toggle').click();
    await expectSent(page, '/mobile/addRoleMadmin', (r) => r.query).toEqual([{ userId: 'emp002' }]);
    // The toggle is held while its request is out; a refusal would put it back and say so.
    await expect(lina.locator('ion-toggle')).toHaveJSProperty('disabled', false);
    await expect(lina.locator('ion-toggle')).toHaveJSProperty('checked', true);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await page.reload();
    await signIn(page, 'zhangwei');
    const again = await openManage(page);
    await again.locator('ion-item', { hasText: '平台管理' }).click();
    await expect(top(page, 'page-platform-manage').locator('.user-row', { hasText: '李娜' }).locator('ion-toggle')).toHaveJSProperty('checked', true);
    await shoot(page, 'platform-manage-granted');

    await signIn(page, 'lina');
    await openMenu(page);
    await expect(page.locator('app-side-menu ion-item', { hasText: '管理' })).toBeVisible();
  });

  test('a report opens its detail in four tabs; only a web address of a recording leaves the app', async ({ page }) => {
    await signIn(page, 'zhangwei');
    const manage = await openManage(page);
    await manage.locator('ion-item', { hasText: '应急事件上报记录' }).click();
    const reports = top(page, 'page-emergency-report');
    await expect(reports.locator('.report-row')).toHaveCount(10);
    const first = reports.locator('.report-row').first();
    const name = (await first.locator('.report-heading').innerText()).split(/\s/)[0];
    await first.click();
    const detail = top(page, 'page-emergency-report-detail');
    await expect(detail.locator('.value-row', { hasText: '姓名:' }).first()).toContainText(name);
    await expect(detail.locator('.value-row', { hasText: '上报人:' })).not.toContainText('暂未录入上报人');
    // The entry with an empty phone number reads as none found; the one with a null number keeps its rows.
    await expect(detail.locator('.contact-block')).toHaveCount(2);
    await expect(detail.locator('.single-line', { hasText: '暂未查询到紧急联系人' })).toHaveCount(1);
    await expect(detail.locator('.contact-block').last()).toContainText('未填写联系方式');
    await shoot(page, 'report-detail-people');
    // The tab bar and the section area fill the view below the title bar exactly.
    const boxes = () =>
      detail.evaluate((host) =>
        ['ion-header', '.tab-bar', '.tab-row', '.section-area'].map((s) => {
          const r = host.querySelector(s)!.getBoundingClientRect();
          return [s, Math.round(r.top), Math.round(r.bottom)];
        }),
      );
    await expect.poll(boxes).toEqual([
      ['ion-header', 0, 44],
      ['.tab-bar', 65, 136],
      ['.tab-row', 44, 158],
      ['.section-area', 158, 844],
    ]);
    await expectSent(page, '/tblHelpUploadController/up-0001').toHaveLength(1);

    await detail.locator('.tab-circle[data-tab="eventCollation"]').click();
    await expect(detail.locator('.flag-row')).toHaveCount(5);
    await shoot(page, 'report-detail-collation');

    await detail.locator('.tab-circle[data-tab="helpDetails"]').click();
    await expect(detail.locator('.chat-row').first()).toBeVisible();
    await shoot(page, 'report-detail-help');
    const popup = page.waitForEvent('popup');
    await detail.locator('.recording-row').first().click();
    expect((await popup).url()).toContain('/files/recordings/help-0001.mp4');
    await detail.locator('.recording-row', { hasText: 'javascript:' }).click();
    await expect(toast(page).filter({ hasText: '该音视频地址无法打开' })).toBeVisible();

    await detail.locator('.tab-circle[data-tab="eventSummary"]').click();
    await expect(detail.locator('.text-title')).toHaveText(['操作人员总结:', '专业人员总结:']);
    await shoot(page, 'report-detail-summary');

    // Back in the list, it starts again from its first page.
    await detail.locator('ion-back-button').click();
    await expect(top(page, 'page-emergency-report').locator('.report-row')).toHaveCount(10);
    await expectSent(page, '/tblHelpUploadController/getHelpListByPage', (r) => r.query.curPage).toEqual(['1', '1']);
  });
});

test('an employee has no "管理" in the side menu', async ({ page }) => {
  await signIn(page, 'lina');
  await openMenu(page);
  await expect(page.locator('app-side-menu ion-item', { hasText: '设置' })).toBeVisible();
  await expect(page.locator('app-side-menu ion-item', { hasText: '管理' })).toHaveCount(0);
});
