// Employee details and the name/picture lookup of any user.
import { ok, fail } from '../router.mjs';

/** What the server tells about a person: never the passwords. */
function publicRecord(user) {
  const { password, imPassword, username, ...rest } = user;
  return rest;
}

export default function register(router, state) {
  const findUser = (id) => (state.db.users ?? []).find((u) => u.id === id);

  const employeeDetails = ({ params }) => {
    const user = findUser(params.id);
    if (!user || user.personType !== '1') return fail('未找到该员工信息');
    return ok([publicRecord(user)]);
  };
  // Registered after every route file has loaded, so that fixed actions under the
  // same controller (GET /tblBaseEmployeeController/<action>) win over the id.
  state.attachers.push(() => router.get('/mavo/rest/tblBaseEmployeeController/:id', employeeDetails));

  router.post('/mavo/rest/mobile/getPersonType/:id', ({ params }) => {
    const user = findUser(params.id);
    if (!user) return fail('未找到该用户');
    return ok({ personType: user.personType, user: publicRecord(user) });
  });
}
