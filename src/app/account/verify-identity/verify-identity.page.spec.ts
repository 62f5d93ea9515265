import { TestBed } from '@angular/core/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { RevisePhoneNumberPage } from '../revise-phone-number/revise-phone-number.page';
import { VerifyIdentityPage } from './verify-identity.page';
import { alertsSeen, answer, APP_TOKEN, BASE, failNetwork, sent, setupAccountPage } from '../testing/account-test-bed';

const byPhone = { params: { whichMethod: 'choosePhone' } };
const byIdCard = (name = '李娜') => ({ user: { name }, params: { whichMethod: 'chooseIDcard' } });

describe('VerifyIdentityPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  const rows = (host: HTMLElement) =>
    [...host.querySelectorAll('ion-input')].map((i) => [i.getAttribute('label'), (i as HTMLIonInputElement).readonly, (i as HTMLIonInputElement).value ?? '']);

  it('shows the block of the chosen method', () => {
    const phone = setupAccountPage(VerifyIdentityPage, byPhone);
    expect(rows(phone.host)).toEqual([
      ['手机号码', true, '13800138002'],
      ['短信验证码', false, ''],
    ]);
    TestBed.resetTestingModule();
    const card = setupAccountPage(VerifyIdentityPage, byIdCard());
    expect(rows(card.host)).toEqual([
      ['姓名', true, '李娜'],
      ['身份证号', false, ''],
    ]);
    expect(card.host.querySelector('app-verify-code-row')).toBeNull();
  });

  it('with no phone bound the row stays empty, and the code is still asked for the user id', () => {
    const ctx = setupAccountPage(VerifyIdentityPage, { ...byPhone, user: { phoneNumber: undefined } });
    expect(rows(ctx.host)[0]).toEqual(['手机号码', true, '']);
    ctx.page.getCode();
    expect(sent(ctx).url).toBe(BASE + '/mobile/sendRandCode/emp002');
  });

  describe('by SMS code', () => {
    it('an empty code says so and sends nothing', async () => {
      const ctx = setupAccountPage(VerifyIdentityPage, byPhone);
      ctx.page.checkPhoneNext();
      await flushPromises();
      ctx.http.expectNone(() => true);
      expect(alertsSeen(ctx)).toEqual([['提示', '请输入验证码！', ['好']]]);
    });

    it('checks the typed code, requested or not, and opens the new-number page', async () => {
      const ctx = setupAccountPage(VerifyIdentityPage, byPhone);
      ctx.page.vcode = '1 2&#';
      ctx.page.checkPhoneNext();
      const request = sent(ctx);
      expect([request.method, request.url, request.body, request.token]).toEqual([
        'POST',
        BASE + '/mobile/checkRandCode/emp002/1%202%26%23',
        null,
        APP_TOKEN,
      ]);
      await answer(request.req, { ok: '1' });
      expect(ctx.nav.calls).toEqual([['push', RevisePhoneNumberPage]]);
    });

    it.each([
      ['refused', (r: any) => answer(r, { ok: 0, message: '验证码错误或已过期' }), '验证码错误或已过期'],
      ['failed', (r: any) => failNetwork(r), '获取验证码失败！'],
    ])('a %s check tells why', async (_case, reply, text) => {
      const ctx = setupAccountPage(VerifyIdentityPage, byPhone);
      ctx.page.vcode = '000000';
      ctx.page.checkPhoneNext();
      await reply(sent(ctx).req);
      expect(alertsSeen(ctx)).toEqual([['提示', text, ['好']]]);
      expect(ctx.nav.calls).toEqual([]);
    });
  });

  describe('by name and ID card', () => {
    it('an empty ID card says so and sends nothing', async () => {
      const ctx = setupAccountPage(VerifyIdentityPage, byIdCard());
      ctx.page.checkIDCardNext();
      await flushPromises();
      ctx.http.expectNone(() => true);
      expect(alertsSeen(ctx)).toEqual([['提示', '请输入身份证号！', ['好']]]);
    });

    it('sends the typed number and the user\'s name as intact query values and in the body', async () => {
      const ctx = setupAccountPage(VerifyIdentityPage, byIdCard('刘 洋&#'));
      ctx.page.currentCheckData.IDcard = '51010 7&#中';
      ctx.page.checkIDCardNext();
      const request = sent(ctx);
      expect([request.method, request.url, request.body, request.token]).toEqual([
        'POST',
        BASE + '/mobile/checkUser?IDcard=51010%207%26%23%E4%B8%AD&realname=%E5%88%98%20%E6%B4%8B%26%23',
        { IDcard: '51010 7&#中', realname: '刘 洋&#' },
        APP_TOKEN,
      ]);
      await answer(request.req, { ok: 1 });
      expect(ctx.nav.calls).toEqual([['push', RevisePhoneNumberPage]]);
    });

    it.each([
      ['refused', (r: any) => answer(r, { ok: 0, message: '姓名与身份证号不匹配' }), '姓名与身份证号不匹配'],
      ['refused without a message', (r: any) => answer(r, { ok: 0, message: null }), '服务器未说明原因，请稍后重试！'],
      ['failed', (r: any) => failNetwork(r), '获取验证信息失败！'],
    ])('a %s check tells why', async (_case, reply, text) => {
      const ctx = setupAccountPage(VerifyIdentityPage, byIdCard());
      ctx.page.currentCheckData.IDcard = '1';
      ctx.page.checkIDCardNext();
      await reply(sent(ctx).req);
      expect(alertsSeen(ctx)).toEqual([['提示', text, ['好']]]);
      expect(ctx.page.currentCheckData.IDcard).toBe('1');
    });
  });
});
