// While a reply is awaited the page shows that it is loading; the no-data and
// failure texts come only with the reply. Screens under test-results/loading-states/.
import { Page } from '@playwright/test';
import { fromMenu, signIn } from './appointment-steps';
import { acceptNotice, expect, scriptReply, test } from './fixtures';

test.beforeEach(({ page }) => acceptNotice(page));

const SCREENS = 'test-results/loading-states';

/** Opens the examination records of `year` from the side menu. */
async function openYear(page: Page, year: number): Promise<void> {
  await fromMenu(page, '我的健康');
  const entry = page.locator('page-examination-list .year-entry', { hasText: `${year}体检信息` });
  await entry.scrollIntoViewIfNeeded();
  await entry.locator('.detail-button').click();
  await expect(page.locator('page-examination-info ion-title')).toHaveText(`${year}年体检信息`);
}

test.describe('the examination records', () => {
  test('a spinner until the reply, then "该年度暂无数据" for a year without records', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await scriptReply(page, { path: '/tijian2018Controller/getTIjianList/', delayMs: 2500, times: 1 });
    await openYear(page, 2019);
    const info = page.locator('page-examination-info');
    await expect(info.locator('ion-spinner')).toBeVisible();
    await expect(info.getByText('该年度暂无数据')).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/examination-loading.png` });

    await expect(info.locator('.no-data')).toHaveText('该年度暂无数据', { timeout: 15_000 });
    await expect(info.locator('ion-spinner')).toHaveCount(0);
  });

  test('a failed request says "获取失败，请重试", not that the year has no records', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await scriptReply(page, { path: '/tijian2018Controller/getTIjianList/', status: 500, times: 1 });
    await openYear(page, 2024);
    const info = page.locator('page-examination-info');
    await expect(info.locator('.load-failed')).toHaveText('获取失败，请重试');
    await expect(info.getByText('该年度暂无数据')).toHaveCount(0);
    // The IM provider's "连接已成功！" may be up beside it.
    await expect(page.locator('ion-toast .toast-message', { hasText: '服务器发生错误' })).toHaveText('服务器发生错误(code：500)');
  });
});

test('the help history\'s rating stays on screen, its button busy, until the answer', async ({ page }) => {
  await signIn(page, 'lina');
  await fromMenu(page, '历史记录');
  const history = page.locator('page-my-order');
  await history.locator('.history-row', { hasText: '赵医生' }).click();
  await history.locator('.star-button').nth(4).click();
  await history.locator('.evaluate-text').fill('处理及时，谢谢');
  await scriptReply(page, { path: '/tblUserHelpController/UpdateScore/', delayMs: 2500, times: 1 });
  const submit = history.locator('ion-button.evaluate-submit');
  await submit.click();
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await expect(submit.locator('ion-spinner')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/rating-busy.png` });

  await expect(page.locator('ion-alert .alert-message')).toHaveText('评价成功，感谢您的反馈！', { timeout: 15_000 });
  await expect(history.locator('.evaluate-card')).toHaveCount(0);
  await page.locator('ion-alert button', { hasText: '好' }).click();
  await expect(history.locator('.history-row', { hasText: '赵医生' }).locator('.star.lit')).toHaveCount(5);
});

test('the appointment list shows a spinner until its reply', async ({ page }) => {
  await signIn(page, 'lina');
  await scriptReply(page, { path: '/tblUserIllnessController/getHistoryByUserId', delayMs: 2500, times: 1 });
  await fromMenu(page, '应急就医预约');
  const list = page.locator('page-seek-medical-list');
  await expect(list.locator('ion-spinner')).toBeVisible();
  await expect(list.locator('.appointment-row')).toHaveCount(2, { timeout: 15_000 });
  await expect(list.locator('ion-spinner')).toHaveCount(0);
});

test('the emergency report detail shows a spinner, not its "未查询到…" placeholders, until its reply', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await page.locator('app-side-menu ion-item', { hasText: '管理' }).click();
  await page.locator('page-manage ion-item', { hasText: '应急事件上报记录' }).click();
  const reports = page.locator('page-emergency-report');
  await expect(reports.locator('.report-row').first()).toBeVisible();
  await scriptReply(page, { path: '/tblHelpUploadController/', delayMs: 2500, times: 1 });
  await reports.locator('.report-row').first().click();
  const detail = page.locator('page-emergency-report-detail');
  await expect(detail.locator('.section-area ion-spinner')).toBeVisible();
  await expect(detail.getByText(/^未查询到/)).toHaveCount(0);
  await expect(detail.getByText('暂未查询到紧急联系人')).toHaveCount(0);
  await expect(detail.locator('.value-row').first()).toBeVisible({ timeout: 15_000 });
  await expect(detail.locator('.section-area ion-spinner')).toHaveCount(0);
});
