// Every button of the account pages that sends a request: quick taps send it
// once, and the button is disabled, with a spinner, until that request ends.
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BindPhoneNumberPage } from './bind-phone-number/bind-phone-number.page';
import { ChangePasswordNextPage } from './change-password-next/change-password-next.page';
import { ChangePasswordPage } from './change-password/change-password.page';
import { ContactsPage } from './contacts/contacts.page';
import { ForgetPasswordPage } from './forget-password/forget-password.page';
import { PersonalPage } from './personal/personal.page';
import { RevisePhoneNumberPage } from './revise-phone-number/revise-phone-number.page';
import { SuggestPage } from './suggest/suggest.page';
import { VerifyIdentityPage } from './verify-identity/verify-identity.page';
import { AccountCtx, answer, BASE, failNetwork, setupAccountPage } from './testing/account-test-bed';

interface Case {
  page: Type<any>;
  params?: Record<string, unknown>;
  /** Answers what the page loads by itself and fills what its checks need. */
  prepare: (ctx: AccountCtx<any>) => Promise<void> | void;
  button: string;
  /** The path, after the base, that the tap sends. */
  path: string;
}

const CODE = 'app-verify-code-row ion-button';
const SUBMIT = '.account-submit';

const CASES: [string, Case][] = [
  ['反馈建议 "提交"', { page: SuggestPage, prepare: (ctx) => void (ctx.page.suggestData = '希望增加夜间值班'), button: '.submit', path: '/tblBaseEmployeeController/create' }],
  [
    '个人信息 "提交"',
    {
      page: PersonalPage,
      prepare: (ctx) => answer(ctx.http.expectOne((r) => r.url.includes('/tblBaseHospitalController/simpleList')), { ok: 1, data: [] }),
      button: '.submit-button',
      path: '/tblBaseEmployeeController/updateEmp/emp002?mobilePhone=13800138002&empIdcard=',
    },
  ],
  [
    '紧急联系人 "提交"',
    {
      page: ContactsPage,
      prepare: async (ctx) => {
        ctx.page.ionViewWillEnter();
        await answer(ctx.http.expectOne(`${BASE}/tblUserContactController/getList/emp002`), {
          ok: 1,
          data: [{ contactName: '张建国', contactMoile: '13900139001', relation: '父母' }],
        });
        await answer(ctx.http.expectOne(`${BASE}/tblHelpCentreTelController/getTel?telType=1`), { ok: 1, data: null });
        ctx.page.checkPhone(ctx.page.contactsList()[0]);
      },
      button: '.submit-button',
      path: '/tblUserContactController/updateAll/emp002',
    },
  ],
  ['验证手机号码 "下一步"', { page: ChangePasswordPage, prepare: (ctx) => void (ctx.page.vcode = '123456'), button: SUBMIT, path: '/mobile/checkRandCode/emp002/123456' }],
  ['验证手机号码 "获取验证码"', { page: ChangePasswordPage, prepare: () => undefined, button: CODE, path: '/mobile/sendRandCode/emp002' }],
  [
    '修改密码 "修改"',
    {
      page: ChangePasswordNextPage,
      params: { randCode: '123456' },
      prepare: (ctx) => void Object.assign(ctx.page.revisePassword, { first: 'pw1', second: 'pw1' }),
      button: SUBMIT,
      path: '/mobile/saveOrUpdate/emp002/123456/pw1',
    },
  ],
  [
    '忘记密码 "获取验证码" (the account lookup)',
    {
      page: ForgetPasswordPage,
      prepare: (ctx) => void Object.assign(ctx.page, { userName: 'lina', IdCard: '310115198906220028' }),
      button: CODE,
      path: '/mobile/getMobileByIDcard?IDcard=310115198906220028&username=lina',
    },
  ],
  [
    '忘记密码 "下一步"',
    {
      page: ForgetPasswordPage,
      prepare: (ctx) => {
        ctx.page.vcode = '123456';
        ctx.page.userData.set({ userId: 'emp002', mobilePhone: '13800138002' });
      },
      button: SUBMIT,
      path: '/mobile/checkRandCode/emp002/123456',
    },
  ],
  [
    '绑定手机 "绑定"',
    { page: BindPhoneNumberPage, prepare: (ctx) => void Object.assign(ctx.page, { phoneNumber: '13912345678', vcode: '123456' }), button: SUBMIT, path: '/mobile/updateMobile/emp002/123456/13912345678' },
  ],
  [
    '绑定手机 "获取验证码"',
    { page: BindPhoneNumberPage, prepare: (ctx) => void (ctx.page.phoneNumber = '13912345678'), button: CODE, path: '/mobile/sendRandCodeForMobile/emp002/13912345678' },
  ],
  [
    '绑定新手机 "绑定"',
    { page: RevisePhoneNumberPage, prepare: (ctx) => void Object.assign(ctx.page, { phoneNumber: '13712345678', vcode: '123456' }), button: SUBMIT, path: '/mobile/updateMobile/emp002/123456/13712345678' },
  ],
  [
    '绑定新手机 "获取验证码"',
    { page: RevisePhoneNumberPage, prepare: (ctx) => void (ctx.page.phoneNumber = '13712345678'), button: CODE, path: '/mobile/sendRandCodeForMobile/emp002/13712345678' },
  ],
  [
    '验证 (手机) "下一步"',
    { page: VerifyIdentityPage, params: { whichMethod: 'choosePhone' }, prepare: (ctx) => void (ctx.page.vcode = '123456'), button: SUBMIT, path: '/mobile/checkRandCode/emp002/123456' },
  ],
  ['验证 (手机) "获取验证码"', { page: VerifyIdentityPage, params: { whichMethod: 'choosePhone' }, prepare: () => undefined, button: CODE, path: '/mobile/sendRandCode/emp002' }],
  [
    '验证 (身份证) "下一步"',
    {
      page: VerifyIdentityPage,
      params: { whichMethod: 'chooseIDcard' },
      prepare: (ctx) => void (ctx.page.currentCheckData.IDcard = '310115198906220028'),
      button: SUBMIT,
      path: '/mobile/checkUser?IDcard=310115198906220028&realname=%E6%9D%8E%E5%A8%9C',
    },
  ],
];

const ENDS: [string, (ctx: AccountCtx<any>, req: Parameters<typeof answer>[0]) => Promise<void>][] = [
  ['a refusal', (_ctx, req) => answer(req, { ok: 0, message: '请稍后再试', data: null })],
  ['a network failure', (_ctx, req) => failNetwork(req)],
];

function button(ctx: AccountCtx<unknown>, selector: string): { disabled: boolean; spinner: boolean } {
  ctx.fixture.detectChanges();
  const el = ctx.host.querySelector(selector) as HTMLIonButtonElement;
  return { disabled: !!el.disabled, spinner: el.querySelector('ion-spinner') !== null };
}

describe('one request per tap on the account pages', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe.each(CASES)('%s', (_name, c) => {
    it.each(ENDS)('three quick taps send once; busy until %s, then one alert', async (_end, end) => {
      const ctx = setupAccountPage(c.page, { params: c.params });
      await c.prepare(ctx);
      ctx.fixture.detectChanges();
      expect(button(ctx, c.button)).toEqual({ disabled: false, spinner: false });
      const el = ctx.host.querySelector(c.button) as HTMLElement;
      el.click();
      el.click();
      el.click();
      const out = ctx.http.match(() => true);
      expect(out.map((r) => [r.request.method, r.request.urlWithParams])).toEqual([['POST', BASE + c.path]]);
      expect(button(ctx, c.button)).toEqual({ disabled: true, spinner: true });

      await end(ctx, out[0]);
      expect(button(ctx, c.button).spinner).toBe(false);
      // The get-code button counts down after its request; every other one is ready at once.
      if (c.button !== CODE) expect(button(ctx, c.button).disabled).toBe(false);
      expect(ctx.alerts.created).toHaveLength(1);
    });
  });
});
