// Health-examination results by ID card and year.
import { ok } from '../router.mjs';

export default function register(router, state) {
  router.get('/mavo/rest/tijian2018Controller/getTIjianList/:idCard/:year', ({ params }) => {
    const years = (state.db.examinations ?? {})[params.idCard] ?? {};
    // A year without an examination answers an empty list, as the app server does.
    return ok(Object.prototype.hasOwnProperty.call(years, params.year) ? years[params.year] : []);
  });
}
