// Chat records kept by the app server: the query for messages by property
// (the app asks for the unread messages sent to the signed-in user).
import { ok, fail } from '../router.mjs';

const FILTER_KEYS = ['sessionID', 'status', 'userId'];

export default function register(router, state) {
  // Records in state.db['unread-messages'] (the app server's chat records),
  // filtered by the body's sessionID, status and userId, oldest first.
  router.post('/mavo/rest/tblChatMsgController/getChatMsgByProperty/:page/:size', ({ params, body }) => {
    const page = Number(params.page);
    const size = Number(params.size);
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return fail('分页参数不正确');
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('查询条件不正确');
    const wanted = FILTER_KEYS.filter((key) => body[key] !== undefined && body[key] !== null && body[key] !== '');
    const records = (state.db['unread-messages'] ?? [])
      .filter((record) => wanted.every((key) => String(record[key]) === String(body[key])))
      .sort((a, b) => (a.timestamp ?? 0) - (b.timestamp ?? 0));
    return ok(structuredClone(records.slice((page - 1) * size, page * size)));
  });
}
