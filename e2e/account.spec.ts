import { Locator, Page } from '@playwright/test';
import { acceptNotice, expect, expectSent, STAND_IN, test } from './fixtures';
import { expectSteady } from './waits';

test.beforeEach(({ page }) => acceptNotice(page));

const openingAddress = (username: string) =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=123456&devicecode=dev-1`)}`;
const alert = (page: Page) => page.locator('ion-alert');
const input = (scope: Locator, name: string) => scope.locator(`ion-input[name="${name}"] input`);
const codeInput = (scope: Locator) => scope.locator('app-verify-code-row ion-input input');
const codeButton = (scope: Locator) => scope.locator('app-verify-code-row ion-button');

/** Presses an alert's button and waits until the alert has gone. */
async function closeAlert(page: Page, button: string): Promise<void> {
  await alert(page).locator('button', { hasText: button }).click();
  await expect(alert(page)).toHaveCount(0);
}

/**
 * The code the stand-in "sent" by SMS, read as the phone would show it. Read it
 * once the countdown shows: the countdown starts with the send's reply.
 */
async function smsCode(page: Page, query: string): Promise<string> {
  const reply = await (await page.request.get(`${STAND_IN}/__control/sms-code?${query}`)).json();
  expect(reply.ok).toBe(1);
  return reply.data.code;
}

/** Saves a screenshot beside the test's results. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Opens an entry of the account and security page through the side menu's "设置". */
async function openAccountEntry(page: Page, entry: '修改密码' | '修改手机号'): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await page.locator('app-side-menu ion-item', { hasText: '设置' }).click();
  await expect(page.locator('page-settings')).toBeVisible();
  await page.locator('page-settings ion-item', { hasText: '账号与安全' }).click();
  await page.locator('page-account-and-security ion-item', { hasText: entry }).click();
}

async function signInOnLoginPage(page: Page, username: string, password: string): Promise<void> {
  const login = page.locator('page-login');
  await expect(login).toBeVisible();
  await input(login, 'username').fill(username);
  await input(login, 'password').fill(password);
  await login.locator('ion-button', { hasText: '登录' }).click();
}

test('binding a phone as the home page asks, after which the home page asks no more', async ({ page }) => {
  await page.goto(openingAddress('liuyang'));
  const ask = alert(page).filter({ hasText: '您目前的账号暂未绑定手机号码' });
  await ask.locator('button', { hasText: '去绑定' }).click();
  await expect(alert(page)).toHaveCount(0);
  const bind = page.locator('page-bind-phone-number');
  await expect(bind.locator('ion-title')).toHaveText('绑定手机');
  await shot(page, 'bind-empty');

  await input(bind, 'phoneNumber').fill('13912345678');
  await codeButton(bind).click();
  await expect(codeButton(bind)).toHaveText(/重新获取\(\d+\)/);
  await expect(codeButton(bind)).toHaveAttribute('disabled', '');
  const code = await smsCode(page, 'phone=13912345678');

  await codeInput(bind).fill(code === '000000' ? '111111' : '000000');
  await bind.locator('ion-button', { hasText: '绑定' }).click();
  await expect(alert(page).locator('.alert-title')).toHaveText('错误');
  await expect(alert(page).locator('.alert-sub-title')).toHaveText('验证码错误或已过期');
  await shot(page, 'bind-refused');
  await closeAlert(page, '好');

  await codeInput(bind).fill(code);
  await bind.locator('ion-button', { hasText: '绑定' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText('绑定成功！');
  await shot(page, 'bind-done');
  const askedAgain = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/mobile/emp004/1'));
  await closeAlert(page, '确定');

  await expect(page.locator('page-home')).toBeVisible();
  await expect(bind).toHaveCount(0);
  // The home page asked again on its return, and found the number: no alert follows the reply.
  await (await askedAgain).finished();
  await expectSent(page, '/mobile/emp004/1').toHaveLength(2);
  await expectSteady(
    () => alert(page).filter({ hasText: '您目前的账号暂未绑定手机号码' }).count(),
    0,
    'the alert asking for a phone number',
  );
});

test('changing the password ends on the login page, which takes the new one', async ({ page }) => {
  await page.goto(openingAddress('zhangwei'));
  await expect(page.locator('page-home')).toBeVisible();
  await openAccountEntry(page, '修改密码');

  const step1 = page.locator('page-change-password');
  await expect(step1.locator('ion-title')).toHaveText('验证手机号码');
  await expect(input(step1, 'phoneNumber')).toHaveValue('13800138001');
  await step1.locator('ion-button', { hasText: '下一步' }).click();
  await expect(alert(page).locator('.alert-sub-title')).toHaveText('请输入验证码');
  await shot(page, 'change-1-empty-code');
  await closeAlert(page, '好');

  await codeButton(step1).click();
  await expect(codeButton(step1)).toHaveText(/重新获取\(\d+\)/);
  await codeInput(step1).fill(await smsCode(page, 'userId=emp001'));
  await shot(page, 'change-1');
  await step1.locator('ion-button', { hasText: '下一步' }).click();

  const step2 = page.locator('page-change-password-next');
  await expect(step2.locator('ion-title')).toHaveText('修改密码');
  await input(step2, 'first').fill('新的 pass/#1');
  await input(step2, 'second').fill('新的 pass/#2');
  await step2.locator('ion-button', { hasText: '修改' }).click();
  await expect(alert(page).locator('.alert-sub-title')).toHaveText('两次密码输入的不一致');
  await shot(page, 'change-2-mismatch');
  await closeAlert(page, '好');
  await input(step2, 'second').fill('新的 pass/#1');
  await step2.locator('ion-button', { hasText: '修改' }).click();

  const step3 = page.locator('page-change-password-final');
  await expect(step3.locator('.final-heading')).toHaveText('修改成功');
  await shot(page, 'change-3');
  await step3.locator('ion-button', { hasText: '返回登录' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText('您的登录已过期，请重新登录!');
  await shot(page, 'change-3-alert');
  await closeAlert(page, '好');

  // No automatic sign-in: the user token is gone.
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page.locator('ion-loading', { hasText: '自动登录中' })).toHaveCount(0);
  await signInOnLoginPage(page, 'zhangwei', '123456');
  await expect(alert(page).locator('.alert-message')).toHaveText('用户名或密码错误');
  await closeAlert(page, '好');
  await signInOnLoginPage(page, 'zhangwei', '新的 pass/#1');
  await expect(page.locator('page-home')).toBeVisible();
  // The opening address's sign-in and the two typed ones: no automatic one in between.
  await expectSent(page, '/mobile/login/').toHaveLength(3);
});

test('recovering a forgotten password from the login page', async ({ page }) => {
  await page.goto('/');
  await page.locator('page-login .login-forget', { hasText: '忘记密码' }).click();
  const forget = page.locator('page-forget-password');
  await expect(forget.locator('ion-title')).toHaveText('忘记密码');
  await shot(page, 'forget-empty');

  await input(forget, 'userName').fill('lina');
  await input(forget, 'IdCard').fill('110105198203150017');
  await codeButton(forget).click();
  await expect(alert(page).locator('.alert-sub-title')).toHaveText('登录账号与身份证号不匹配');
  await shot(page, 'forget-refused');
  await closeAlert(page, '好');

  await input(forget, 'IdCard').fill('310115198906220028');
  await codeButton(forget).click();
  await expect(forget.locator('.account-notice')).toHaveText('已向您尾号为 8002 的手机发送了验证码,请注意查收');
  await expect(codeButton(forget)).toHaveText(/重新获取\(\d+\)/);
  await codeInput(forget).fill(await smsCode(page, 'phone=13800138002'));
  await shot(page, 'forget-code-sent');
  await forget.locator('ion-button', { hasText: '下一步' }).click();

  const next = page.locator('page-change-password-next');
  await expect(next.locator('ion-title')).toHaveText('修改密码');
  await expect(next.locator('img.step-picture')).toHaveCount(0);
  await input(next, 'first').fill('找回&Pw 8');
  await input(next, 'second').fill('找回&Pw 8');
  await next.locator('ion-button', { hasText: '修改' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText('修改成功，点击确定返回登录！');
  await shot(page, 'forget-done');
  await closeAlert(page, '确定');

  await expect(forget).toHaveCount(0);
  await signInOnLoginPage(page, 'lina', '找回&Pw 8');
  await expect(page.locator('page-home')).toBeVisible();
});

test('changing the phone number after the name and ID-card check', async ({ page }) => {
  await page.goto(openingAddress('lina'));
  await expect(page.locator('page-home')).toBeVisible();
  await openAccountEntry(page, '修改手机号');
  const select = page.locator('page-select-validation-method');
  await expect(select.locator('ion-title')).toHaveText('选择验证方式');
  await shot(page, 'phone-select');
  await select.locator('ion-item', { hasText: '通过手机验证' }).click();
  const bySms = page.locator('page-verify-identity');
  await expect(input(bySms, 'phoneNumber')).toHaveValue('13800138002');
  await codeButton(bySms).click();
  await expect(codeButton(bySms)).toHaveText(/重新获取\(\d+\)/);
  await shot(page, 'phone-verify-sms');
  await bySms.locator('ion-back-button').click();
  await expect(bySms).toHaveCount(0);
  await select.locator('ion-item', { hasText: '通过姓名与身份证号验证' }).click();

  const verify = page.locator('page-verify-identity');
  await expect(input(verify, 'realname')).toHaveValue('李娜');
  await input(verify, 'IDcard').fill('110105198203150017');
  await verify.locator('ion-button', { hasText: '下一步' }).click();
  await expect(alert(page).locator('.alert-sub-title')).toHaveText('姓名与身份证号不匹配');
  await shot(page, 'phone-verify-refused');
  await closeAlert(page, '好');
  await input(verify, 'IDcard').fill('310115198906220028');
  await verify.locator('ion-button', { hasText: '下一步' }).click();

  const revise = page.locator('page-revise-phone-number');
  await expect(revise.locator('ion-title')).toHaveText('绑定新手机');
  await input(revise, 'phoneNumber').fill('13800138002');
  await codeButton(revise).click();
  await expect(alert(page).locator('.alert-sub-title')).toHaveText('此手机号已经绑定在该账号下！');
  await shot(page, 'phone-revise-same');
  await closeAlert(page, '好');
  await input(revise, 'phoneNumber').fill('13712345678');
  await codeButton(revise).click();
  await expect(codeButton(revise)).toHaveText(/重新获取\(\d+\)/);
  await codeInput(revise).fill(await smsCode(page, 'phone=13712345678'));
  await shot(page, 'phone-revise');
  await revise.locator('ion-button', { hasText: '绑定' }).click();
  await expect(alert(page).locator('.alert-message')).toHaveText('修改成功！');
  await shot(page, 'phone-revise-done');
  await closeAlert(page, '确定');
  await expect(page.locator('page-home')).toBeVisible();
  await expect(revise).toHaveCount(0);
});
