// The user list of the administrators' user management, and the
// management-administrator role, kept in the role codes until a reset.
import { ok, fail } from '../router.mjs';

const ADMIN_ROLE = 'm_admin';

/**
 * Every employee the management pages know: the sign-in accounts of users.json
 * first, then the staff directory. The records themselves, so that a role
 * change reaches the next login.
 */
export function roster(state) {
  const accounts = (state.db.users ?? []).filter((u) => u.personType === '1' && u.username);
  return [...accounts, ...(state.db['staff-directory'] ?? [])];
}

/** The sex as the server words it; users.json codes "1" as female. */
export function sexShow(person) {
  if (person.sexShow) return person.sexShow;
  return String(person.sex) === '1' ? '女' : '男';
}

export function hasAdminRole(person) {
  return String(person.roleCode ?? '').split(',').includes(ADMIN_ROLE);
}

function setAdminRole(person, admin) {
  const codes = String(person.roleCode ?? '')
    .split(',')
    .filter((code) => code && code !== ADMIN_ROLE);
  if (admin) codes.push(ADMIN_ROLE);
  person.roleCode = codes.join(',');
}

function listed(person) {
  return {
    id: person.id,
    name: person.name,
    sexShow: sexShow(person),
    portrait: person.portrait ?? '',
    departs: person.departs ?? [],
    empIdcard: person.empIdcard ?? '',
    isMadmin: hasAdminRole(person) ? 1 : 0,
  };
}

export default function register(router, state) {
  router.post('/mavo/rest/mobile/getUserListByPage', ({ query }) => {
    const text = (query.realName ?? '').trim();
    const rows = roster(state).filter((p) => !text || String(p.name ?? '').includes(text));
    const page = Math.max(1, Number(query.curPage) || 1);
    const size = Math.max(1, Number(query.pageSize) || 15);
    return ok({ total: rows.length, curPage: page, pageSize: size, results: rows.slice((page - 1) * size, page * size).map(listed) });
  });

  const changeRole = (admin) => ({ query }) => {
    const person = roster(state).find((p) => p.id === query.userId);
    if (!person) return fail('未找到该用户');
    setAdminRole(person, admin);
    return ok(true);
  };
  router.post('/mavo/rest/mobile/addRoleMadmin', changeRole(true));
  router.post('/mavo/rest/mobile/cancelRoleMadmin', changeRole(false));
}
