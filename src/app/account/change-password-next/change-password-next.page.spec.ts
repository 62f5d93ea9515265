import { TestBed } from '@angular/core/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { ChangePasswordFinalPage } from '../change-password-final/change-password-final.page';
import { ChangePasswordNextPage } from './change-password-next.page';
import { alertsSeen, answer, APP_TOKEN, BASE, failNetwork, sent, setupAccountPage } from '../testing/account-test-bed';

const recovery = { randCode: '654321', whichPage: 'forgetPassword', userData: { userId: 'emp003', mobilePhone: '13800138003' } };

describe('ChangePasswordNextPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('takes the verified code; the step picture only in the change flow', () => {
    const change = setupAccountPage(ChangePasswordNextPage, { params: { randCode: '123456' } });
    expect(change.page.revisePassword).toEqual({ first: '', second: '', randCode: '123456' });
    expect(change.host.querySelector('img.step-picture')?.getAttribute('src')).toBe('assets/icon/changePassword-icon/second.png');
    const inputs = [...change.host.querySelectorAll('ion-input')].map((i) => [i.getAttribute('label'), i.getAttribute('type'), i.getAttribute('placeholder')]);
    expect(inputs).toEqual([
      ['新密码', 'password', '请输入'],
      ['重复新密码', 'password', '请输入'],
    ]);
    TestBed.resetTestingModule();
    const recover = setupAccountPage(ChangePasswordNextPage, { params: recovery });
    expect(recover.host.querySelector('img.step-picture')).toBeNull();
  });

  it.each([
    ['both empty', '', '', '请重复输入密码'],
    ['only the first', 'abc123', '', '请重复输入密码'],
    ['only the second', '', 'abc123', '请重复输入密码'],
    ['different', 'abc123', 'abc124', '两次密码输入的不一致'],
    ['the same but a trailing blank', 'abc123', 'abc123 ', '两次密码输入的不一致'],
  ])('%s: "%s" / "%s" gives "%s" and sends nothing', async (_case, first, second, text) => {
    const ctx = setupAccountPage(ChangePasswordNextPage, { params: { randCode: '123456' } });
    Object.assign(ctx.page.revisePassword, { first, second });
    ctx.page.next();
    await flushPromises();
    ctx.http.expectNone(() => true);
    expect(alertsSeen(ctx)).toEqual([['提示', text, ['好']]]);
  });

  it('change flow: saves for the current user with the code and the password whole, then step 3', async () => {
    const ctx = setupAccountPage(ChangePasswordNextPage, { params: { randCode: '1 2&#' } });
    Object.assign(ctx.page.revisePassword, { first: 'a/b?c#d%e &中', second: 'a/b?c#d%e &中' });
    ctx.page.next();
    const request = sent(ctx);
    expect([request.method, request.url, request.body, request.token]).toEqual([
      'POST',
      BASE + '/mobile/saveOrUpdate/emp002/1%202%26%23/a%2Fb%3Fc%23d%25e%20%26%E4%B8%AD',
      null,
      APP_TOKEN,
    ]);
    await answer(request.req, { ok: 1, message: '修改成功', data: null });
    expect(ctx.nav.calls).toEqual([['push', ChangePasswordFinalPage]]);
    expect(ctx.alerts.created).toHaveLength(0);
  });

  it('recovery flow: saves for the account found, then "确定" returns to the login page at the root', async () => {
    const ctx = setupAccountPage(ChangePasswordNextPage, { user: null, params: recovery });
    Object.assign(ctx.page.revisePassword, { first: '新密码1', second: '新密码1' });
    ctx.page.next();
    const request = sent(ctx);
    expect(request.url).toBe(BASE + '/mobile/saveOrUpdate/emp003/654321/%E6%96%B0%E5%AF%86%E7%A0%811');
    await answer(request.req, { ok: '1' });
    expect(alertsSeen(ctx)).toEqual([['提示', '修改成功，点击确定返回登录！', ['确定']]]);
    expect(ctx.alerts.last!.options['backdropDismiss']).toBe(false);
    expect(ctx.nav.calls).toEqual([]);
    await ctx.alerts.last!.press('确定');
    expect(ctx.nav.calls).toEqual([['popToRoot']]);
  });

  it.each([
    ['refused', (r: any) => answer(r, { ok: 0, message: '验证码错误或已过期' }), [], '验证码错误或已过期'],
    ['failed', (r: any) => failNetwork(r), ['请求地址错误(code：0)'], '网络异常！修改密码失败，请稍后重试！'],
  ])('a %s save keeps the typed values and tells why', async (_case, reply, toasts, text) => {
    const ctx = setupAccountPage(ChangePasswordNextPage, { params: { randCode: '123456' } });
    Object.assign(ctx.page.revisePassword, { first: 'pw', second: 'pw' });
    ctx.page.next();
    await reply(sent(ctx).req);
    expect(ctx.toasts.messages).toEqual(toasts);
    expect(alertsSeen(ctx)).toEqual([['错误', text, ['好']]]);
    expect(ctx.page.revisePassword).toEqual({ first: 'pw', second: 'pw', randCode: '123456' });
    expect(ctx.nav.calls).toEqual([]);
  });
});
