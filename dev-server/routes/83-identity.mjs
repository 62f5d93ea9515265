// The name and ID-card check before a phone change.
import { ok, fail } from '../router.mjs';

export default function register(router, state) {
  router.post('/mavo/rest/mobile/checkUser', ({ query, body }) => {
    const IDcard = query.IDcard ?? body?.IDcard;
    const realname = query.realname ?? body?.realname;
    const user = (state.db.users ?? []).find((u) => u.empIdcard && u.empIdcard === IDcard && u.name === realname);
    return user ? ok(null, '验证成功') : fail('姓名与身份证号不匹配');
  });
}
