// Statistics of the employees by sex, age group and unit, and their consultation counts.
import { ok } from '../router.mjs';
import { roster, sexShow } from './91-user-admin.mjs';

const lastDepart = (person) => (person.departs?.length ? person.departs[person.departs.length - 1].departname : 'Vantrel集团');

function ageGroup(age) {
  const years = Number(age);
  if (!Number.isFinite(years)) return null;
  if (years < 35) return '0-35';
  if (years < 45) return '35-45';
  return '45以上';
}

/** The employees whose name or a department's name holds the search text. */
function matching(state, searchText) {
  const text = (searchText ?? '').trim();
  return roster(state).filter(
    (p) => !text || String(p.name ?? '').includes(text) || (p.departs ?? []).some((d) => String(d.departname ?? '').includes(text)),
  );
}

export default function register(router, state) {
  router.get('/mavo/rest/tblBaseEmployeeController/getEmployeeAnalysis', ({ query }) => {
    const rows = matching(state, query.searchText)
      .map((p) => ({
        id: p.id,
        name: p.name,
        sexShow: sexShow(p),
        portrait: p.portrait ?? '',
        departs: p.departs ?? [],
        num: p.num ?? 0,
        freeNum: p.freeNum ?? 0,
      }))
      .sort((a, b) => b.num - a.num);
    const page = Math.max(1, Number(query.page) || 1);
    const size = Math.max(1, Number(query.rows) || 15);
    return ok({ total: rows.length, results: rows.slice((page - 1) * size, page * size) });
  });

  router.get('/mavo/rest/tblBaseEmployeeController/getEmployeeAnalysisNew', ({ query }) => {
    const people = matching(state, query.searchText);
    const count = (key) => {
      const groups = new Map();
      for (const p of people) {
        const k = key(p);
        if (k !== null) groups.set(k, (groups.get(k) ?? 0) + 1);
      }
      return groups;
    };
    switch (query.orderType) {
      case 'age':
        return ok(
          ['0-35', '35-45', '45以上']
            .map((agegroup) => ({ agegroup, counts: count((p) => ageGroup(p.age)).get(agegroup) ?? 0 }))
            .filter((g) => g.counts > 0),
        );
      case 'depart': {
        const units = new Map();
        for (const p of people) units.set(lastDepart(p), (units.get(lastDepart(p)) ?? 0) + (p.num ?? 0) + (p.freeNum ?? 0));
        return ok([...units].map(([departname, consultnum]) => ({ departname, consultnum })).sort((a, b) => b.consultnum - a.consultnum));
      }
      default: {
        // These statistics code "1" as male and "2" as female.
        const bySex = count((p) => (sexShow(p) === '女' ? '2' : '1'));
        return ok(['1', '2'].filter((sex) => bySex.has(sex)).map((sex) => ({ sex, counts: bySex.get(sex) })));
      }
    }
  });
}
