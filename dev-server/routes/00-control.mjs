// Control interface for tests and people playing the emergency centre.
import { ok } from '../router.mjs';

export default function register(router, state) {
  router.post('/__control/reset', () => {
    state.reset();
    return ok(true);
  });

  // What the app sent, secrets masked (router.mjs): ?path= keeps requests whose path starts with it.
  router.get('/__control/requests', ({ query }) => {
    const prefix = query.path ? `/mavo/rest${query.path}` : '';
    return ok(state.requests.filter((r) => r.path.startsWith(prefix)));
  });
}
