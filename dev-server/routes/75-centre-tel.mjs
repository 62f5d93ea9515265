// Telephone numbers of the emergency centre: telType 0 the centre, 1 its head.
import { ok, fail } from '../router.mjs';

export default function register(router, state) {
  router.get('/mavo/rest/tblHelpCentreTelController/getTel', ({ query }) => {
    const tels = state.db['care-staff']?.centreTels ?? {};
    const type = query.telType ?? '';
    if (!Object.prototype.hasOwnProperty.call(tels, type)) return fail('未配置该类电话');
    return ok({ telType: type, tel: tels[type] });
  });
}
