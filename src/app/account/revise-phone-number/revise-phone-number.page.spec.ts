import { TestBed } from '@angular/core/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { RevisePhoneNumberPage } from './revise-phone-number.page';
import { alertsSeen, answer, APP_TOKEN, BASE, codeButton, failNetwork, sent, setupAccountPage } from '../testing/account-test-bed';
import { renderUserView } from '../testing/user-view';

describe('RevisePhoneNumberPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  const setup = () => setupAccountPage(RevisePhoneNumberPage);

  it('shows a number input for the new number', () => {
    const ctx = setup();
    const input = ctx.host.querySelector('ion-input[name="phoneNumber"]')!;
    expect([input.getAttribute('label'), input.getAttribute('type'), input.getAttribute('pattern'), input.getAttribute('placeholder')]).toEqual([
      '新手机号',
      'number',
      '[0-9]*',
      '请输入新手机号',
    ]);
  });

  it.each([
    ['an empty field', '', '请输入新手机号！'],
    ['a field typed in and cleared', null, '请输入新手机号！'],
    ['the number bound now', '13800138002', '此手机号已经绑定在该账号下！'],
    ['the number bound now, as a number', 13800138002, '此手机号已经绑定在该账号下！'],
  ])('the get-code button with %s: its alert, nothing sent, the button ready', async (_case, phone, text) => {
    const ctx = setup();
    ctx.page.phoneNumber = phone;
    ctx.page.getCode();
    await flushPromises();
    ctx.http.expectNone(() => true);
    expect(alertsSeen(ctx)).toEqual([['提示', text, ['好']]]);
    expect(codeButton(ctx)).toEqual({ label: '获取验证码', disabled: false });
  });

  it.each([
    ['an empty number', '', '123456', '请输入新手机号！'],
    ['a cleared number', null, '123456', '请输入新手机号！'],
    ['an empty code', '13912345678', '', '请输入验证码！'],
  ])('"绑定" with %s says so and sends nothing', async (_case, phone, code, text) => {
    const ctx = setup();
    ctx.page.phoneNumber = phone;
    ctx.page.vcode = code;
    ctx.page.submit();
    await flushPromises();
    ctx.http.expectNone(() => true);
    expect(alertsSeen(ctx)).toEqual([['提示', text, ['好']]]);
  });

  it('success: the user holds the new number at once; a tap beside closes the alert, "确定" returns to the root', async () => {
    const ctx = setup();
    ctx.page.phoneNumber = 13912345678;
    ctx.page.vcode = '1 2&#';
    ctx.page.submit();
    const request = sent(ctx);
    expect([request.method, request.url, request.body, request.token]).toEqual([
      'POST',
      BASE + '/mobile/updateMobile/emp002/1%202%26%23/13912345678',
      null,
      APP_TOKEN,
    ]);
    await answer(request.req, { ok: 1 });
    expect(ctx.user.phoneNumber).toBe('13912345678');
    expect(alertsSeen(ctx)).toEqual([['提示', '修改成功！', ['确定']]]);
    const alert = ctx.alerts.last!;
    expect(alert.options['backdropDismiss']).toBe(true);
    expect(ctx.nav.calls).toEqual([]);
    await alert.press('确定');
    expect(ctx.nav.calls).toEqual([['popToRoot']]);
  });

  it('another view of the user shows the new number as soon as the change is answered', async () => {
    const ctx = setup();
    const view = renderUserView();
    ctx.page.phoneNumber = '13912345678';
    ctx.page.vcode = '123456';
    ctx.page.submit();
    await view.fixture.whenStable();
    expect(view.shown().phone).toBe('13800138002');
    await answer(sent(ctx).req, { ok: 1 });
    await view.fixture.whenStable();
    expect(view.shown().phone).toBe('13912345678');
  });

  it('"绑定" with the number bound now is sent', () => {
    const ctx = setup();
    ctx.page.phoneNumber = '13800138002';
    ctx.page.vcode = '123456';
    ctx.page.submit();
    expect(sent(ctx).url).toBe(BASE + '/mobile/updateMobile/emp002/123456/13800138002');
  });

  it.each([
    ['refused: the server\'s message', (r: any) => answer(r, { ok: 0, message: '验证码错误或已过期' }), [], '验证码错误或已过期'],
    ['failed: the status toast and the network alert', (r: any) => failNetwork(r), ['请求地址错误(code：0)'], '网络异常！验证码校验失败，请稍后重试！'],
  ])('a change %s; nothing changes', async (_case, reply, toasts, text) => {
    const ctx = setup();
    ctx.page.phoneNumber = '13912345678';
    ctx.page.vcode = '000000';
    ctx.page.submit();
    await reply(sent(ctx).req);
    expect(ctx.toasts.messages).toEqual(toasts);
    expect(alertsSeen(ctx)).toEqual([['错误', text, ['好']]]);
    expect(ctx.user.phoneNumber).toBe('13800138002');
    expect([ctx.page.phoneNumber, ctx.page.vcode]).toEqual(['13912345678', '000000']);
    expect(ctx.nav.calls).toEqual([]);
  });
});
