// Positions of the ambulances, as GPS coordinates (the app converts them for the map).
import { ok } from '../router.mjs';

export default function register(router, state) {
  router.get('/mavo/rest/tblAmbulanceGpsController', () => ok(state.db.ambulances ?? []));
}
