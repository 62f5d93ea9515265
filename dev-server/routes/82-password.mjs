// Changing the password with a checked code, and the account lookup of the
// password recovery. The login then takes the new password.
import { ok, fail } from '../router.mjs';

export default function register(router, state) {
  const users = () => state.db.users ?? [];

  router.post('/mavo/rest/mobile/saveOrUpdate/:userId/:code/:password', ({ params }) => {
    const user = users().find((u) => u.id === params.userId);
    if (!user || !user.username) return fail('未找到该用户');
    if (!state.smsCodes.matches(user.id, params.code)) return fail('验证码错误或已过期');
    if (!params.password) return fail('密码不能为空');
    state.smsCodes.spend(user.id);
    user.password = params.password;
    // Tokens of the automatic login stop working with the old password.
    for (const [token, id] of state.userTokens ?? []) if (id === user.id) state.userTokens.delete(token);
    return ok(null, '修改成功');
  });

  router.post('/mavo/rest/mobile/getMobileByIDcard', ({ query }) => {
    const user = users().find((u) => u.username && u.username === query.username);
    if (!user || !query.IDcard || user.empIdcard !== query.IDcard) return fail('登录账号与身份证号不匹配');
    if (!user.mobilePhone) return fail('该账号未绑定手机号，请联系管理员');
    return ok({ userId: user.id, mobilePhone: user.mobilePhone });
  });
}
