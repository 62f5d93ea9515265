// Control: replies scripted by a test or a person, to see the app on a slow,
// failing or silent server. POST /__control/replies with
// { path, method?, delayMs?, status?, message?, stall?, times? }: REST requests
// whose path (after /mavo/rest) starts with `path` wait `delayMs`, then are
// answered as usual, or with HTTP `status` (the refusal envelope holding
// `message`), or never (`stall`). `times` limits how many requests it takes;
// without it the script holds until DELETE /__control/replies or a reset.
import { fail, ok } from '../router.mjs';

export default function register(router, state) {
  router.post('/__control/replies', ({ body }) => {
    if (!body || typeof body.path !== 'string' || !body.path.startsWith('/')) return fail('path is required, e.g. "/tblUserHelpController"');
    const scripted = {
      path: body.path,
      method: body.method,
      delayMs: Number(body.delayMs) || 0,
      status: Number(body.status) || 0,
      message: body.message,
      stall: body.stall === true,
      times: body.times === undefined ? undefined : Number(body.times),
    };
    state.scripted.push(scripted);
    return ok(scripted);
  });
  router.get('/__control/replies', () => ok(state.scripted));
  router.delete('/__control/replies', () => {
    state.scripted.length = 0;
    return ok(true);
  });
}
