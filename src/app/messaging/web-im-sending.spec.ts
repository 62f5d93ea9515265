import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { flushPromises } from '../core/testing/fake-overlays';
import { TEST_BASE_URL } from '../core/testing/provide-core-fakes';
import type { ImMessageBody } from '../platform/im-sdk/im-sdk';
import { chatMessagesKey } from './chat-log-storage';
import { ChatMessage } from './chat-message';
import { okReply, setupWebImTestBed, USER_ID, USER_PASSWORD } from './testing/web-im-test-bed';
import { EXTENSION_REFUSED_TEXT, KIND_REFUSED_TEXT } from './web-im-attachment-rules';
import { WebImEvents } from './web-im-events';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const RECORD_PATH = '/tblChatMsgController';
const UPLOAD_PATH = '/mobile/upload';
const MB = 1024 * 1024;

type Bed = ReturnType<typeof setupWebImTestBed>;

/** Requests to exactly this path (after the base address). */
function requestsTo(bed: Bed, path: string): TestRequest[] {
  return bed.backend.match((req) => req.url === TEST_BASE_URL + path);
}

/** Signs the user in to IM, with the connection's listeners in place. */
async function signIn(bed: Bed): Promise<void> {
  bed.provider.listen();
  bed.provider.login(USER_ID, USER_PASSWORD).subscribe();
  await bed.hub.flush();
  for (const req of bed.backend.match((r) => r.url.startsWith(TEST_BASE_URL + '/tblChatMsgController/'))) {
    req.flush(okReply([]));
  }
  await flushPromises();
}

/** Bodies the provider hands the connection. */
function recordSends(bed: Bed): ImMessageBody[] {
  const bodies: ImMessageBody[] = [];
  const send = bed.provider.conn.send.bind(bed.provider.conn);
  vi.spyOn(bed.provider.conn, 'send').mockImplementation((body) => {
    bodies.push({ ...body });
    send(body);
  });
  return bodies;
}

/** Each send event with the status its record had at that moment. */
function statusesAtEvents(bed: Bed): [string, number | undefined][] {
  const seen: [string, number | undefined][] = [];
  const bus = (bed.provider as unknown as { bus: { subscribe(n: string, h: (...a: any[]) => void): void } }).bus;
  for (const name of Object.values(WebImEvents).filter((n) => n.startsWith('chat:onSend'))) {
    bus.subscribe(name, (record: ChatMessage | null) => seen.push([name, record?.status]));
  }
  return seen;
}

function sendEvents(bed: Bed): string[] {
  return bed.eventNames().filter((n) => n.startsWith('chat:onSend') || n === WebImEvents.imServerReceivedMessage);
}

describe('WebImEasemobProvider sending', () => {
  let bed: Bed;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = setupWebImTestBed();
    bed.hub.createGroup('group-1', [USER_ID, 'dispatcher']);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    try {
      TestBed.inject(HttpTestingController).verify();
    } finally {
      // A left-over request fails this test only.
      TestBed.resetTestingModule();
    }
  });

  describe('text messages', () => {
    beforeEach(() => signIn(bed));

    it('stores and announces the record before the SDK answers, then swaps in the server id and posts the record', async () => {
      const statuses = statusesAtEvents(bed);
      bed.provider.sendTextMessage('dispatcher', 'dispatcher', '我需要帮助', false, false, 'help-7');

      const record = bed.provider.getChatMessagesBySessionID('dispatcher')[0];
      expect(record).toMatchObject({
        sessionID: 'dispatcher',
        consultId: 'help-7',
        userId: USER_ID,
        userName: '张伟',
        toUserId: 'dispatcher',
        timestamp: T0,
        sourceMsg: '我需要帮助',
        status: 0,
        messageType: 'txt',
        roomType: false,
        chatType: 'singleChat',
      });
      const localId = record.messageID!;
      expect(bed.storage.json(chatMessagesKey(USER_ID, 'dispatcher'))).toEqual([expect.objectContaining({ messageID: localId, status: 0 })]);
      expect(sendEvents(bed)).toEqual([WebImEvents.sendTextMessage]);

      await bed.hub.flush();
      const [sent] = bed.hub.sent(USER_ID);
      expect(sent).toMatchObject({ id: localId, message: { kind: 'txt', to: 'dispatcher', msg: '我需要帮助', group: false } });
      expect(sendEvents(bed)).toEqual([WebImEvents.sendTextMessage, WebImEvents.sendTextMessageComplete, WebImEvents.imServerReceivedMessage]);
      expect(statuses).toEqual([
        [WebImEvents.sendTextMessage, 0],
        [WebImEvents.sendTextMessageComplete, 0],
      ]);
      expect(bed.events.at(-1)!.args.slice(0, 3)).toEqual([record, localId, sent.mid]);
      expect(record).toMatchObject({ messageID: sent.mid, status: 1 });
      expect(bed.provider.getChatMessageByMessageID(sent.mid)).toBe(record);
      expect(bed.chatLog.chatMessagesCache.get('dispatcher')).toContain(record);

      const [post] = requestsTo(bed, RECORD_PATH);
      expect(post.request.method).toBe('POST');
      expect(post.request.headers.get('X-AUTH-TOKEN')).toBe('app-token');
      expect(post.request.body).toMatchObject({ messageID: sent.mid, status: 1, consultId: 'help-7', sourceMsg: '我需要帮助' });
      post.flush(okReply(null));
    });

    it.each([
      ['a single chat', false, false, { group: undefined, roomType: false, chatType: 'singleChat' }],
      ['a group', true, false, { group: 'groupchat', roomType: false, chatType: 'chatRoom' }],
      ['a group that is a chat room', true, true, { group: 'groupchat', roomType: true, chatType: 'chatRoom' }],
    ])('addresses %s', async (_case, isGroup, isChatRoom, expected) => {
      const bodies = recordSends(bed);
      bed.provider.sendTextMessage('group-1', isGroup ? 'group-1' : 'dispatcher', '收到', isGroup, isChatRoom);
      const { group, ...types } = expected;
      expect(bodies[0]).toMatchObject({ type: 'txt', msg: '收到', ...types });
      expect(bodies[0].group).toBe(group);
      expect(bed.provider.getChatMessagesBySessionID('group-1')[0]).toMatchObject({
        roomType: expected.roomType,
        chatType: expected.chatType,
      });
      await bed.hub.flush();
      expect(sendEvents(bed)).toContain(WebImEvents.sendTextMessageComplete);
      requestsTo(bed, RECORD_PATH).forEach((r) => r.flush(okReply(null)));
    });

    it('reports a send the IM server refuses as failed, writes the record failed to the chat log and posts nothing', async () => {
      bed.provider.sendTextMessage('nobody', 'nobody', '在吗', false, false);
      await bed.hub.flush();
      expect(sendEvents(bed)).toEqual([WebImEvents.sendTextMessage, WebImEvents.sendTextMessageFail]);
      const record = bed.provider.getChatMessagesBySessionID('nobody')[0];
      expect(bed.events.find((e) => e.name === WebImEvents.sendTextMessageFail)!.args[0]).toBe(record);
      expect(record.status).toBe(3);
      expect(bed.storage.json(chatMessagesKey(USER_ID, 'nobody'))).toEqual([expect.objectContaining({ messageID: record.messageID, status: 3 })]);
      expect(requestsTo(bed, RECORD_PATH)).toEqual([]);
    });
  });

  describe('a text the IM server refused, sent again', () => {
    beforeEach(() => signIn(bed));

    it('goes out once on request and completes; it does not wait for a connection that is open', async () => {
      bed.hub.createGroup('g-closed', ['dispatcher']);
      bed.provider.sendTextMessage('g-closed', 'g-closed', '请回复', true, false);
      await bed.hub.flush();
      const record = bed.provider.getChatMessagesBySessionID('g-closed')[0];
      expect(sendEvents(bed)).toEqual([WebImEvents.sendTextMessage, WebImEvents.sendTextMessageFail]);
      expect(bed.provider.isWaitingToSend(record.messageID)).toBe(false);
      expect(record.status).toBe(3);

      // Refused again: the same record fails again.
      expect(bed.provider.resendTextMessage(record)).toBe(true);
      await bed.hub.flush();
      expect(sendEvents(bed).slice(2)).toEqual([WebImEvents.sendTextMessageFail]);
      expect(bed.events.at(-1)!.args[0]).toBe(record);
      expect(record.status).toBe(3);

      bed.hub.createGroup('g-closed', [USER_ID, 'dispatcher']);
      expect(bed.provider.resendTextMessage(record)).toBe(true);
      expect(record.status).toBe(bed.config.status_ChatMessage.sending);
      await bed.hub.flush();
      expect(bed.hub.sent(USER_ID).map((r) => [r.message.msg, r.message.to, r.message.group])).toEqual([['请回复', 'g-closed', true]]);
      expect(sendEvents(bed).slice(3)).toEqual([WebImEvents.sendTextMessageComplete, WebImEvents.imServerReceivedMessage]);
      expect(record.status).toBe(bed.config.status_ChatMessage.notRead);
      expect(bed.provider.getChatMessagesBySessionID('g-closed')).toEqual([record]);
      requestsTo(bed, RECORD_PATH).forEach((r) => r.flush(okReply(null)));
    });

    it('is only offered for the user\'s own texts that failed', () => {
      const text = { messageID: 'l1', sessionID: 'dispatcher', userId: USER_ID, messageType: 'txt', status: 3, sourceMsg: 'x', toUserId: 'dispatcher' } as ChatMessage;
      expect(bed.provider.resendTextMessage({ ...text, messageType: 'loc' })).toBe(false);
      expect(bed.provider.resendTextMessage({ ...text, userId: 'dispatcher' })).toBe(false);
      expect(bed.provider.resendTextMessage({ ...text, status: 1 })).toBe(false);
      expect(bed.hub.sent(USER_ID)).toEqual([]);
    });
  });

  describe('a text the app was closed on', () => {
    beforeEach(() => signIn(bed));

    /** The text as the session's list and the stored chat log hold it. */
    const listed = () => bed.provider.getChatMessagesBySessionID('g-1')[0];
    const stored = () => bed.storage.json(chatMessagesKey(USER_ID, 'g-1'))?.[0];

    /** A new run of the app on what the last one left in storage, signed in to IM, the user back in the group. */
    async function restart(): Promise<void> {
      const left = new Map(bed.storage.values);
      // The closed app's connection goes with it: nothing on its way arrives.
      bed.hub.stop();
      requestsTo(bed, RECORD_PATH).forEach((r) => r.flush(okReply(null)));
      TestBed.resetTestingModule();
      bed = setupWebImTestBed();
      bed.hub.createGroup('g-1', [USER_ID, 'dispatcher']);
      for (const [key, value] of left) bed.storage.values.set(key, value);
      await signIn(bed);
    }

    it.each([
      ['waiting for the connection', 3],
      ['on its way', 3],
      ['refused by the IM server', 3],
      ['taken by the IM server', 1],
    ])('%s reads, at the next start, as status %i, so written; a failed one is sent once on request', async (state, status) => {
      bed.hub.createGroup('g-1', state === 'refused by the IM server' ? ['dispatcher'] : [USER_ID, 'dispatcher']);
      if (state === 'waiting for the connection') {
        bed.hub.stop();
        await bed.hub.flush();
        await flushPromises();
      }
      bed.provider.sendTextMessage('g-1', 'g-1', '还在吗', true, false);
      if (state === 'waiting for the connection') expect(bed.provider.isWaitingToSend(listed().messageID)).toBe(true);
      if (state !== 'on its way') await bed.hub.flush();

      await restart();
      const record = listed();
      expect(record).toMatchObject({ sourceMsg: '还在吗', status });
      expect(stored()).toMatchObject({ messageID: record.messageID, status });
      expect(bed.provider.isWaitingToSend(record.messageID)).toBe(false);

      const failed = status === 3;
      expect(bed.provider.resendTextMessage(record)).toBe(failed);
      await bed.hub.flush();
      expect(bed.hub.sent(USER_ID).map((r) => r.message.msg)).toEqual(failed ? ['还在吗'] : []);
      expect(listed()).toBe(record);
      expect(record.status).toBe(1);
      expect(stored()).toMatchObject({ messageID: record.messageID, status: 1 });
      requestsTo(bed, RECORD_PATH).forEach((r) => r.flush(okReply(null)));
    });

    it('is not taken for a left-over while its send of this run is under way, when the chat log is read again', async () => {
      bed.hub.createGroup('g-1', [USER_ID, 'dispatcher']);
      bed.provider.sendTextMessage('g-1', 'g-1', '路上的消息', true, false);
      bed.provider.getChatLog();
      requestsTo(bed, '/tblChatMsgController/getChatMsgByProperty/1/300000').forEach((r) => r.flush(okReply([])));
      expect(listed().status).toBe(0);
      expect(stored().status).toBe(0);

      await bed.hub.flush();
      expect(bed.hub.sent(USER_ID).map((r) => r.message.msg)).toEqual(['路上的消息']);
      expect(listed().status).toBe(1);
      expect(stored()).toMatchObject({ messageID: listed().messageID, status: 1 });
      requestsTo(bed, RECORD_PATH).forEach((r) => r.flush(okReply(null)));
    });
  });

  describe('a text while the user is not signed in to IM', () => {
    it('starts a sign-in without the chat log and hands the text to the connection once it is open', async () => {
      const login = vi.spyOn(bed.provider, 'login');
      const bodies = recordSends(bed);
      bed.provider.sendTextMessage('dispatcher', 'dispatcher', '你好', false, false);
      expect(login).toHaveBeenCalledWith(USER_ID, USER_PASSWORD, false);
      expect(bodies).toHaveLength(0);
      expect(sendEvents(bed)).toEqual([WebImEvents.sendTextMessage]);
      await bed.hub.flush();
      await flushPromises();
      expect(bed.users.currentUser.status).toBe(1);
      expect(bodies.map((b) => b.msg)).toEqual(['你好']);
      // Sent once, and taken by the IM server.
      expect(sendEvents(bed)).toEqual([WebImEvents.sendTextMessage, WebImEvents.sendTextMessageComplete]);
      expect(bed.hub.sent(USER_ID).map((r) => r.message.msg)).toEqual(['你好']);
      expect(bed.toasts.messages).not.toContain('环信用户登录失败！');
      requestsTo(bed, RECORD_PATH).forEach((r) => r.flush(okReply(null)));
    });

    it('shows "环信用户登录失败！" when that sign-in fails, and the text takes the failure road', async () => {
      bed.users.setWebImPassToStorage(USER_ID, 'wrong');
      bed.provider.sendTextMessage('dispatcher', 'dispatcher', '你好', false, false);
      await bed.hub.flush();
      await flushPromises();
      expect(bed.toasts.created.find((t) => t.message === '环信用户登录失败！')?.options['duration']).toBe(3000);
      expect(sendEvents(bed)).toEqual([WebImEvents.sendTextMessage, WebImEvents.sendTextMessageFail]);
      expect(bed.hub.sent(USER_ID)).toEqual([]);
    });
  });

  describe('location and command messages', () => {
    beforeEach(() => signIn(bed));

    it('sends a place with its address and coordinates as the record text and extra content', async () => {
      const bodies = recordSends(bed);
      bed.provider.sendLocationMessage('dispatcher', 'dispatcher', '协和医院,东单帅府园1号', 39.91, 116.41, false, false, 'help-1');
      const record = bed.provider.getChatMessagesBySessionID('dispatcher')[0];
      const place = { address: '协和医院,东单帅府园1号', latitude: 39.91, longitude: 116.41 };
      expect(record).toMatchObject({ messageType: 'loc', sourceMsg: JSON.stringify(place), extraContent: place, consultId: 'help-1' });
      expect(bodies[0]).toMatchObject({ type: 'location', id: record.messageID, addr: place.address, lat: 39.91, lng: 116.41, chatType: 'singleChat' });
      await bed.hub.flush();
      expect(sendEvents(bed)).toEqual([
        WebImEvents.sendLocationMessage,
        WebImEvents.sendLocationMessageComplete,
        WebImEvents.imServerReceivedMessage,
      ]);
      requestsTo(bed, RECORD_PATH).forEach((r) => r.flush(okReply(null)));
    });

    it('gives the command record; an attachment action mirrors its fields, and the local path never leaves the phone', async () => {
      const ext = {
        attachmentFileType: 'img',
        attachmentFilename: 'photo.jpg',
        attachmentRemoteUrl: 'http://127.0.0.1:9001/mavo/files/abc',
        attachmentFileLength: 2048,
        attachmentLocalUrl: 'file:///data/photo.jpg',
      };
      const record = bed.provider.sendCommandMessage('group-1', 'group-1', 'img', ext, true, true)!;
      expect(record).toMatchObject({
        messageType: 'cmd',
        sourceMsg: '',
        cmdContent: { action: 'img', ext },
        attachmentLocalUrl: 'file:///data/photo.jpg',
        attachmentRemoteUrl: ext.attachmentRemoteUrl,
        attachmentFilename: 'photo.jpg',
        attachmentFileLength: 2048,
        chatType: 'chatRoom',
        roomType: true,
      });
      await bed.hub.flush();
      const [sent] = bed.hub.sent(USER_ID);
      expect(sent.message).toMatchObject({ kind: 'cmd', to: 'group-1', group: true, action: 'img', roomType: true });
      expect(sent.message.ext).not.toHaveProperty('attachmentLocalUrl');
      expect(sendEvents(bed)).toEqual([
        WebImEvents.sendCommandMessage,
        WebImEvents.sendCommandMessageComplete,
        WebImEvents.imServerReceivedMessage,
      ]);
      const [post] = requestsTo(bed, RECORD_PATH);
      expect(post.request.body).not.toHaveProperty('attachmentLocalUrl');
      expect(JSON.parse(post.request.body.cmdContent).ext).not.toHaveProperty('attachmentLocalUrl');
      post.flush(okReply(null));
    });

    it('leaves the attachment fields empty for any other action', async () => {
      const record = bed.provider.sendCommandMessage('dispatcher', 'dispatcher', 'voiceCallRequest', { targetUser: USER_ID }, false, false)!;
      expect(record).toMatchObject({ attachmentLocalUrl: '', attachmentRemoteUrl: '', attachmentFilename: '', attachmentFileLength: 0 });
      await bed.hub.flush();
      requestsTo(bed, RECORD_PATH).forEach((r) => r.flush(okReply(null)));
    });
  });

  describe('receipts', () => {
    it('gives null and posts nothing for an id that no list holds', () => {
      expect(bed.provider.handleImServerReceivedMessage({ id: 'unknown', mid: '123' })).toBeNull();
      expect(requestsTo(bed, RECORD_PATH)).toEqual([]);
    });

    it('writes a console line for an absent record and posts nothing', () => {
      bed.provider.saveSendMessageToAppServer(null);
      expect(console.log).toHaveBeenCalledWith('发送聊天记录到app Server时录入了无效的聊天信息！');
      expect(requestsTo(bed, RECORD_PATH)).toEqual([]);
    });
  });

  describe('attachments through the app server', () => {
    beforeEach(() => signIn(bed));

    function sendPicture(fileName = 'photo.jpg', data: Blob | null = new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), kind = 'img') {
      return bed.provider.sendAttachmentMessage(
        'dispatcher',
        'dispatcher',
        false,
        false,
        kind,
        'file:///data/photo.jpg',
        fileName,
        'blob:local/1',
        data,
        10,
        'help-2',
      );
    }

    it.each([
      ['the kind pic', 'pic', 'photo.jpg', KIND_REFUSED_TEXT],
      ['photo.jpeg as a picture', 'img', 'photo.jpeg', EXTENSION_REFUSED_TEXT],
      ['a name without "."', 'img', 'photo', EXTENSION_REFUSED_TEXT],
      ['an mp3 as a file', 'file', 'song.mp3', EXTENSION_REFUSED_TEXT],
    ])('refuses %s with an alert and uploads nothing', async (_case, kind, fileName, text) => {
      expect(sendPicture(fileName, new Blob(['x']), kind)).toBe(false);
      await flushPromises();
      expect(bed.alerts.last).toMatchObject({ header: '无法发送', message: text, buttons: ['知道了'] });
      expect(requestsTo(bed, UPLOAD_PATH)).toEqual([]);
      expect(bed.provider.getChatMessagesBySessionID('dispatcher')).toEqual([]);
    });

    it('refuses a file over the size limit by its size alone', async () => {
      Object.assign(bed.config, { attachmentMaxBytes: MB });
      const big = new Blob([new Uint8Array(MB + 1)]);
      const read = vi.spyOn(big, 'arrayBuffer');
      expect(sendPicture('photo.jpg', big)).toBe(false);
      await flushPromises();
      expect(bed.alerts.last).toMatchObject({ header: '无法发送', message: '要发送的文件超过了1MB的大小限制，不能发送！' });
      expect(read).not.toHaveBeenCalled();
      expect(requestsTo(bed, UPLOAD_PATH)).toEqual([]);

      expect(bed.provider.checkAttachmentSize(MB)).toBe(true);
      expect(bed.provider.checkAttachmentSize(MB + 1)).toBe(false);
    });

    it('gives false and a toast when there is no file data to upload', async () => {
      expect(sendPicture('photo.jpg', null)).toBe(false);
      await flushPromises();
      expect(bed.toasts.last?.message).toBe('附件消息发送失败!原因:{"type":"Error","message":"没有可上传的文件数据"}');
      expect(requestsTo(bed, UPLOAD_PATH)).toEqual([]);
    });

    it('accepts photo.JPG of kind Img: uploads it, sends its address as a command and completes when the IM server has it', async () => {
      const statuses = statusesAtEvents(bed);
      const data = new Blob(['jpeg-bytes'], { type: 'image/jpeg' });
      expect(sendPicture('photo.JPG', data, 'Img')).toBe(true);
      await flushPromises();
      expect(bed.loadings.created.map((l) => l.message)).toContain('正在上传');
      const [upload] = requestsTo(bed, UPLOAD_PATH);
      expect(upload.request.method).toBe('POST');
      expect(upload.request.headers.get('X-AUTH-TOKEN')).toBe('app-token');
      const form = upload.request.body as FormData;
      expect(form.get('filename')).toBe('photo.JPG');
      expect((form.get('file') as File).size).toBe(data.size);
      expect(bed.provider.getChatMessagesBySessionID('dispatcher')).toEqual([]);

      const realurl = 'http://127.0.0.1:9001/mavo/files/0f0f';
      upload.flush(okReply({ realurl }));
      expect(sendEvents(bed)).toEqual([WebImEvents.sendCommandMessage, WebImEvents.sendAttachmentMessage]);
      const record = bed.provider.getChatMessagesBySessionID('dispatcher')[0];
      expect(record).toMatchObject({
        messageType: 'cmd',
        consultId: 'help-2',
        attachmentRemoteUrl: realurl,
        attachmentLocalUrl: 'file:///data/photo.jpg',
        cmdContent: {
          action: 'img',
          ext: { attachmentFileType: 'img', attachmentFilename: 'photo.JPG', attachmentRemoteUrl: realurl, attachmentFileLength: 10 },
        },
      });

      await bed.hub.flush();
      await flushPromises();
      expect(bed.loadings.open).toEqual([]);
      expect(sendEvents(bed)).toEqual([
        WebImEvents.sendCommandMessage,
        WebImEvents.sendAttachmentMessage,
        WebImEvents.sendCommandMessageComplete,
        WebImEvents.sendAttachmentMessageComplete,
        WebImEvents.imServerReceivedMessage,
      ]);
      for (const name of [WebImEvents.sendCommandMessage, WebImEvents.sendAttachmentMessage, WebImEvents.sendAttachmentMessageComplete]) {
        expect(bed.events.find((e) => e.name === name)!.args[0]).toBe(record);
      }
      expect(statuses.filter(([name]) => name !== WebImEvents.sendCommandMessageComplete)).toEqual([
        [WebImEvents.sendCommandMessage, 0],
        [WebImEvents.sendAttachmentMessage, 0],
        [WebImEvents.sendAttachmentMessageComplete, 0],
      ]);
      expect(bed.hub.sent(USER_ID)[0].message).toMatchObject({ kind: 'cmd', action: 'img', ext: { attachmentRemoteUrl: realurl } });
      requestsTo(bed, RECORD_PATH).forEach((r) => r.flush(okReply(null)));
    });

    it('announces a failure, not completion, when the IM send of the command fails', async () => {
      bed.provider.sendAttachmentMessage('nobody', 'nobody', false, false, 'file', '/data/a.pdf', 'a.pdf', 'blob:a', new Blob(['%PDF']), 4);
      requestsTo(bed, UPLOAD_PATH)[0].flush(okReply({ realurl: 'http://127.0.0.1:9001/mavo/files/1' }));
      await bed.hub.flush();
      const names = sendEvents(bed);
      expect(names).toEqual([
        WebImEvents.sendCommandMessage,
        WebImEvents.sendAttachmentMessage,
        WebImEvents.sendCommandMessageFail,
        WebImEvents.sendAttachmentMessageFileUploadError,
      ]);
      const record = bed.provider.getChatMessagesBySessionID('nobody')[0];
      expect(bed.events.find((e) => e.name === WebImEvents.sendAttachmentMessageFileUploadError)!.args[0]).toBe(record);
    });

    it.each([
      ['refuses it', (r: TestRequest) => r.flush(JSON.stringify({ ok: 0, message: '文件存储失败', data: null })), '附件消息发送失败!原因:文件存储失败'],
      ['answers without an address', (r: TestRequest) => r.flush(okReply({})), '附件消息发送失败!原因:服务器没有返回文件地址'],
      [
        'fails',
        (r: TestRequest) => r.flush('oops', { status: 500, statusText: 'Server Error' }),
        '附件消息发送失败!原因:{"status":500,"statusText":"Server Error","message":"HTTP 500 Server Error","method":"POST","path":"/mavo/rest/mobile/upload"}',
      ],
    ])('records and sends nothing when the app server %s', async (_case, answer, toast) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      sendPicture();
      answer(requestsTo(bed, UPLOAD_PATH)[0]);
      await flushPromises();
      expect(bed.toasts.last).toMatchObject({ message: toast });
      expect(bed.toasts.last?.options['duration']).toBe(3000);
      expect(sendEvents(bed)).toEqual([]);
      expect(bed.provider.getChatMessagesBySessionID('dispatcher')).toEqual([]);
      expect(bed.loadings.open).toEqual([]);
    });
  });

  describe("attachments through the SDK's own upload", () => {
    beforeEach(() => signIn(bed));

    const send = () =>
      bed.provider.sendAttachmentMessage('dispatcher', 'dispatcher', false, false, 'audio', '/data/v.amr', 'v.amr', 'blob:v', new Blob(['amr']), 3, '', false);

    it('records the attachment at once and completes once the SDK has sent it', async () => {
      expect(send()).toBe(true);
      const record = bed.provider.getChatMessagesBySessionID('dispatcher')[0];
      expect(record).toMatchObject({ messageType: 'audio', attachmentLocalUrl: '/data/v.amr', attachmentFilename: 'v.amr', status: 0 });
      expect(sendEvents(bed)).toEqual([WebImEvents.sendAttachmentMessage]);
      await bed.hub.flush();
      expect(sendEvents(bed)).toEqual([
        WebImEvents.sendAttachmentMessage,
        WebImEvents.sendAttachmentMessageComplete,
        WebImEvents.imServerReceivedMessage,
      ]);
      expect(bed.hub.sent(USER_ID)[0].message).toMatchObject({ kind: 'audio', filename: 'v.amr' });
      requestsTo(bed, RECORD_PATH).forEach((r) => r.flush(okReply(null)));
    });

    it('announces a failed upload once', async () => {
      bed.hub.forgetTokens();
      send();
      await bed.hub.flush();
      expect(sendEvents(bed)).toEqual([WebImEvents.sendAttachmentMessage, WebImEvents.sendAttachmentMessageFileUploadError]);
    });
  });
});
