// SMS verification codes: sending to the phone on record or to a given phone,
// and checking. No SMS leaves the stand-in: a test or a person reads the code
// through the control route. Codes are never written to the console.
import crypto from 'node:crypto';
import { ok, fail } from '../router.mjs';

/** How long a code stays valid. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
const MOBILE = /^1\d{10}$/;

export default function register(router, state) {
  /** user id -> { code, phone, at }: the last code sent for that user. */
  const codes = new Map();
  state.onReset(() => codes.clear());

  const findUser = (id) => (state.db.users ?? []).find((u) => u.id === id);

  const issue = (user, phone) => {
    const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
    codes.set(user.id, { code, phone, at: Date.now() });
    return ok(null, '验证码已发送');
  };

  /** Shared with the routes that act on a checked code. */
  state.smsCodes = {
    /** Whether `code` is the live code of the user (sent to `phone`, when given). */
    matches(userId, code, phone) {
      const entry = codes.get(userId);
      if (!entry || entry.code !== code || Date.now() - entry.at > CODE_LIFETIME_MS) return false;
      return phone === undefined || entry.phone === phone;
    },
    /** A code serves one change only. */
    spend(userId) {
      codes.delete(userId);
    },
  };

  router.post('/mavo/rest/mobile/sendRandCode/:userId', ({ params }) => {
    const user = findUser(params.userId);
    if (!user) return fail('未找到该用户');
    if (!user.mobilePhone) return fail('该账号未绑定手机号');
    return issue(user, user.mobilePhone);
  });

  router.post('/mavo/rest/mobile/sendRandCodeForMobile/:userId/:phone', ({ params }) => {
    const user = findUser(params.userId);
    if (!user) return fail('未找到该用户');
    if (!MOBILE.test(params.phone)) return fail('手机号格式不正确');
    const holder = (state.db.users ?? []).find((u) => u.mobilePhone === params.phone && u.id !== user.id);
    if (holder) return fail('该手机号已绑定其他账号');
    return issue(user, params.phone);
  });

  router.post('/mavo/rest/mobile/checkRandCode/:userId/:code', ({ params }) =>
    state.smsCodes.matches(params.userId, params.code) ? ok(null, '验证成功') : fail('验证码错误或已过期'),
  );

  // Control: the last code sent to ?phone= (or for ?userId=), as the phone would show it.
  router.get('/__control/sms-code', ({ query }) => {
    for (const [userId, entry] of codes) {
      if ((query.phone && entry.phone === query.phone) || (query.userId && userId === query.userId)) {
        return ok({ userId, phone: entry.phone, code: entry.code });
      }
    }
    return fail('没有发送过验证码');
  });
}
