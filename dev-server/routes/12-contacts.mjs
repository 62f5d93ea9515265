// The emergency contacts of a user.
import { ok } from '../router.mjs';

export default function register(router, state) {
  router.get('/mavo/rest/tblUserContactController/getList/:userId', ({ params }) =>
    ok((state.db.contacts ?? []).filter((c) => c.userId === params.userId)),
  );
}
