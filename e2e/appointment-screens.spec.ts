// Each appointment and contacts screen at the phone's size, failures included,
// saved under test-results/appointments/ for a person to look at.
import { CDPSession, Page } from '@playwright/test';
import { alert, chooseInAlert, fromMenu, shot, signIn } from './appointment-steps';
import { acceptNotice, expect, test } from './fixtures';

test.beforeEach(({ page }) => acceptNotice(page));

const rows = (page: Page) => page.locator('page-seek-medical-list .appointment-row');

/** Calls a method of the live page object that has it, through the DevTools protocol. */
async function callPageMethod(cdp: CDPSession, method: string): Promise<void> {
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'Object.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId! });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: `function (method) {
      const owner = this.find((o) => o && typeof o[method] === 'function' && !Object.prototype.hasOwnProperty.call(o, 'constructor'));
      if (!owner) return false;
      owner[method]();
      return true;
    }`,
    arguments: [{ value: method }],
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  expect(result.value).toBe(true);
}

test('the appointment list in every status, and where each row leads', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await fromMenu(page, '应急就医预约');
  await expect(rows(page)).toHaveCount(5);
  await expect(page.locator('page-seek-medical-list .listBtn')).toHaveText(['正在预约中', '已完成', '正在派单中', '已派单', '已驳回']);
  await shot(page, 'list-every-status');

  await rows(page).nth(2).click();
  await expect(page.locator('page-is-ordering .ordering-text')).toHaveText('系统正在为您预约……');
  await expect(page.locator('page-is-ordering .ordering-picture')).toHaveJSProperty('naturalWidth', 79);
  await shot(page, 'is-ordering');
  await page.locator('page-is-ordering ion-back-button').click();

  await rows(page).nth(1).click();
  const detail = page.locator('page-seek-medical-detail');
  await expect(detail.locator('.booked-note')).toHaveText(
    /^\u00a0{9}您已预约成功，请您于2026-11-18  14:00，到京华协作医院 心血管内科就诊，如有疑问，请拨打电话010-84561200$/,
  );
  await shot(page, 'detail-booked');
  await detail.locator('.back-button').click();
  await expect(detail).toHaveCount(0);

  // A rejected one leads nowhere. Pages are pushed in the order of the taps, so
  // once the next row's page is up, one the rejected row had pushed would be there.
  await rows(page).nth(4).click();
  await rows(page).nth(2).click();
  await expect(page.locator('page-is-ordering .ordering-text')).toHaveText('系统正在为您预约……');
  await expect(page.locator('page-seek-medical-detail')).toHaveCount(0);
  await expect(page.locator('page-is-ordering')).toHaveCount(1);
});

test('failures: the list, the centre telephone, the contacts and the submission say so', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await fromMenu(page, '应急就医预约');
  await expect(rows(page)).toHaveCount(5);

  await page.route('**/tblHelpCentreTelController/getTel*', (route) => route.abort());
  await rows(page).first().click();
  await expect(alert(page).locator('.alert-message')).toHaveText('获取应急中心电话失败！');
  await shot(page, 'detail-telephone-failed');
  await alert(page).locator('button', { hasText: '好' }).click();
  await page.locator('page-seek-medical-detail .back-button').click();

  await expect(page.locator('page-seek-medical-detail')).toHaveCount(0);
  await page.route('**/tblUserIllnessController/getHistoryByUserId*', (route) => route.abort());
  await page.locator('page-seek-medical-list .book-button').click();
  await page.locator('page-seek-medical-advice ion-back-button').click();
  await expect(alert(page).locator('.alert-message')).toHaveText('网络连接失败,请重试');
  await expect(rows(page)).toHaveCount(5);
  await shot(page, 'list-reload-failed');
  await alert(page).locator('button', { hasText: '好' }).click();

  await page.route('**/tblUserIllnessController/createIllness', (route) => route.abort());
  await page.locator('page-seek-medical-list .book-button').click();
  const form = page.locator('page-seek-medical-advice');
  await form.locator('.hospital-cell').click();
  await chooseInAlert(page, '选择医院', '京华协作医院');
  await expect(form.locator('.card-input')).toHaveJSProperty('value', 'JH20230001');
  await form.locator('.parent-cell').click();
  await chooseInAlert(page, '选择科室', '外科');
  await form.locator('.child-cell').click();
  await chooseInAlert(page, '选择子科室', '骨科');
  await form.locator('.type-select').click();
  await page.locator('ion-popover ion-item', { hasText: '普通号' }).click();
  await form.locator('.date-cell').click();
  const datePicker = page.locator('ion-modal ion-datetime.date-picker');
  await datePicker.locator('.calendar-day:not([disabled])', { hasText: /^15$/ }).last().click();
  await datePicker.locator('ion-button', { hasText: '确定' }).click();
  await form.locator('.hour-cell').click();
  await page.locator('ion-modal ion-datetime.hour-picker ion-button', { hasText: '确定' }).click();
  await expect(form.locator('.hour-cell .cell-text')).toHaveText(/^\d{2}点$/);
  await form.locator('ion-button.submit-button').click();
  await expect(alert(page).locator('.alert-message')).toHaveText('提交失败，可能是网络问题，请点击确定重新提交');
  await shot(page, 'form-submit-failed');
  await alert(page).locator('button', { hasText: '确定' }).click();
  await expect(form.locator('.child-cell')).toHaveText('骨科');
  await page.waitForTimeout(500);
  await shot(page, 'form-kept-after-failure');
  await form.locator('ion-back-button').click();
  await alert(page).locator('button', { hasText: '好' }).click();

  await page.locator('page-seek-medical-list ion-back-button').click();
  await page.route('**/tblUserContactController/getList/*', (route) => route.abort());
  await fromMenu(page, '紧急联系人');
  // The IM provider's "连接已成功！" may be up beside it.
  await expect(page.locator('ion-toast .toast-message', { hasText: '获取紧急联系人信息失败' })).toHaveText('获取紧急联系人信息失败！');
  await shot(page, 'contacts-load-failed');
});

test('a user without contacts, and the registration details page', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await signIn(page, 'wangfang');
  const prompt = alert(page).filter({ hasText: '您还没有填写过紧急联系人，需要立即填写一下' });
  await expect(prompt).toBeVisible();
  await prompt.locator('button', { hasText: '我知道了' }).click();
  const contacts = page.locator('page-contacts');
  await expect(contacts.locator('.contact-block ion-list-header')).toHaveText(['紧急联系人1']);
  await expect(contacts.locator('.care-block ion-list-header')).toHaveText(['事务站长', '应急中心负责人']);
  await shot(page, 'contacts-empty');
  await contacts.locator('ion-back-button').click();
  await expect(contacts).toHaveCount(0);

  await callPageMethod(cdp, 'gotoRegistrationdetailsPage');
  await expect(page.locator('page-registrationdetails .registration-staff')).toHaveText('驻场人员工号：10001');
  await shot(page, 'registration-details');
});
