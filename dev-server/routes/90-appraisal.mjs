// Appraisal statistics of the experts, the operators and the on-site staff.
import { ok } from '../router.mjs';

/** Rows of one page, pages counted from 1. */
function pageOf(rows, curPage, pageSize) {
  const page = Math.max(1, Number(curPage) || 1);
  const size = Math.max(1, Number(pageSize) || 15);
  return rows.slice((page - 1) * size, page * size);
}

export default function register(router, state) {
  const kinds = {
    '/mavo/rest/tblUserIllnessController/getPerformanceForExpertsUser': 'major',
    '/mavo/rest/tblUserIllnessController/getPerformanceForReceiveUser': 'staff',
    '/mavo/rest/tblRegisterManageController/getPerformanceForStayUser': 'infiled',
  };
  for (const [path, kind] of Object.entries(kinds)) {
    router.get(path, ({ query }) => ok(pageOf(state.db.appraisal?.[kind] ?? [], query.curPage, query.pageSize)));
  }
}
