import { TestBed } from '@angular/core/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { ChangePasswordNextPage } from '../change-password-next/change-password-next.page';
import { ChangePasswordPage } from './change-password.page';
import { alertsSeen, answer, APP_TOKEN, BASE, failNetwork, sent, setupAccountPage } from '../testing/account-test-bed';

describe('ChangePasswordPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the step picture and the bound phone read-only, read once at creation', () => {
    const ctx = setupAccountPage(ChangePasswordPage);
    expect(ctx.host.querySelector('img.step-picture')?.getAttribute('src')).toBe('assets/icon/changePassword-icon/first.png');
    const phone = ctx.host.querySelector('ion-input[name="phoneNumber"]') as HTMLIonInputElement;
    expect([phone.getAttribute('label'), phone.readonly, phone.value]).toEqual(['手机号码', true, '13800138002']);
    ctx.user.phoneNumber = '13900000000';
    ctx.fixture.detectChanges();
    expect(ctx.page.phoneNumber).toBe('13800138002');
  });

  it('a user without a phone sees the placeholder "请输入" and can still ask for a code', () => {
    const ctx = setupAccountPage(ChangePasswordPage, { user: { id: 'emp004', phoneNumber: undefined } });
    const phone = ctx.host.querySelector('ion-input[name="phoneNumber"]') as HTMLIonInputElement;
    expect([phone.value, phone.getAttribute('placeholder')]).toEqual(['', '请输入']);
    ctx.page.getCode();
    expect(sent(ctx).url).toBe(BASE + '/mobile/sendRandCode/emp004');
  });

  it('"下一步" without a code says so and sends nothing', async () => {
    const ctx = setupAccountPage(ChangePasswordPage);
    ctx.page.next();
    await flushPromises();
    ctx.http.expectNone(() => true);
    expect(alertsSeen(ctx)).toEqual([['提示', '请输入验证码', ['好']]]);
  });

  it('a typed code, asked for or not, is checked and handed on to the next step', async () => {
    const ctx = setupAccountPage(ChangePasswordPage);
    ctx.page.vcode = '1 2&#码';
    ctx.page.next();
    const request = sent(ctx);
    expect([request.method, request.url, request.body, request.token]).toEqual([
      'POST',
      BASE + '/mobile/checkRandCode/emp002/1%202%26%23%E7%A0%81',
      null,
      APP_TOKEN,
    ]);
    await answer(request.req, { ok: 1, message: '验证成功', data: null });
    expect(ctx.nav.calls).toEqual([['push', ChangePasswordNextPage, { randCode: '1 2&#码' }]]);
    expect(ctx.alerts.created).toHaveLength(0);
  });

  it.each([
    ['refused', (r: any) => answer(r, { ok: 0, message: '验证码错误或已过期' }), [], '验证码错误或已过期'],
    ['failed', (r: any) => failNetwork(r), ['请求地址错误(code：0)'], '网络异常！验证码校验失败，请稍后重试！'],
  ])('a %s check keeps the page and tells why', async (_case, reply, toasts, text) => {
    const ctx = setupAccountPage(ChangePasswordPage);
    ctx.page.vcode = '000000';
    ctx.page.next();
    await reply(sent(ctx).req);
    expect(ctx.toasts.messages).toEqual(toasts);
    expect(alertsSeen(ctx)).toEqual([['错误', text, ['好']]]);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.page.vcode).toBe('000000');
  });
});
