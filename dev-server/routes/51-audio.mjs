// Whether a phone model can play a voice message's remote address directly.
import { fail, ok } from '../router.mjs';

// Maker and model as the phones report them; every other phone can.
const CANNOT_PLAY_REMOTE = new Set(['Xiaomi/MI 5', 'Xiaomi/Redmi Note 4X', 'HUAWEI/EVA-AL00', 'OPPO/OPPO A57']);

export default function register(router, state) {
  // Set by the control: one answer for every phone (null: by the model).
  let forEveryPhone = null;
  state.onReset(() => (forEveryPhone = null));

  router.get('/mavo/rest/tblBaseAppController/checkDeviceCanPlayRemoteUrl/:maker/:model', ({ params }) =>
    ok(forEveryPhone ?? !CANNOT_PLAY_REMOTE.has(`${params.maker}/${params.model}`)),
  );

  // Control: { allowed: false } makes every phone download voice messages before playing them,
  // { allowed: true } lets every phone play them from their address, null answers by the model again.
  router.post('/__control/audio/remote-play', ({ body }) => {
    const allowed = body?.allowed;
    if (allowed !== true && allowed !== false && allowed !== null) return fail('allowed 只能是 true、false 或 null');
    forEveryPhone = allowed;
    return ok({ allowed });
  });
}
