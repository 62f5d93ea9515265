// Interface token and user login.
import crypto from 'node:crypto';
import { ok, fail } from '../router.mjs';

export default function register(router, state) {
  /** User tokens handed out by the login: token -> user id (the automatic login signs in with one). */
  state.userTokens = new Map();
  state.onReset(() => state.userTokens.clear());

  router.post(
    '/mavo/rest/tokens',
    ({ query }) => {
      const account = (state.db['interface-accounts'] ?? []).find(
        (a) => a.username === query.username && a.password === query.password,
      );
      if (!account) return fail('接口用户名或密码错误');
      const token = crypto.randomUUID();
      state.tokens.add(token);
      return ok({ token }, '成功');
    },
    { public: true },
  );

  router.post('/mavo/rest/mobile/login/:username/:devicecode/:password/:personType', ({ params }) => {
    const user = (state.db.users ?? []).find((u) => u.username && u.username === params.username);
    const byPassword = user && user.password === params.password;
    const byToken = user && state.userTokens.get(params.password) === user.id;
    if (!user || !(byPassword || byToken)) return fail('用户名或密码错误');
    if (user.personType !== params.personType) return fail('该用户不能登录本应用');
    if (byToken) state.userTokens.delete(params.password);
    const token = crypto.randomUUID();
    state.userTokens.set(token, user.id);
    return ok({
      userId: user.id,
      hxUuid: user.imPassword,
      nickname: user.name,
      portrait: user.portrait ?? '',
      roleCode: user.roleCode ?? '',
      token,
    });
  });
}
