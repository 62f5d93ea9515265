// The health administrator and the affairs station master of a department.
// Registered before the employee details route (GET /tblBaseEmployeeController/:id).
import { ok } from '../router.mjs';

export default function register(router, state) {
  const staff = () => state.db['care-staff'] ?? {};
  router.get('/mavo/rest/tblBaseEmployeeController/getHeather/:departId', ({ params }) =>
    ok(staff().healthAdmins?.[params.departId] ?? []),
  );
  router.get('/mavo/rest/tblBaseEmployeeController/getStationer/:departId', ({ params }) =>
    ok(staff().stationMasters?.[params.departId] ?? []),
  );
}
