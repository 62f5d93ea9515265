// What sending a chat message asks of the app server: the upload of an
// attachment (answered with the stored file's address) and the chat record of
// each message that the IM server acknowledged.
import { ok, fail } from '../router.mjs';
import { createFileStore, fileReply, storedFileId } from '../im/file-store.mjs';

// The app's own limit (environment attachmentMaxBytes) is the same.
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const FILES_PATH = '/mavo/files';

function text(value) {
  return typeof value === 'string' ? value : undefined;
}

export default function register(router, state) {
  const files = createFileStore();
  state.onReset(() => files.clear());

  // Multipart: "file" (the data) and "filename".
  router.post('/mavo/rest/mobile/upload', ({ files: parts, body, headers }) => {
    const file = parts?.file;
    if (!file) return fail('缺少上传的文件');
    if (file.content.length > MAX_UPLOAD_BYTES) return fail('上传的文件过大');
    const filename = text(body?.filename) || file.filename || '';
    const id = files.put(file.content, file.type, filename);
    return ok({
      url: `${FILES_PATH}/${id}`,
      realurl: `http://${headers.host}${FILES_PATH}/${id}`,
      filename,
      size: file.content.length,
    });
  });

  // Stored uploads; the random id is the only key, as with the IM file service.
  router.get(`${FILES_PATH}/:id`, ({ params }) => fileReply(files.get(storedFileId(params.id))));

  // A chat record, kept with the others that the chat-record query reads; a
  // record with a known message id replaces the earlier one.
  router.post('/mavo/rest/tblChatMsgController', ({ body }) => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('聊天记录不正确');
    const record = { ...body };
    if (!text(record.messageID) || !text(record.sessionID) || !text(record.messageType)) return fail('聊天记录不正确');
    const records = (state.db['unread-messages'] ??= []);
    const index = records.findIndex((r) => r.messageID === record.messageID);
    if (index >= 0) records[index] = record;
    else records.push(record);
    return ok(null);
  });
}
