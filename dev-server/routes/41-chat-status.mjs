// Status changes of the app server's chat records: the app reports which
// messages it has received (and, later, read) by their message ids.
import { ok, fail } from '../router.mjs';

// Codes of the chat message status table (sending 0 … reciveFail 6).
const STATUS_CODES = new Set(['0', '1', '2', '3', '4', '5', '6']);

export default function register(router, state) {
  router.post('/mavo/rest/tblChatMsgController/updateStatusByMsgIdList', ({ query, body }) => {
    const status = String(query.status ?? '');
    if (!STATUS_CODES.has(status)) return fail('状态参数不正确');
    const ids = body && typeof body === 'object' && !Array.isArray(body) ? body.msgIdList : undefined;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'string' && id !== '')) {
      return fail('聊天记录id不正确');
    }
    const wanted = new Set(ids);
    let updated = 0;
    for (const record of state.db['unread-messages'] ?? []) {
      if (wanted.has(record.messageID)) {
        record.status = Number(status);
        updated++;
      }
    }
    return ok({ updated });
  });
}
