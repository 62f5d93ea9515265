// The get-code button of the five pages: checks, the send, and the 60-second countdown.
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BindPhoneNumberPage } from '../bind-phone-number/bind-phone-number.page';
import { ChangePasswordPage } from '../change-password/change-password.page';
import { ForgetPasswordPage } from '../forget-password/forget-password.page';
import { RevisePhoneNumberPage } from '../revise-phone-number/revise-phone-number.page';
import { VerifyIdentityPage } from '../verify-identity/verify-identity.page';
import {
  AccountCtx,
  alertsSeen,
  answer,
  APP_TOKEN,
  BASE,
  codeButton,
  codeState,
  failNetwork,
  sent,
  setupAccountPage,
} from '../testing/account-test-bed';

interface Case {
  page: Type<any>;
  params?: Record<string, unknown>;
  /** Fills what the page's checks need, then taps the button. */
  tap: (ctx: AccountCtx<any>) => Promise<void>;
  path: string;
}

const CASES: [string, Case][] = [
  [
    'BindPhoneNumberPage',
    {
      page: BindPhoneNumberPage,
      tap: async (ctx) => {
        ctx.page.phoneNumber = '139 &#中';
        ctx.page.getCode();
      },
      path: '/mobile/sendRandCodeForMobile/emp002/139%20%26%23%E4%B8%AD',
    },
  ],
  ['ChangePasswordPage', { page: ChangePasswordPage, tap: async (ctx) => ctx.page.getCode(), path: '/mobile/sendRandCode/emp002' }],
  [
    'RevisePhoneNumberPage',
    {
      page: RevisePhoneNumberPage,
      tap: async (ctx) => {
        ctx.page.phoneNumber = '13912345678';
        ctx.page.getCode();
      },
      path: '/mobile/sendRandCodeForMobile/emp002/13912345678',
    },
  ],
  [
    'VerifyIdentityPage',
    {
      page: VerifyIdentityPage,
      params: { whichMethod: 'choosePhone' },
      tap: async (ctx) => ctx.page.getCode(),
      path: '/mobile/sendRandCode/emp002',
    },
  ],
  [
    'ForgetPasswordPage',
    {
      page: ForgetPasswordPage,
      tap: async (ctx) => {
        ctx.page.IdCard = '310115198906220028';
        ctx.page.userName = 'lina';
        ctx.page.getVCodeForResetPwd();
        // The lookup is the button's request too: busy from the tap on.
        expect(codeButton(ctx)).toEqual({ label: '获取验证码', disabled: true });
        await answer(sent(ctx).req, { ok: 1, data: { userId: 'emp 2&', mobilePhone: '13800138002' } });
      },
      path: '/mobile/sendRandCode/emp%202%26',
    },
  ],
];

describe('the get-code button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it.each(CASES)('%s: disabled at the tap, 59 at the reply, 1 after 58 s, ready after 59 s', async (_name, c) => {
    const ctx = setupAccountPage(c.page, { params: c.params });
    expect(codeButton(ctx)).toEqual({ label: '获取验证码', disabled: false });
    await c.tap(ctx);
    const request = sent(ctx);
    expect([request.method, request.url, request.body, request.token]).toEqual(['POST', BASE + c.path, null, APP_TOKEN]);
    expect(codeButton(ctx)).toEqual({ label: '获取验证码', disabled: true });

    await answer(request.req, { ok: '1', message: '验证码已发送', data: null });
    expect(codeButton(ctx)).toEqual({ label: '重新获取(59)', disabled: true });
    vi.advanceTimersByTime(1000);
    expect(codeButton(ctx).label).toBe('重新获取(58)');
    vi.advanceTimersByTime(57_000);
    expect(codeButton(ctx)).toEqual({ label: '重新获取(1)', disabled: true });
    vi.advanceTimersByTime(1000);
    expect(codeButton(ctx)).toEqual({ label: '获取验证码', disabled: false });
    expect(codeState(ctx)).toEqual({ verifyCodeTips: '获取验证码', countdown: 60, disable: true });
    vi.advanceTimersByTime(5000);
    expect(codeState(ctx)).toEqual({ verifyCodeTips: '获取验证码', countdown: 60, disable: true });
    // A success shows nothing.
    expect(ctx.alerts.created).toHaveLength(0);
  });

  it.each([
    ['a refusal', (ctx: AccountCtx<any>) => answer(sent(ctx).req, { ok: 0, message: '发送太频繁', data: null }), 0],
    ['a reply without ok', (ctx: AccountCtx<any>) => answer(sent(ctx).req, { message: 'x' }), 0],
    ['a network failure', (ctx: AccountCtx<any>) => failNetwork(sent(ctx).req), 1],
  ])('%s: the "错误" alert, without the server\'s text, then the same countdown', async (_name, reply, toasts) => {
    const ctx = setupAccountPage(ChangePasswordPage);
    ctx.page.getCode();
    await reply(ctx);
    expect(ctx.toasts.created).toHaveLength(toasts);
    expect(alertsSeen(ctx)).toEqual([['错误', '网络异常！无法获取验证码，请稍后重试！', ['好']]]);
    expect(codeButton(ctx)).toEqual({ label: '重新获取(59)', disabled: true });
    vi.advanceTimersByTime(59_000);
    expect(codeButton(ctx)).toEqual({ label: '获取验证码', disabled: false });
  });

  it('the label never shows 60 or 0', async () => {
    const ctx = setupAccountPage(ChangePasswordPage);
    ctx.page.getCode();
    await answer(sent(ctx).req, { ok: 1 });
    const labels = new Set<string>();
    for (let s = 0; s < 61; s++) {
      labels.add(ctx.page.verifyCode.verifyCodeTips());
      vi.advanceTimersByTime(1000);
    }
    expect(labels.has('重新获取(60)')).toBe(false);
    expect(labels.has('重新获取(0)')).toBe(false);
    expect(labels.size).toBe(60);
  });

  it('a tap while sending or counting sends nothing more and starts no second countdown', async () => {
    const ctx = setupAccountPage(ChangePasswordPage);
    ctx.page.getCode();
    const first = sent(ctx);
    ctx.page.getCode();
    ctx.http.expectNone(() => true);
    await answer(first.req, { ok: 1 });
    ctx.page.getCode();
    ctx.http.expectNone(() => true);
    vi.advanceTimersByTime(1000);
    expect(ctx.page.verifyCode.countdown()).toBe(58);
  });

  it('a countdown never outlives its page, and a reply after the page has gone starts none', async () => {
    const counting = setupAccountPage(ChangePasswordPage);
    counting.page.getCode();
    await answer(sent(counting).req, { ok: 1 });
    vi.advanceTimersByTime(3000);
    counting.fixture.destroy();
    vi.advanceTimersByTime(120_000);
    expect(codeState(counting)).toEqual({ verifyCodeTips: '重新获取(56)', countdown: 56, disable: false });
    TestBed.resetTestingModule();

    const sending = setupAccountPage(ChangePasswordPage);
    sending.page.getCode();
    const request = sent(sending);
    sending.fixture.destroy();
    await answer(request.req, { ok: 0, message: 'x' });
    vi.advanceTimersByTime(120_000);
    expect(codeState(sending)).toEqual({ verifyCodeTips: '获取验证码', countdown: 60, disable: false });
    expect(sending.alerts.created).toHaveLength(0);
  });

  it('a new visit of a page starts ready', async () => {
    const first = setupAccountPage(BindPhoneNumberPage);
    first.page.getCode();
    await answer(sent(first).req, { ok: 1 });
    first.fixture.destroy();
    TestBed.resetTestingModule();
    const again = setupAccountPage(BindPhoneNumberPage);
    expect(codeButton(again)).toEqual({ label: '获取验证码', disabled: false });
    expect(again.page.verifyCode).not.toBe(first.page.verifyCode);
  });
});

describe('the countdown without change detection by hand', () => {
  // The page's clock is faked; Angular's own scheduling also runs on an animation frame, which stays real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('the countdown redraws the button by itself, every second, until it is ready again', async () => {
    const ctx = setupAccountPage(ChangePasswordPage);
    ctx.page.getCode();
    await answer(sent(ctx).req, { ok: 1 });
    await ctx.fixture.whenStable();
    expect(codeButton(ctx)).toEqual({ label: '重新获取(59)', disabled: true });
    vi.advanceTimersByTime(1000);
    await ctx.fixture.whenStable();
    expect(codeButton(ctx)).toEqual({ label: '重新获取(58)', disabled: true });
    vi.advanceTimersByTime(58_000);
    await ctx.fixture.whenStable();
    expect(codeButton(ctx)).toEqual({ label: '获取验证码', disabled: false });
  });
});
