import { TestBed } from '@angular/core/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { ChangePasswordNextPage } from '../change-password-next/change-password-next.page';
import { ForgetPasswordPage } from './forget-password.page';
import { AccountCtx, alertsSeen, answer, APP_TOKEN, BASE, codeButton, failNetwork, sent, setupAccountPage } from '../testing/account-test-bed';

const FOUND = { userId: 'emp002', mobilePhone: '13800138002' };

describe('ForgetPasswordPage', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Nobody is signed in during the recovery.
  const setup = () => setupAccountPage(ForgetPasswordPage, { user: null });
  const notice = (ctx: AccountCtx<ForgetPasswordPage>) => {
    ctx.fixture.detectChanges();
    return ctx.host.querySelector('.account-notice')?.textContent?.trim() ?? null;
  };
  async function lookUp(ctx: AccountCtx<ForgetPasswordPage>, data: unknown = FOUND) {
    ctx.page.userName = 'lina';
    ctx.page.IdCard = '310115198906220028';
    ctx.page.getVCodeForResetPwd();
    await answer(sent(ctx).req, { ok: true, message: '', data });
  }

  it('shows the name, ID-card and code rows, and no notice before a lookup', () => {
    const ctx = setup();
    const labels = [...ctx.host.querySelectorAll('ion-input')].map((i) => [i.getAttribute('label'), i.getAttribute('placeholder')]);
    expect(labels).toEqual([
      ['登录账号', '请输入'],
      ['身份证号', '请输入'],
      ['短信验证码', '请输入'],
    ]);
    expect(ctx.host.querySelector('img.step-picture')).toBeNull();
    expect(notice(ctx)).toBeNull();
  });

  it.each([
    ['both empty: the ID card first', '', '', '请输入身份证号！'],
    ['no ID card', 'lina', '', '请输入身份证号！'],
    ['no login name', '', '310115198906220028', '请输入登陆用户名！'],
  ])('%s', async (_case, userName, IdCard, text) => {
    const ctx = setup();
    Object.assign(ctx.page, { userName, IdCard });
    ctx.page.getVCodeForResetPwd();
    await flushPromises();
    ctx.http.expectNone(() => true);
    expect(alertsSeen(ctx)).toEqual([['提示', text, ['好']]]);
  });

  it('the lookup sends both values whole as query values, then the code for the account found', async () => {
    const ctx = setup();
    ctx.page.userName = 'li na&x=1#';
    ctx.page.IdCard = '51010 7&#中';
    ctx.page.getVCodeForResetPwd();
    const lookup = sent(ctx);
    expect([lookup.method, lookup.url, lookup.body, lookup.token]).toEqual([
      'POST',
      BASE + '/mobile/getMobileByIDcard?IDcard=51010%207%26%23%E4%B8%AD&username=li%20na%26x%3D1%23',
      null,
      APP_TOKEN,
    ]);
    await answer(lookup.req, { ok: 1, data: { userId: 'emp 2&', mobilePhone: '13800138002' } });
    expect(sent(ctx).url).toBe(BASE + '/mobile/sendRandCode/emp%202%26');
    expect(notice(ctx)).toBe('已向您尾号为 8002 的手机发送了验证码,请注意查收');
  });

  it.each([
    ['11 digits: the last four', '13800138002', '8002'],
    ['12 characters: the 8th to 11th', '138001380021', '8002'],
    ['9 characters: the 8th and 9th', '138001380', '80'],
    ['fewer than 8: nothing', '1380013', ''],
  ])('the notice with %s', async (_case, mobilePhone, tail) => {
    const ctx = setup();
    await lookUp(ctx, { userId: 'emp002', mobilePhone });
    expect(notice(ctx)).toBe(`已向您尾号为 ${tail} 的手机发送了验证码,请注意查收`);
  });

  it('a successful lookup and a failed send: the notice stands beside the failure, the button counts down', async () => {
    const ctx = setup();
    await lookUp(ctx);
    await failNetwork(sent(ctx).req);
    expect(notice(ctx)).toContain('8002');
    expect(alertsSeen(ctx)).toEqual([['错误', '网络异常！无法获取验证码，请稍后重试！', ['好']]]);
    expect(codeButton(ctx)).toEqual({ label: '重新获取(59)', disabled: true });
  });

  it.each([
    ['a refusal shows the server\'s message', (r: any) => answer(r, { ok: 0, message: '登录账号与身份证号不匹配' }), [], '登录账号与身份证号不匹配'],
    ['ok 0 as text "" counts as refused', (r: any) => answer(r, { ok: '', message: '未找到' }), [], '未找到'],
    ['ok set without data is a failed request', (r: any) => answer(r, { ok: 1, message: '' }), ['未知错误(code：200)'], '网络连接失败，请检查网络后重试'],
    ['a network failure', (r: any) => failNetwork(r), ['请求地址错误(code：0)'], '网络连接失败，请检查网络后重试'],
  ])('lookup: %s; no code is sent, the button and the notice stay', async (_case, reply, toasts, text) => {
    vi.useFakeTimers();
    const ctx = setup();
    await lookUp(ctx);
    await answer(sent(ctx).req, { ok: 1 });
    // A new lookup once the countdown of the first send has ended.
    vi.advanceTimersByTime(59_000);
    expect(codeButton(ctx).disabled).toBe(false);
    ctx.toasts.created.length = 0;
    ctx.alerts.created.length = 0;

    ctx.page.userName = 'zhangwei';
    ctx.page.getVCodeForResetPwd();
    await reply(sent(ctx).req);
    ctx.http.expectNone(() => true);
    expect(ctx.toasts.messages).toEqual(toasts);
    expect(alertsSeen(ctx)).toEqual([['提示', text, ['好']]]);
    // The earlier account and its notice stay.
    expect(ctx.page.userData()).toEqual(FOUND);
    expect(notice(ctx)).toContain('8002');
  });

  it('a refused first lookup leaves the notice hidden and the button ready', async () => {
    const ctx = setup();
    ctx.page.userName = 'lina';
    ctx.page.IdCard = 'x';
    ctx.page.getVCodeForResetPwd();
    await answer(sent(ctx).req, { ok: 0, message: '登录账号与身份证号不匹配' });
    expect(notice(ctx)).toBeNull();
    expect(codeButton(ctx)).toEqual({ label: '获取验证码', disabled: false });
  });

  it('a second tap while the lookup is out starts no second lookup', async () => {
    const ctx = setup();
    ctx.page.userName = 'lina';
    ctx.page.IdCard = '310115198906220028';
    ctx.page.getVCodeForResetPwd();
    ctx.page.getVCodeForResetPwd();
    const lookup = sent(ctx);
    await answer(lookup.req, { ok: 1, data: FOUND });
    sent(ctx);
  });

  it('"下一步" without a code, or before any account was found, says so and sends nothing', async () => {
    const ctx = setup();
    ctx.page.next();
    ctx.page.vcode = '123456';
    ctx.page.next();
    await flushPromises();
    ctx.http.expectNone(() => true);
    expect(alertsSeen(ctx)).toEqual([
      ['提示', '请输入验证码', ['好']],
      ['提示', '请先获取验证码！', ['好']],
    ]);
  });

  it('"下一步" checks the code for the account found first, and hands code, flow and account on', async () => {
    const ctx = setup();
    await lookUp(ctx);
    sent(ctx).req.flush(JSON.stringify({ ok: 1 }));
    // Edits after the lookup change nothing until the next one.
    ctx.page.userName = 'zhangwei';
    ctx.page.vcode = '1 2&#码';
    ctx.page.next();
    const check = sent(ctx);
    expect([check.method, check.url, check.body]).toEqual(['POST', BASE + '/mobile/checkRandCode/emp002/1%202%26%23%E7%A0%81', null]);
    await answer(check.req, { ok: 1 });
    expect(ctx.nav.calls).toEqual([
      ['push', ChangePasswordNextPage, { randCode: '1 2&#码', whichPage: 'forgetPassword', userData: FOUND }],
    ]);
  });

  it.each([
    ['refused', (r: any) => answer(r, { ok: 0, message: '验证码错误或已过期' }), '验证码错误或已过期'],
    ['failed', (r: any) => failNetwork(r), '网络异常！验证码校验失败，请稍后重试！'],
  ])('a %s check tells why and keeps the page', async (_case, reply, text) => {
    const ctx = setup();
    await lookUp(ctx);
    sent(ctx).req.flush(JSON.stringify({ ok: 1 }));
    ctx.page.vcode = '000000';
    ctx.page.next();
    await reply(sent(ctx).req);
    expect(alertsSeen(ctx)).toEqual([['错误', text, ['好']]]);
    expect(ctx.nav.calls).toEqual([]);
    expect([ctx.page.userName, ctx.page.IdCard, ctx.page.vcode]).toEqual(['lina', '310115198906220028', '000000']);
  });
});
