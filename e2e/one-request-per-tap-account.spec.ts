import { Locator, Page } from '@playwright/test';
import { acceptNotice, expect, expectSent, scriptReply, sentRequests, STAND_IN, tapThrice, test } from './fixtures';
import { expectFingerSized, watchTapListeners } from './tap-targets';
import { expectSteady } from './waits';

test.beforeEach(({ page }) => acceptNotice(page));

const SLOW_MS = 1500;

const openingAddress = (username: string) =>
  `/?openurl=${encodeURIComponent(`vantrel://username=${username}&password=123456&devicecode=dev-1`)}`;
const input = (scope: Locator, name: string) => scope.locator(`ion-input[name="${name}"] input`);
const codeButton = (scope: Locator) => scope.locator('app-verify-code-row ion-button');
const codeInput = (scope: Locator) => scope.locator('app-verify-code-row ion-input input');
const button = (scope: Locator, text: string) => scope.locator('ion-button', { hasText: text });

async function signIn(page: Page, username: string): Promise<void> {
  await page.goto(openingAddress(username));
  await expect(page.locator('page-home')).toBeVisible();
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).open());
  await expect(page.locator('app-side-menu .menu-name')).toBeVisible();
  if (entry === '个人信息') await page.locator('app-side-menu .menu-name').click();
  else await page.locator('app-side-menu ion-item', { hasText: entry }).click();
}

async function openAccountEntry(page: Page, entry: '修改密码' | '修改手机号'): Promise<void> {
  await openFromMenu(page, '设置');
  await page.locator('page-settings ion-item', { hasText: '账号与安全' }).click();
  await page.locator('page-account-and-security ion-item', { hasText: entry }).click();
}

async function smsCode(page: Page, query: string): Promise<string> {
  const reply = await (await page.request.get(`${STAND_IN}/__control/sms-code?${query}`)).json();
  expect(reply.ok).toBe(1);
  return reply.data.code;
}

async function forgetPasswordPage(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('page-login .login-forget', { hasText: '忘记密码' }).click();
  const forget = page.locator('page-forget-password');
  await input(forget, 'userName').fill('lina');
  await input(forget, 'IdCard').fill('310115198906220028');
  return forget;
}

async function verifyIdentityPage(page: Page, method: '通过手机验证' | '通过姓名与身份证号验证'): Promise<Locator> {
  await signIn(page, 'lina');
  await openAccountEntry(page, '修改手机号');
  await page.locator('page-select-validation-method ion-item', { hasText: method }).click();
  return page.locator('page-verify-identity');
}

async function revisePhonePage(page: Page): Promise<Locator> {
  const verify = await verifyIdentityPage(page, '通过姓名与身份证号验证');
  await input(verify, 'IDcard').fill('310115198906220028');
  await button(verify, '下一步').click();
  const revise = page.locator('page-revise-phone-number');
  await input(revise, 'phoneNumber').fill('13712345678');
  return revise;
}

async function bindPhonePage(page: Page): Promise<Locator> {
  await page.goto(openingAddress('liuyang'));
  await page.locator('ion-alert', { hasText: '您目前的账号暂未绑定手机号码' }).locator('button', { hasText: '去绑定' }).click();
  const bind = page.locator('page-bind-phone-number');
  await input(bind, 'phoneNumber').fill('13912345678');
  return bind;
}

interface Row {
  /** Opens the page and fills it; returns the button to tap. */
  open: (page: Page) => Promise<Locator>;
  /** The path the tap sends, and the one that is slowed. */
  path: string;
  /** HTTP status of the slow reply; none answers as the stand-in would. */
  status?: number;
  alert: string;
}

const ROWS: [string, Row][] = [
  [
    '登录 "登录"',
    {
      open: async (page) => {
        await page.goto('/');
        const login = page.locator('page-login');
        await input(login, 'username').fill('lina');
        await input(login, 'password').fill('wrong');
        return button(login, '登录');
      },
      path: '/mobile/login/',
      alert: '用户名或密码错误',
    },
  ],
  [
    '反馈建议 "提交"',
    {
      open: async (page) => {
        await signIn(page, 'lina');
        await openFromMenu(page, '反馈建议');
        await page.locator('page-suggest textarea').fill('夜间值班电话希望更容易找到');
        return button(page.locator('page-suggest'), '提交');
      },
      path: '/tblBaseEmployeeController/create',
      alert: '提交成功,点击按钮返回首页',
    },
  ],
  [
    '个人信息 "提交"',
    {
      open: async (page) => {
        await signIn(page, 'zhangwei');
        await openFromMenu(page, '个人信息');
        return button(page.locator('page-personal'), '提交');
      },
      path: '/tblBaseEmployeeController/updateEmp/',
      alert: '保存成功',
    },
  ],
  [
    '紧急联系人 "提交"',
    {
      open: async (page) => {
        await signIn(page, 'lina');
        await openFromMenu(page, '紧急联系人');
        const contacts = page.locator('page-contacts');
        const phone = contacts.locator('.contact-phone input').first();
        await phone.fill('13900139021');
        await phone.blur();
        return button(contacts, '提交');
      },
      path: '/tblUserContactController/updateAll/',
      alert: '保存联系人成功',
    },
  ],
  [
    '验证手机号码 "下一步"',
    {
      open: async (page) => {
        await signIn(page, 'zhangwei');
        await openAccountEntry(page, '修改密码');
        const step1 = page.locator('page-change-password');
        await codeInput(step1).fill('000000');
        return button(step1, '下一步');
      },
      path: '/mobile/checkRandCode/',
      alert: '验证码错误或已过期',
    },
  ],
  [
    '验证手机号码 "获取验证码"',
    {
      open: async (page) => {
        await signIn(page, 'zhangwei');
        await openAccountEntry(page, '修改密码');
        return codeButton(page.locator('page-change-password'));
      },
      path: '/mobile/sendRandCode/',
      status: 500,
      alert: '网络异常！无法获取验证码，请稍后重试！',
    },
  ],
  [
    '修改密码 "修改"',
    {
      open: async (page) => {
        await signIn(page, 'zhangwei');
        await openAccountEntry(page, '修改密码');
        const step1 = page.locator('page-change-password');
        await codeButton(step1).click();
        await expect(codeButton(step1)).toHaveText(/重新获取/);
        await codeInput(step1).fill(await smsCode(page, 'userId=emp001'));
        await button(step1, '下一步').click();
        const step2 = page.locator('page-change-password-next');
        await input(step2, 'first').fill('new-pass-1');
        await input(step2, 'second').fill('new-pass-1');
        return button(step2, '修改');
      },
      path: '/mobile/saveOrUpdate/',
      status: 500,
      alert: '网络异常！修改密码失败，请稍后重试！',
    },
  ],
  [
    '忘记密码 "获取验证码"',
    {
      open: async (page) => codeButton(await forgetPasswordPage(page)),
      path: '/mobile/getMobileByIDcard',
      status: 500,
      alert: '网络连接失败，请检查网络后重试',
    },
  ],
  [
    '忘记密码 "下一步"',
    {
      open: async (page) => {
        const forget = await forgetPasswordPage(page);
        await codeButton(forget).click();
        await expect(forget.locator('.account-notice')).toBeVisible();
        await codeInput(forget).fill('000000');
        return button(forget, '下一步');
      },
      path: '/mobile/checkRandCode/',
      alert: '验证码错误或已过期',
    },
  ],
  [
    '绑定手机 "绑定"',
    {
      open: async (page) => {
        const bind = await bindPhonePage(page);
        await codeInput(bind).fill('000000');
        return button(bind, '绑定');
      },
      path: '/mobile/updateMobile/',
      alert: '验证码错误或已过期',
    },
  ],
  [
    '绑定手机 "获取验证码"',
    {
      open: async (page) => codeButton(await bindPhonePage(page)),
      path: '/mobile/sendRandCodeForMobile/',
      status: 500,
      alert: '网络异常！无法获取验证码，请稍后重试！',
    },
  ],
  [
    '验证 "下一步" (手机)',
    {
      open: async (page) => {
        const verify = await verifyIdentityPage(page, '通过手机验证');
        await codeInput(verify).fill('000000');
        return button(verify, '下一步');
      },
      path: '/mobile/checkRandCode/',
      alert: '验证码错误或已过期',
    },
  ],
  [
    '验证 "获取验证码"',
    {
      open: async (page) => codeButton(await verifyIdentityPage(page, '通过手机验证')),
      path: '/mobile/sendRandCode/',
      status: 500,
      alert: '网络异常！无法获取验证码，请稍后重试！',
    },
  ],
  [
    '验证 "下一步" (身份证)',
    {
      open: async (page) => {
        const verify = await verifyIdentityPage(page, '通过姓名与身份证号验证');
        await input(verify, 'IDcard').fill('110105198203150017');
        return button(verify, '下一步');
      },
      path: '/mobile/checkUser',
      alert: '姓名与身份证号不匹配',
    },
  ],
  [
    '绑定新手机 "绑定"',
    {
      open: async (page) => {
        const revise = await revisePhonePage(page);
        await codeInput(revise).fill('000000');
        return button(revise, '绑定');
      },
      path: '/mobile/updateMobile/',
      alert: '验证码错误或已过期',
    },
  ],
  [
    '绑定新手机 "获取验证码"',
    {
      open: async (page) => codeButton(await revisePhonePage(page)),
      path: '/mobile/sendRandCodeForMobile/',
      status: 500,
      alert: '网络异常！无法获取验证码，请稍后重试！',
    },
  ],
];

test.describe('three quick taps against a slow server send one request and show one alert', () => {
  for (const [name, row] of ROWS) {
    test(name, async ({ page }) => {
      const target = await row.open(page);
      await expect(target).toBeEnabled();
      const before = (await sentRequests(page, row.path)).length;
      await scriptReply(page, { path: row.path, delayMs: SLOW_MS, status: row.status, times: 1 });
      await tapThrice(page, target);

      await expect(target).toHaveAttribute('disabled', '');
      await expect(target.locator('ion-spinner')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(1, { timeout: SLOW_MS + 10_000 });
      await expect(page.locator('ion-alert')).toContainText(row.alert);
      await expect(target.locator('ion-spinner')).toHaveCount(0);
      // Nothing more comes once the reply is in.
      await expectSteady(
        async () => [await page.locator('ion-alert').count(), (await sentRequests(page, row.path)).length - before],
        [1, 1],
        'alerts and requests',
        800,
      );
    });
  }
});

test('the contacts page saves nothing after a failed list load, and "重试" loads the list once the server is back', async ({ page }) => {
  await signIn(page, 'lina');
  const savedBefore = (await sentRequests(page, '/tblUserContactController/getList/')).length;
  await scriptReply(page, { path: '/tblUserContactController/getList/', status: 500, times: 1 });
  await openFromMenu(page, '紧急联系人');
  const contacts = page.locator('page-contacts');
  await expect(page.locator('ion-toast .toast-message', { hasText: '获取紧急联系人信息失败！' })).toBeVisible();
  await expect(contacts.locator('.load-failed')).toContainText('获取紧急联系人信息失败！');
  await expect(contacts.locator('.add-button')).toBeDisabled();
  await expect(button(contacts, '提交')).toHaveAttribute('disabled', '');
  await contacts.locator('.add-button').click({ force: true });
  // A block would show after the tap's redraw: none comes.
  await expectSteady(() => contacts.locator('.contact-block').count(), 0, 'contact blocks', 500);

  await button(contacts, '重试').click();
  await expect(contacts.locator('.contact-block')).toHaveCount(1);
  await expect(contacts.locator('.contact-name input').first()).toHaveValue(/.+/);
  await expect(contacts.locator('.load-failed')).toHaveCount(0);
  await expect(contacts.locator('.add-button')).toBeEnabled();
  await expectSent(page, '/tblUserContactController/getList/').toHaveLength(savedBefore + 2);
  expect(await sentRequests(page, '/tblUserContactController/updateAll/')).toEqual([]);
});

test('deleting the first of three card rows leaves the second closed, and "提交" sends the other two', async ({ page }) => {
  await signIn(page, 'zhangwei');
  await openFromMenu(page, '个人信息');
  const personal = page.locator('page-personal');
  const rows = personal.locator('ion-item-sliding');
  await expect(rows).toHaveCount(1);
  await personal.locator('ion-button.add').click();
  await personal.locator('ion-button.add').click();
  await expect(rows).toHaveCount(3);
  await rows.nth(1).locator('.card-no input').fill('B-0002');
  await rows.nth(2).locator('.card-no input').fill('C-0003');

  await rows.first().evaluate((el: HTMLIonItemSlidingElement) => el.open('end'));
  const firstDelete = rows.first().locator('ion-item-option', { hasText: '删除' });
  await expect(firstDelete).toBeVisible();
  await firstDelete.click();
  await expect(rows).toHaveCount(2);
  await expect(rows.first().locator('.card-no input')).toHaveValue('B-0002');
  await page.waitForTimeout(500);
  await expect.poll(() => rows.first().evaluate((el: HTMLIonItemSlidingElement) => el.getOpenAmount())).toBe(0);
  await expect(rows.first().locator('ion-item-option', { hasText: '删除' })).not.toBeInViewport();

  await button(personal, '提交').click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText('保存成功');
  await expectSent(page, '/tblBaseEmployeeController/updateEmp/emp001', (save) =>
    save.body.map((card: { cardNo: string }) => card.cardNo),
  ).toEqual([['B-0002', 'C-0003']]);
});

test('a legal page shows a spinner, not "获取失败", while its document is on the way', async ({ page }) => {
  await signIn(page, 'lina');
  await openFromMenu(page, '设置');
  await page.locator('page-settings ion-item', { hasText: '关于我们' }).click();
  await scriptReply(page, { path: '/tblBaseTermsOfServiceController', delayMs: 2500, times: 1 });
  await page.locator('page-about-us ion-item', { hasText: '平台服务协议' }).click();
  const legal = page.locator('page-platform-service-protocol');
  await expect(legal.locator('ion-content ion-spinner')).toBeVisible();
  await expect(legal).not.toContainText('获取失败');
  await expect(legal.locator('.legal-document')).not.toBeEmpty();
  await expect(legal.locator('ion-spinner')).toHaveCount(0);
});

test.describe('controls a finger must hit are at least 44×44', () => {
  test.beforeEach(({ page }) => watchTapListeners(page));

  test('every code page', async ({ page }) => {
    await expectFingerSized(page, await forgetPasswordPage(page));
    await expectFingerSized(page, await bindPhonePage(page));
    await openAccountEntry(page, '修改密码');
    await expectFingerSized(page, page.locator('page-change-password'));
    const revise = await revisePhonePage(page);
    await expectFingerSized(page, revise);
    await revise.locator('ion-back-button').click();
    await page.locator('page-verify-identity ion-back-button').click();
    const methods = page.locator('page-select-validation-method');
    await expectFingerSized(page, methods);
    await methods.locator('ion-item', { hasText: '通过手机验证' }).click();
    await expectFingerSized(page, page.locator('page-verify-identity'));
  });

  test('the personal page with its card rows, and the contacts page', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await openFromMenu(page, '个人信息');
    const personal = page.locator('page-personal');
    await expect(personal.locator('.hospital').first()).toBeEnabled();
    await expectFingerSized(page, personal);
    await personal.locator('ion-back-button').click();

    await openFromMenu(page, '紧急联系人');
    const contacts = page.locator('page-contacts');
    await expect(contacts.locator('.contact-block').first()).toBeVisible();
    await expectFingerSized(page, contacts);
  });

  test('the password change\'s three steps, and the feedback page', async ({ page }) => {
    await signIn(page, 'zhangwei');
    await openFromMenu(page, '反馈建议');
    await expectFingerSized(page, page.locator('page-suggest'));
    await page.locator('page-suggest ion-back-button').click();
    await openAccountEntry(page, '修改密码');
    const step1 = page.locator('page-change-password');
    await codeButton(step1).click();
    await expect(codeButton(step1)).toHaveText(/重新获取/);
    await expectFingerSized(page, step1);
    await codeInput(step1).fill(await smsCode(page, 'userId=emp001'));
    await button(step1, '下一步').click();
    const step2 = page.locator('page-change-password-next');
    await expectFingerSized(page, step2);
    await input(step2, 'first').fill('new-pass-1');
    await input(step2, 'second').fill('new-pass-1');
    await button(step2, '修改').click();
    const step3 = page.locator('page-change-password-final');
    await expect(step3.locator('.final-heading')).toBeVisible();
    await expectFingerSized(page, step3);
  });
});
