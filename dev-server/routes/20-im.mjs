// The IM service's stand-in: the relay's WebSocket on "/__im", its file
// service under "/__im/…", and the control routes under "/__control/im/…".
import { ok, fail } from '../router.mjs';
import { createImRelay } from '../im/relay.mjs';
import { fileReply, storedFileId } from '../im/file-store.mjs';

const IM_PATH = '/__im';

export default function register(router, state) {
  const relay = createImRelay({
    // Read on every sign-in: a reset replaces state.db.
    accounts: () => state.db.users ?? [],
    log: process.env.IM_RELAY_LOG ? (line) => console.log('[im]', line) : () => {},
  });
  // For other routes of the stand-in (the emergency centre creates its groups here).
  state.im = relay;

  let httpServer = null;
  state.attachers.push((server) => {
    httpServer = server;
    relay.attach(server, IM_PATH);
  });
  state.onReset(() => relay.reset());
  state.onShutdown(() => relay.close());

  router.get(`${IM_PATH}/files/:id`, ({ params }) => fileReply(relay.file(storedFileId(params.id))));

  // Uploads of the SDK's own attachment road; the IM token comes as X-AUTH-TOKEN.
  router.post(`${IM_PATH}/files`, ({ token, files, headers }) => {
    const file = files?.file;
    if (!file) return { status: 400, body: fail('缺少上传的文件') };
    const id = relay.upload(token, file);
    if (!id) return { status: 401, body: fail('令牌无效或已过期') };
    return ok({ url: `http://${headers.host}${IM_PATH}/files/${id}`, filename: file.filename, file_length: file.content.length });
  });

  router.post(`${IM_PATH}/users`, ({ body }) => {
    const username = body?.username;
    return relay.register({ username, password: body?.password }) ? ok({ username }) : fail('用户已存在或信息不全');
  });

  // Control: send as any IM user. Body: { from, to, group?, kind: txt|cmd|loc|img|file|audio|video,
  // msg?, action?, ext?, addr?, lat?, lng?, url?, filename?, file_length?, content? (base64), type? }.
  router.post('/__control/im/send', ({ body, headers }) => {
    const outcome = relay.sendAs(body ?? {}, { baseUrl: `http://${headers.host}` });
    return outcome.mid ? ok({ mid: outcome.mid }) : fail(outcome.refused);
  });

  // Control: what users sent (?from=, ?to=), oldest first.
  router.get('/__control/im/sent', ({ query }) => ok(relay.sent({ from: query.from, to: query.to })));

  // Control: { id?, members: [...] } creates or replaces a group.
  router.post('/__control/im/groups', ({ body }) => {
    const members = Array.isArray(body?.members) ? body.members : null;
    if (!members) return fail('缺少群组成员');
    const id = relay.createGroup(body.id, members);
    return ok({ id, members });
  });

  router.get('/__control/im/groups', () => ok(relay.groups()));

  router.get('/__control/im/connections', () => ok(relay.connected()));

  // Control: { ms } stops the stand-in for that long, as a stopped server: its port refuses
  // connections and every open one drops; it then listens again as a restarted one (the IM
  // service's sign-in tokens are gone, stored data stays). Answered before it stops.
  router.post('/__control/outage', ({ body }) => {
    const ms = Number(body?.ms);
    if (!httpServer || !Number.isFinite(ms) || ms <= 0 || ms > 600_000) return fail('停机时长不正确');
    const { port, address } = httpServer.address();
    setTimeout(() => {
      relay.restart();
      httpServer.close(() => setTimeout(() => httpServer.listen(port, address), ms));
      httpServer.closeAllConnections?.();
    }, 50);
    return ok({ ms });
  });
}
