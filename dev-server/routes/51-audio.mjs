// Whether a phone model can play a voice message's remote address directly.
import { ok } from '../router.mjs';

// Maker and model as the phones report them; every other phone can.
const CANNOT_PLAY_REMOTE = new Set(['Xiaomi/MI 5', 'Xiaomi/Redmi Note 4X', 'HUAWEI/EVA-AL00', 'OPPO/OPPO A57']);

export default function register(router) {
  router.get('/mavo/rest/tblBaseAppController/checkDeviceCanPlayRemoteUrl/:maker/:model', ({ params }) =>
    ok(!CANNOT_PLAY_REMOTE.has(`${params.maker}/${params.model}`)),
  );
}
