// Binding a phone number, and replacing it, with a code sent to that number.
import { ok, fail } from '../router.mjs';

export default function register(router, state) {
  router.post('/mavo/rest/mobile/updateMobile/:userId/:code/:phone', ({ params }) => {
    const user = (state.db.users ?? []).find((u) => u.id === params.userId);
    if (!user) return fail('未找到该用户');
    if (!params.phone) return fail('手机号不能为空');
    if (!state.smsCodes.matches(user.id, params.code, params.phone)) return fail('验证码错误或已过期');
    state.smsCodes.spend(user.id);
    user.mobilePhone = params.phone;
    return ok(null, '绑定成功');
  });
}
