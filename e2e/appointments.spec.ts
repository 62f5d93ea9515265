import { alert, chooseInAlert, fromMenu, shot, signIn } from './appointment-steps';
import { acceptNotice, expect, expectSent, test } from './fixtures';

test.beforeEach(({ page }) => acceptNotice(page));

test.describe('emergency contacts', () => {
  test('from the side menu: add a contact, save it, and see it after reopening', async ({ page }) => {
    await signIn(page, 'lina');
    await fromMenu(page, '紧急联系人');
    const contacts = page.locator('page-contacts');
    await expect(contacts.locator('.contact-block ion-list-header')).toHaveText(['紧急联系人1']);
    await expect(contacts.locator('.health-admin ion-input').first()).toHaveJSProperty('value', '陈慧');
    await expect(contacts.locator('.webmaster ion-input').first()).toHaveJSProperty('value', '孙丽');
    await expect(contacts.locator('.centre-head ion-input')).toHaveJSProperty('value', '13911880120');
    await expect(contacts.locator('ion-button.submit-button')).toHaveAttribute('disabled', '');

    await contacts.locator('.add-button').click();
    await expect(contacts.locator('.contact-block')).toHaveCount(2);
    const second = contacts.locator('.contact-block').nth(1);
    await second.locator('.contact-name input').fill('李小雨');
    await second.locator('.contact-phone input').fill('1590015');
    await second.locator('.contact-name input').click();
    await expect(page.locator('ion-toast .toast-message', { hasText: '请输入正确的手机号格式！' })).toBeVisible();
    await second.locator('.contact-phone input').fill('15900159001');
    await second.locator('.contact-name input').click();
    await second.locator('.contact-relation').click();
    await page.locator('ion-popover ion-item', { hasText: '朋友' }).click();
    await expect(second.locator('.contact-relation')).toHaveJSProperty('value', '朋友');
    await expect(contacts.locator('ion-button.submit-button')).not.toHaveAttribute('disabled', '');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await shot(page, 'contacts-edited');

    await contacts.locator('ion-button.submit-button').click();
    const saved = alert(page).filter({ hasText: '保存联系人成功' });
    await expect(saved).toBeVisible();
    await expectSent(page, '/tblUserContactController/updateAll/emp002', (r) => r.body).toEqual([
      [
        { contactName: '李强', contactMoile: '13900139003', relation: '兄弟' },
        { contactMoile: '15900159001', contactName: '李小雨', relation: '朋友' },
      ],
    ]);
    await saved.locator('button', { hasText: '我知道了' }).click();
    await expect(page.locator('page-contacts')).toHaveCount(0);

    await fromMenu(page, '紧急联系人');
    await expect(contacts.locator('.contact-block ion-list-header')).toHaveText(['紧急联系人1', '紧急联系人2']);
    await expect(contacts.locator('.contact-block').nth(1).locator('.contact-name')).toHaveJSProperty('value', '李小雨');
    await expect(contacts.locator('.contact-block').nth(1).locator('.contact-phone')).toHaveJSProperty('value', '15900159001');
    await expect(contacts.locator('.add-button')).toBeVisible();
    await shot(page, 'contacts-reopened');
  });
});

test.describe('appointments', () => {
  test('book an appointment and find it in the list with its badge', async ({ page }) => {
    await signIn(page, 'lina');
    await fromMenu(page, '应急就医预约');
    const list = page.locator('page-seek-medical-list');
    await expect(list.locator('.appointment-row')).toHaveCount(2);
    await list.locator('.book-button').click();

    const form = page.locator('page-seek-medical-advice');
    await expect(form.locator('ion-title')).toHaveText('应急就医预约');
    await expect(form.locator('ion-input[name="reserveName"]')).toHaveJSProperty('value', '李娜');
    await form.locator('ion-button.submit-button').click();
    await expect(alert(page).locator('.alert-message')).toHaveText('请选择医院');
    await shot(page, 'form-missing-hospital');
    await alert(page).locator('button', { hasText: '好' }).click();
    await expect(alert(page)).toHaveCount(0);

    await form.locator('.hospital-cell').click();
    await chooseInAlert(page, '选择医院', '东单合作医院');
    await expect(form.locator('.card-input')).toHaveJSProperty('value', 'DD2024-0388');
    await form.locator('.parent-cell').click();
    await chooseInAlert(page, '选择科室', '内科');
    await form.locator('.child-cell').click();
    await chooseInAlert(page, '选择子科室', '呼吸内科');
    await expect(form.locator('.child-cell')).toHaveText('呼吸内科');

    await form.locator('.type-select').click();
    await page.locator('ion-popover ion-item', { hasText: '专家号' }).click();

    await form.locator('.date-cell').click();
    const datePicker = page.locator('ion-modal ion-datetime.date-picker');
    await expect(datePicker).toBeVisible();
    await shot(page, 'form-date-picker');
    await datePicker.locator('.calendar-day:not([disabled])', { hasText: /^20$/ }).first().click();
    await datePicker.locator('ion-button', { hasText: '确定' }).click();
    await expect(form.locator('.date-cell .cell-text')).toHaveText(/^\d{4}年\d{2}月20日$/);

    await form.locator('.hour-cell').click();
    const hourPicker = page.locator('ion-modal ion-datetime.hour-picker');
    await expect(hourPicker).toBeVisible();
    await shot(page, 'form-hour-picker');
    await hourPicker.locator('ion-picker-column-option', { hasText: /^10$/ }).first().click();
    // The column scrolls to the hour and takes it only when the scrolling has ended.
    await expect(hourPicker.locator('ion-picker-column').first()).toHaveJSProperty('value', 10);
    await hourPicker.locator('ion-button', { hasText: '确定' }).click();
    await expect(form.locator('.hour-cell .cell-text')).toHaveText('10点');
    await form.locator('ion-textarea textarea').fill('复查肺功能');
    await shot(page, 'form-filled');

    await form.locator('ion-button.submit-button').click();
    const done = alert(page).filter({ hasText: '预约挂号提交成功' });
    await expect(done).toBeVisible();
    await expectSent(page, '/tblUserIllnessController/createIllness', (r) => r.body).toEqual([
      expect.objectContaining({
        appointmentHospitalId: 'hos-202',
        appointmentOffice: '呼吸内科',
        appointmentTimeStr: '10',
        category: '1',
        sex: '2',
        userId: 'emp002',
        describes: '复查肺功能',
        medicalCard: 'DD2024-0388',
        appointmentDateStr: expect.stringMatching(/^\d{4}-\d{2}-20$/),
      }),
    ]);
    await done.locator('button', { hasText: '我知道了' }).click();

    await expect(page.locator('page-seek-medical-advice')).toHaveCount(0);
    await expect(list.locator('.appointment-row')).toHaveCount(3);
    const first = list.locator('.appointment-row').first();
    await expect(first.locator('.row-title')).toHaveText('东单合作医院 呼吸内科');
    await expect(first.locator('.listBtn')).toHaveText('正在预约中');
    await expect(first.locator('.listBtn')).toHaveCSS('color', 'rgb(25, 214, 123)');
    await shot(page, 'list-after-booking');

    await first.click();
    const detail = page.locator('page-seek-medical-detail');
    await expect(detail.locator('.detail-row').first()).toHaveText('患者姓名：李娜');
    await expect(detail.locator('.tel-row')).toHaveText('应急中心电话：010-84561200');
    await expect(detail.locator('.booked-note')).toHaveCount(0);
    await detail.locator('.back-button').click();
    await expect(page.locator('page-seek-medical-detail')).toHaveCount(0);
  });
});

test.describe('health examinations', () => {
  test('open a year of examination results, and a year without any', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await fromMenu(page, '我的健康');
    const years = page.locator('page-examination-list');
    const thisYear = new Date().getFullYear();
    await expect(years.locator('.year').first()).toHaveText(String(thisYear));
    await expect(years.locator('.year').last()).toHaveText('2007');
    await shot(page, 'examination-years');

    const entry2024 = years.locator('.year-entry', { hasText: '2024体检信息' });
    await entry2024.scrollIntoViewIfNeeded();
    await entry2024.locator('.detail-button').click();
    const info = page.locator('page-examination-info');
    await expect(info.locator('ion-title')).toHaveText('2024年体检信息');
    await expect(info.locator('.block-title')).toHaveText(['一般检查', '血常规', '肝功能', '医生建议', '总检结论']);
    await expect(info.locator('.item-row').first()).toHaveText(/身高\s*176cm/);
    await expect(info.locator('.full-row').last()).toHaveText('未见明显异常');
    await shot(page, 'examination-2024');
    await info.locator('ion-back-button').click();
    await expect(page.locator('page-examination-info')).toHaveCount(0);

    const entry2019 = years.locator('.year-entry', { hasText: '2019体检信息' });
    await entry2019.scrollIntoViewIfNeeded();
    await entry2019.locator('.detail-button').click();
    await expect(page.locator('page-examination-info .no-data')).toHaveText('该年度暂无数据');
    await shot(page, 'examination-2019');
    // The log masks the ID-card number; the results shown above are that card's.
    await expectSent(page, '/tijian2018Controller/getTIjianList/', (r) => r.path).toEqual([
      '/mavo/rest/tijian2018Controller/getTIjianList/***/2024',
      '/mavo/rest/tijian2018Controller/getTIjianList/***/2019',
    ]);
  });
});


