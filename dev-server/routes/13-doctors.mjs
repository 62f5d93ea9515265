// Doctor search by two texts (matched against name, hospital and office).
import { ok } from '../router.mjs';

export default function register(router, state) {
  router.get('/mavo/rest/tblBaseDoctorController/searchByText/:first/:second', ({ params }) => {
    const terms = [params.first, params.second].map((t) => t.trim()).filter(Boolean);
    const found = (state.db.doctors ?? []).filter((d) =>
      terms.every((t) => [d.name, d.hospitalName, d.officeName].some((f) => f?.includes(t))),
    );
    return ok(found);
  });
}
