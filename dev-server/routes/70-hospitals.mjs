// Cooperating hospitals and their offices with sub-offices.
import { ok, fail } from '../router.mjs';

export default function register(router, state) {
  const hospitals = () => state.db.hospitals ?? [];

  // ?lat&lon&type: the position is accepted and ignored; type filters ("2" cooperating hospitals).
  router.get('/mavo/rest/tblBaseHospitalController/simpleList', ({ query }) => {
    const type = query.type ?? '';
    const rows = hospitals().filter((h) => type === '' || h.type === String(type));
    return ok(rows.map(({ offices, ...hospital }) => hospital));
  });

  router.get('/mavo/rest/tblBaseOfficeController/hospitalId/:hospitalId', ({ params }) => {
    const hospital = hospitals().find((h) => h.id === params.hospitalId);
    if (!hospital) return fail('未找到该医院');
    return ok(hospital.offices ?? []);
  });
}
