// The emergency centre's side of a received message: its own client sends
// through the IM service and keeps a chat record on the app server (unread),
// which the phone's arrival report then marks. A message the phone could not
// store stays unread here and comes back with the chat-record query.
import { ok, fail } from '../router.mjs';

const NOT_READ = 1;
const ATTACHMENT_KINDS = new Set(['img', 'audio', 'file', 'video']);

function text(value) {
  return typeof value === 'string' ? value : '';
}

/** The app server's chat record of a message the centre sent. */
function chatRecord(state, sent) {
  const { mid, from, at, message } = sent;
  const sender = (state.db.users ?? []).find((u) => u.id === from);
  const kind = message.kind === 'location' ? 'loc' : message.kind === 'video' ? 'img' : message.kind;
  const record = {
    messageID: mid,
    sessionID: message.to,
    consultId: '',
    userId: from,
    userName: sender?.name ?? from,
    userAvatar: sender?.portrait ?? '',
    toUserId: message.to,
    timestamp: at,
    sourceMsg: '',
    status: NOT_READ,
    messageType: kind,
    roomType: message.roomType === true,
    chatType: message.group ? 'chatRoom' : 'singleChat',
  };
  if (kind === 'loc') {
    const location = { address: message.addr, latitude: Number(message.lat), longitude: Number(message.lng) };
    record.sourceMsg = JSON.stringify(location);
    record.extraContent = JSON.stringify(location);
  } else if (kind === 'cmd') {
    record.cmdContent = JSON.stringify({ action: message.action, ext: message.ext ?? {} });
  } else {
    record.sourceMsg = text(message.msg);
    if (message.ext) record.extraContent = JSON.stringify(message.ext);
  }
  if (ATTACHMENT_KINDS.has(message.kind)) {
    record.attachmentRemoteUrl = text(message.url);
    record.attachmentFilename = text(message.filename);
    if (typeof message.file_length === 'number') record.attachmentFileLength = message.file_length;
  }
  return record;
}

export default function register(router, state) {
  // Control: as POST /__control/im/send (same body), and the record kept as unread.
  router.post('/__control/chat/send', ({ body, headers }) => {
    if (!state.im) return fail('IM服务未启动');
    const outcome = state.im.sendAs(body ?? {}, { baseUrl: `http://${headers.host}` });
    if (!outcome.mid) return fail(outcome.refused);
    const sent = state.im.sent({ from: body.from }).find((r) => r.mid === outcome.mid);
    if (sent) (state.db['unread-messages'] ??= []).push(chatRecord(state, sent));
    return ok({ mid: outcome.mid });
  });

  // Control: the app server's chat records (?messageID=, ?to=), to see what the phone reported.
  router.get('/__control/chat/records', ({ query }) => {
    const records = (state.db['unread-messages'] ?? []).filter(
      (r) => (!query.messageID || r.messageID === query.messageID) && (!query.to || r.toUserId === query.to),
    );
    return ok(structuredClone(records));
  });
}
