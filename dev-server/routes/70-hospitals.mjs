// Offices with their sub-offices of the cooperating hospitals (type 2 of the
// medical institutions, whose list the resource library's route serves).
import { ok, fail } from '../router.mjs';

export default function register(router, state) {
  router.get('/mavo/rest/tblBaseOfficeController/hospitalId/:hospitalId', ({ params }) => {
    const hospital = (state.db.institutions ?? []).find((h) => h.id === params.hospitalId);
    if (!hospital) return fail('未找到该医院');
    return ok((state.db['hospital-offices'] ?? {})[hospital.id] ?? []);
  });
}
