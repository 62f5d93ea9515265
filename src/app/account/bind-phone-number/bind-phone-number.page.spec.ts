import { TestBed } from '@angular/core/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { BindPhoneNumberPage } from './bind-phone-number.page';
import { alertsSeen, answer, APP_TOKEN, BASE, failNetwork, sent, setupAccountPage } from '../testing/account-test-bed';

describe('BindPhoneNumberPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  const setup = () => setupAccountPage(BindPhoneNumberPage, { user: { id: 'emp004', name: '刘洋', phoneNumber: '' } });

  it('shows the number and code rows, both empty, and the button "绑定"', () => {
    const ctx = setup();
    const inputs = [...ctx.host.querySelectorAll('ion-input')].map((i) => [i.getAttribute('label'), i.getAttribute('placeholder')]);
    expect(inputs).toEqual([
      ['手机号码', '暂未录入手机号'],
      ['短信验证码', '请输入'],
    ]);
    expect(ctx.host.querySelector('.account-submit')?.textContent?.trim()).toBe('绑定');
    expect([ctx.page.phoneNumber, ctx.page.vcode]).toEqual(['', '']);
  });

  it('"绑定" without a code says so and sends nothing', async () => {
    const ctx = setup();
    ctx.page.phoneNumber = '13912345678';
    ctx.page.next();
    await flushPromises();
    ctx.http.expectNone(() => true);
    expect(alertsSeen(ctx)).toEqual([['提示', '请输入验证码', ['好']]]);
  });

  it.each([
    ['code and number holding blanks, "&", "#" and Chinese', '1 2&#码', '139 &#中', '/mobile/updateMobile/emp004/1%202%26%23%E7%A0%81/139%20%26%23%E4%B8%AD'],
    ['an empty number: an empty last segment', '123456', '', '/mobile/updateMobile/emp004/123456/'],
  ])('sends %s', (_case, code, phone, path) => {
    const ctx = setup();
    ctx.page.vcode = code;
    ctx.page.phoneNumber = phone;
    ctx.page.next();
    const request = sent(ctx);
    expect([request.method, request.url, request.body, request.token]).toEqual(['POST', BASE + path, null, APP_TOKEN]);
  });

  it('an empty number still asks for a code, with an empty last segment', () => {
    const ctx = setup();
    ctx.page.getCode();
    expect(sent(ctx).url).toBe(BASE + '/mobile/sendRandCodeForMobile/emp004/');
  });

  it('success: "绑定成功！" stays until "确定", which reloads the details and returns to the root at once', async () => {
    const ctx = setup();
    ctx.page.vcode = '123456';
    ctx.page.phoneNumber = '13912345678';
    ctx.page.next();
    await answer(sent(ctx).req, { ok: '1', message: '绑定成功', data: null });
    expect(alertsSeen(ctx)).toEqual([['提示', '绑定成功！', ['确定']]]);
    const alert = ctx.alerts.last!;
    expect(alert.options['backdropDismiss']).toBe(false);
    // The page does not write the number itself.
    expect(ctx.user.phoneNumber).toBe('');
    ctx.http.expectNone(() => true);

    await alert.press('确定');
    expect(ctx.nav.calls).toEqual([['popToRoot']]);
    const reload = sent(ctx);
    expect([reload.method, reload.url]).toEqual(['GET', BASE + '/tblBaseEmployeeController/emp004']);
    await answer(reload.req, { ok: 1, data: [{ mobilePhone: '13912345678', departs: [] }] });
    expect(ctx.user.phoneNumber).toBe('13912345678');
  });

  it.each([
    ['a refusal shows the server\'s message', { ok: 0, message: '验证码错误或已过期' }, '验证码错误或已过期'],
    ['a refusal without a message still says something', { ok: 0 }, '服务器未说明原因，请稍后重试！'],
  ])('%s', async (_case, reply, text) => {
    const ctx = setup();
    ctx.page.vcode = '000000';
    ctx.page.phoneNumber = '13912345678';
    ctx.page.next();
    await answer(sent(ctx).req, reply);
    expect(alertsSeen(ctx)).toEqual([['错误', text, ['好']]]);
    expect([ctx.page.vcode, ctx.page.phoneNumber]).toEqual(['000000', '13912345678']);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('a failed request: the status toast, then the network alert', async () => {
    const ctx = setup();
    ctx.page.vcode = '000000';
    ctx.page.next();
    await failNetwork(sent(ctx).req);
    expect(ctx.toasts.messages).toEqual(['请求地址错误(code：0)']);
    expect(alertsSeen(ctx)).toEqual([['错误', '网络异常！验证码校验失败，请稍后重试！', ['好']]]);
  });
});
