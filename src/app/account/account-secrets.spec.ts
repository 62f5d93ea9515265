// Codes, passwords and ID-card numbers travel in request paths and queries; a
// failed request is logged, and the log must not hold them.
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { flushPromises } from '../core/testing/fake-overlays';
import { BindPhoneNumberPage } from './bind-phone-number/bind-phone-number.page';
import { ChangePasswordNextPage } from './change-password-next/change-password-next.page';
import { ChangePasswordPage } from './change-password/change-password.page';
import { ForgetPasswordPage } from './forget-password/forget-password.page';
import { RevisePhoneNumberPage } from './revise-phone-number/revise-phone-number.page';
import { VerifyIdentityPage } from './verify-identity/verify-identity.page';
import { AccountCtx, answer, sent, setupAccountPage } from './testing/account-test-bed';

const CODE = '862391';
const PASSWORD = 'Pw-秘密#9';
const ID_CARD = '510107197311300051';

const CASES: [string, Type<any>, Record<string, unknown>, (ctx: AccountCtx<any>) => Promise<void>, string][] = [
  ['binding', BindPhoneNumberPage, {}, async (c) => ((c.page.vcode = CODE), (c.page.phoneNumber = '13912345678'), c.page.next()), CODE],
  ['the code check of the change', ChangePasswordPage, {}, async (c) => ((c.page.vcode = CODE), c.page.next()), CODE],
  [
    'the password save',
    ChangePasswordNextPage,
    { randCode: CODE },
    async (c) => (Object.assign(c.page.revisePassword, { first: PASSWORD, second: PASSWORD }), c.page.next()),
    PASSWORD,
  ],
  ['the recovery lookup', ForgetPasswordPage, {}, async (c) => ((c.page.IdCard = ID_CARD), (c.page.userName = 'liuyang'), c.page.getVCodeForResetPwd()), ID_CARD],
  [
    'the recovery code check',
    ForgetPasswordPage,
    {},
    async (c) => {
      c.page.IdCard = ID_CARD;
      c.page.userName = 'liuyang';
      c.page.getVCodeForResetPwd();
      await answer(sent(c).req, { ok: 1, data: { userId: 'emp004', mobilePhone: '13912345678' } });
      await answer(sent(c).req, { ok: 1 });
      c.page.vcode = CODE;
      c.page.next();
    },
    CODE,
  ],
  ['the ID-card check', VerifyIdentityPage, { whichMethod: 'chooseIDcard' }, async (c) => ((c.page.currentCheckData.IDcard = ID_CARD), c.page.checkIDCardNext()), ID_CARD],
  ['the SMS check', VerifyIdentityPage, { whichMethod: 'choosePhone' }, async (c) => ((c.page.vcode = CODE), c.page.checkPhoneNext()), CODE],
  ['the phone change', RevisePhoneNumberPage, {}, async (c) => ((c.page.vcode = CODE), (c.page.phoneNumber = '13912345678'), c.page.submit()), CODE],
];

describe('secrets of the account pages', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each(CASES)('%s: a failed request logs none of them', async (_name, page, params, act, secret) => {
    const ctx = setupAccountPage(page, { params });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await act(ctx);
    const request = sent(ctx);
    expect(request.url).toContain(encodeURIComponent(secret));
    request.req.flush('内部错误', { status: 500, statusText: 'Server Error' });
    await flushPromises();
    expect(ctx.toasts.messages).toContain('服务器发生错误(code：500)');

    const spies = [console.log, console.error, warn, info, debug] as unknown as { mock: { calls: unknown[][] } }[];
    const logged = spies.flatMap((s) => s.mock.calls.flat()).map((v) => (typeof v === 'string' ? v : JSON.stringify(v))).join('\n');
    expect(logged).toContain('/mobile/');
    for (const form of [secret, encodeURIComponent(secret)]) expect(logged).not.toContain(form);
  });
});
