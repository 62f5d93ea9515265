// Buttons that send a request, tapped three times fast against a slow server:
// one request leaves and one answer comes. And the controls a finger must hit
// on these pages are at least 44 by 44 pixels.
import { Locator, Page } from '@playwright/test';
import { alert, chooseInAlert, fromMenu, signIn } from './appointment-steps';
import { acceptNotice, expect, scriptReply, sentRequests, tapThrice, test } from './fixtures';
import { expectFingerSized, watchTapListeners } from './tap-targets';
import { expectSteady } from './waits';

test.beforeEach(({ page }) => acceptNotice(page));

/** The page on top of the root navigation. */
const top = (page: Page, tag: string): Locator => page.locator(`ion-nav > ${tag}:not(.ion-page-hidden)`);

async function openManagement(page: Page, entry: string, tag: string): Promise<Locator> {
  await signIn(page, 'zhangwei');
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await page.locator('app-side-menu ion-item', { hasText: '管理' }).click();
  await top(page, 'page-manage').locator('ion-item', { hasText: entry }).click();
  const shown = top(page, tag);
  await expect(shown).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return shown;
}

/** From the appointment list, the form with its hospital chosen and its offices come. */
async function formWithHospital(page: Page): Promise<Locator> {
  await page.locator('page-seek-medical-list .book-button').click();
  const form = page.locator('page-seek-medical-advice');
  await expect(form.locator('.hospital-cell .cell-text')).toHaveText('选择医院');
  await form.locator('.hospital-cell').click();
  await chooseInAlert(page, '选择医院', '东单合作医院');
  await expect(form.locator('.parent-cell')).toHaveText('选择科室');
  return form;
}

/** A form with everything chosen, ready for "提交". */
async function filledForm(page: Page): Promise<Locator> {
  await signIn(page, 'lina');
  await fromMenu(page, '应急就医预约');
  const form = await formWithHospital(page);
  await form.locator('.parent-cell').click();
  await chooseInAlert(page, '选择科室', '内科');
  await form.locator('.child-cell').click();
  await chooseInAlert(page, '选择子科室', '呼吸内科');
  await form.locator('.type-select').click();
  await page.locator('ion-popover ion-item', { hasText: '普通号' }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await form.locator('.date-cell').click();
  const datePicker = page.locator('ion-modal ion-datetime.date-picker');
  await datePicker.locator('.calendar-day:not([disabled])', { hasText: /^20$/ }).first().click();
  await datePicker.locator('ion-button', { hasText: '确定' }).click();
  await expect(form.locator('.date-cell .cell-text')).toHaveText(/20日$/);
  await form.locator('.hour-cell').click();
  const hourPicker = page.locator('ion-modal ion-datetime.hour-picker');
  await hourPicker.locator('ion-picker-column-option', { hasText: /^10$/ }).first().click();
  await page.waitForTimeout(400);
  await hourPicker.locator('ion-button', { hasText: '确定' }).click();
  await expect(form.locator('.hour-cell .cell-text')).toHaveText('10点');
  await expect(hourPicker).toBeHidden();
  return form;
}

interface TapCase {
  name: string;
  /** Opens the page and gives the button to tap. */
  open(page: Page): Promise<Locator>;
  /** Slow replies of the stand-in. */
  replies: Parameters<typeof scriptReply>[1][];
  /** The requests that the taps may send one of. */
  sent: { path: string; method?: string; query?: Record<string, string> };
  /** The one alert's text, or none for a request that answers without one. */
  alertText: string | null;
  /** Without an alert: the page the answer leads to, when it leaves the button's page. */
  leadsTo?: (page: Page) => Locator;
}

const SLOW = 1500;

const cases: TapCase[] = [
  {
    name: 'the login page\'s "登录"',
    open: async (page) => {
      await page.goto('/');
      const login = page.locator('page-login');
      await login.locator('ion-input[name="username"] input').fill('lina');
      await login.locator('ion-input[name="password"] input').fill('123456');
      return login.locator('ion-button', { hasText: '登录' });
    },
    replies: [{ path: '/mobile/login/', delayMs: SLOW }],
    sent: { path: '/mobile/login/' },
    alertText: null,
    leadsTo: (page) => page.locator('page-home'),
  },
  {
    name: 'the appointment form\'s "提交"',
    open: async (page) => (await filledForm(page)).locator('ion-button.submit-button'),
    replies: [{ path: '/tblUserIllnessController/createIllness', delayMs: SLOW }],
    sent: { path: '/tblUserIllnessController/createIllness' },
    alertText: '预约挂号提交成功',
  },
  {
    name: 'the help history\'s "完成评价"',
    open: async (page) => {
      await signIn(page, 'lina');
      await fromMenu(page, '历史记录');
      const history = page.locator('page-my-order');
      await history.locator('.history-row', { hasText: '赵医生' }).click();
      await history.locator('.star-button').nth(3).click();
      return history.locator('ion-button.evaluate-submit');
    },
    replies: [{ path: '/tblUserHelpController/UpdateScore/', delayMs: SLOW }],
    sent: { path: '/tblUserHelpController/UpdateScore/' },
    alertText: '评价成功，感谢您的反馈！',
  },
  {
    name: 'the administrator toggle',
    open: async (page) => (await openManagement(page, '平台管理', 'page-platform-manage')).locator('ion-toggle').first(),
    replies: [
      { path: '/mobile/addRoleMadmin', delayMs: SLOW, status: 500 },
      { path: '/mobile/cancelRoleMadmin', delayMs: SLOW, status: 500 },
    ],
    sent: { path: '/mobile/' },
    alertText: '网络链接失败,请稍后重试！',
  },
  {
    name: 'the user management\'s "搜索"',
    open: async (page) => {
      const platform = await openManagement(page, '平台管理', 'page-platform-manage');
      // The button is there before the list: its loading overlay has come and gone once the rows are in.
      await expect(platform.locator('.user-row').first()).toBeVisible();
      return platform.locator('ion-button.search-button');
    },
    replies: [{ path: '/mobile/getUserListByPage', delayMs: SLOW, status: 500 }],
    sent: { path: '/mobile/getUserListByPage' },
    alertText: '网络链接失败,请稍后重试！',
  },
  {
    name: 'the user analysis\'s "按年龄"',
    open: async (page) => {
      const analysis = await openManagement(page, '员工分析', 'page-user-analysis');
      // Both first requests have answered: no overlay of theirs comes any more.
      await expect(analysis.locator('.employee-row').first()).toBeVisible();
      await expect(analysis.locator('#echart svg, #echart canvas').first()).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      return analysis.locator('.analysis-filters ion-button', { hasText: '按年龄' });
    },
    replies: [{ path: '/tblBaseEmployeeController/getEmployeeAnalysisNew', delayMs: SLOW }],
    sent: { path: '/tblBaseEmployeeController/getEmployeeAnalysisNew', query: { orderType: 'age' } },
    alertText: null,
  },
];

test.describe('three fast taps on a slow server send one request', () => {
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const button = await c.open(page);
      await expect(button).toBeVisible();
      // The list's own loading overlay may still be leaving: a tap meanwhile lands on it.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const matching = async () =>
        (await sentRequests(page, c.sent.path)).filter((r) =>
          Object.entries(c.sent.query ?? {}).every(([key, value]) => r.query?.[key] === value),
        );
      const before = (await matching()).length;
      for (const reply of c.replies) await scriptReply(page, reply);

      await tapThrice(page, button);
      // Busy from the first tap until the answer (soft: the count below says what the taps sent).
      await expect.soft(button).toHaveAttribute('aria-disabled', 'true', { timeout: 1000 });
      const alerts = alert(page);
      if (c.alertText === null) {
        if (c.leadsTo) await expect(c.leadsTo(page)).toBeVisible({ timeout: SLOW + 10_000 });
        else await expect(button).not.toHaveAttribute('aria-disabled', 'true', { timeout: SLOW + 10_000 });
        // Nothing more goes out once the answer is in (a queued second sign-in would, say).
        await expectSteady(async () => [(await matching()).length - before, await alerts.count()], [1, 0], 'requests and alerts', 800);
        return;
      }
      await expect(alerts).toHaveCount(1, { timeout: SLOW + 10_000 });
      expect((await matching()).length - before).toBe(1);
      await expect(alerts.locator('.alert-message')).toHaveText(c.alertText);
      // Nothing stacked beneath it.
      await alerts.locator('button').first().click();
      await expect(alerts).toHaveCount(0);
    });
  }
});

test.describe('tap targets', () => {
  test.beforeEach(({ page }) => watchTapListeners(page));

  test('the appointment pages', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await fromMenu(page, '应急就医预约');
    const list = page.locator('page-seek-medical-list');
    await expect(list.locator('.appointment-row')).toHaveCount(5);
    await expectFingerSized(page, list);
    await list.locator('.appointment-row').nth(1).click();
    const detail = page.locator('page-seek-medical-detail');
    await expect(detail.locator('.tel-row')).toBeVisible();
    await expectFingerSized(page, detail);
    await detail.locator('.back-button').click();
    await expect(detail).toHaveCount(0);

    const form = await formWithHospital(page);
    await expectFingerSized(page, form);
  });

  test('the examination years', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await fromMenu(page, '我的健康');
    const years = page.locator('page-examination-list');
    await expect(years.locator('.year').first()).toBeVisible();
    await expectFingerSized(page, years);
  });

  test('the help history and its rating', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await fromMenu(page, '历史记录');
    const history = page.locator('page-my-order');
    await expect(history.locator('.unrated')).toHaveText('未评价');
    await expectFingerSized(page, history);
    await history.locator('.history-row').first().click();
    await expect(history.locator('.evaluate-card')).toBeVisible();
    await expectFingerSized(page, history);
  });

  test('the management pages', async ({ page }) => {
    const appraisal = await openManagement(page, '绩效考核', 'page-performance-appraisal');
    await expect(appraisal.locator('.appraisal-row').first()).toBeVisible();
    await expectFingerSized(page, appraisal);
    await appraisal.locator('ion-back-button').click();

    const manage = top(page, 'page-manage');
    await expectFingerSized(page, manage);
    await manage.locator('ion-item', { hasText: '员工分析' }).click();
    const analysis = top(page, 'page-user-analysis');
    await expect(analysis.locator('.employee-row').first()).toBeVisible();
    await expectFingerSized(page, analysis);
    await analysis.locator('ion-back-button').click();

    await manage.locator('ion-item', { hasText: '平台管理' }).click();
    const platform = top(page, 'page-platform-manage');
    await expect(platform.locator('.user-row').first()).toBeVisible();
    await expectFingerSized(page, platform);
    await platform.locator('ion-back-button').click();

    await manage.locator('ion-item', { hasText: '应急事件上报记录' }).click();
    const reports = top(page, 'page-emergency-report');
    await expect(reports.locator('.report-row').first()).toBeVisible();
    await expectFingerSized(page, reports);
    await reports.locator('.report-row').first().click();
    const detail = top(page, 'page-emergency-report-detail');
    await expect(detail.locator('.value-row').first()).toBeVisible();
    await expectFingerSized(page, detail);
    await detail.locator('.tab-circle[data-tab="helpDetails"]').click();
    await expect(detail.locator('.recording-row').first()).toBeVisible();
    await expectFingerSized(page, detail);
  });

  test('the resource library and the route page', async ({ page }) => {
    await signIn(page, 'lina');
    await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
    await page.locator('app-side-menu ion-item', { hasText: '知识库' }).click();
    const library = page.locator('page-resourcelibrary');
    await expect(library.locator('.class-header').first()).toBeVisible();
    await expectFingerSized(page, library);
    await library.locator('.class-header').first().click();
    await expect(library.locator('.knowledge-item').first()).toBeVisible();
    await expectFingerSized(page, library);
    await library.locator('.top-segment ion-segment-button', { hasText: '医疗机构' }).click();
    await expect(library.locator('.institution-row').first()).toBeVisible();
    await expectFingerSized(page, library);
    await library.locator('.institution-row').first().click();
    const route = page.locator('page-want-go-hospital');
    await expect(route.locator('ion-title')).toHaveText('路径规划');
    await expectFingerSized(page, route);
  });
});
