import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { flushPromises } from '../core/testing/fake-overlays';
import type { ImReceivedMessage } from '../platform/im-sdk/im-sdk';
import { fitNotificationId } from '../platform/local-notifications/local-notifications';
import { ChatMessage } from './chat-message';
import { toAscII } from './received-notice';
import {
  answerLookups,
  answerStatusReports,
  Bed,
  captureListeners,
  DEFAULT_AVATAR,
  letBurstsGo,
  notifications,
  operatorSession,
  sdkMessage,
  setupReceivingBed,
} from './testing/receiving-fixtures';
import { USER_ID, USER_PASSWORD } from './testing/web-im-test-bed';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const STAFF_ID = '5f2b9c0e4d1a4e7b8c3d2a1f0e9b8c7d';
const STAFF_AVATAR = '../../assets/icon/staffEasemob.png';
const OPERATOR = { name: '应急服务人员', portrait: 'op.png' };

describe('WebImEasemobProvider receiving', () => {
  let bed: Bed;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = setupReceivingBed();
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const storedChats = (sessionId: string): ChatMessage[] | undefined => bed.storage.json(`${USER_ID}_${sessionId}_chats`);

  describe('records', () => {
    const common = { roomType: false, timestamp: T0, attachmentLocalUrl: '', attachmentRemoteUrl: '', attachmentFilename: '' };

    it.each<[string, () => void, 'text' | 'loc' | 'cmd', Partial<ImReceivedMessage>, Partial<ChatMessage>]>([
      [
        'a single-chat text to the user',
        () => undefined,
        'text',
        { ext: { urgent: true } },
        {
          sessionID: 'dispatcher',
          chatType: 'singleChat',
          userId: 'dispatcher',
          toUserId: USER_ID,
          userName: 'dispatcher',
          userAvatar: DEFAULT_AVATAR,
          sourceMsg: '您好，这里是应急服务中心',
          extraContent: { urgent: true },
          messageType: 'txt',
        },
      ],
      [
        'a text addressed to a chat room of the user',
        () => operatorSession(bed, { id: 'room-7', name: undefined, toUserId: 'room-7', isGroupChat: true, isChatRoom: true }),
        'text',
        { to: 'room-7' },
        { sessionID: 'room-7', chatType: 'chatRoom', toUserId: 'room-7', userName: 'dispatcher' },
      ],
      [
        'a group text from a member',
        () => operatorSession(bed, { id: 'g-100', name: undefined, toUserId: 'g-100', isGroupChat: true }),
        'text',
        { type: 'groupchat', from: 'doctor01', to: 'g-100' },
        { sessionID: 'g-100', chatType: 'chatRoom', userId: 'doctor01', userName: 'doctor01', userAvatar: DEFAULT_AVATAR },
      ],
      [
        'a group text from the assistant, in the session addressed to the group',
        () => operatorSession(bed, { id: 'help-1', toUserId: 'g-100' }),
        'text',
        { type: 'groupchat', from: STAFF_ID, to: 'g-100' },
        { sessionID: 'help-1', chatType: 'chatRoom', staffUserId: STAFF_ID, userName: '小助手', userAvatar: STAFF_AVATAR },
      ],
      [
        'a location',
        () => undefined,
        'loc',
        { addr: '北京市朝阳区望京街10号', lat: '39.99', lng: 116.47, ext: { k: 1 }, sourceMsg: undefined },
        {
          messageType: 'loc',
          sourceMsg: JSON.stringify({ address: '北京市朝阳区望京街10号', latitude: 39.99, longitude: 116.47, ext: { k: 1 } }),
          extraContent: { address: '北京市朝阳区望京街10号', latitude: 39.99, longitude: 116.47, ext: { k: 1 } },
        },
      ],
      [
        'a command carrying an uploaded picture',
        () => undefined,
        'cmd',
        {
          action: 'img',
          sourceMsg: undefined,
          ext: {
            attachmentFileType: 'img',
            attachmentRemoteUrl: 'http://127.0.0.1:9001/files/p1.png',
            attachmentFilename: 'p1.png',
            attachmentFileLength: 2048,
            attachmentLocalUrl: 'file:///sender/phone/p1.png',
          },
        },
        {
          messageType: 'cmd',
          sourceMsg: '',
          attachmentRemoteUrl: 'http://127.0.0.1:9001/files/p1.png',
          attachmentFilename: 'p1.png',
          attachmentFileLength: 2048,
          attachmentLocalUrl: '',
          cmdContent: {
            action: 'img',
            ext: {
              attachmentFileType: 'img',
              attachmentRemoteUrl: 'http://127.0.0.1:9001/files/p1.png',
              attachmentFilename: 'p1.png',
              attachmentFileLength: 2048,
            },
          },
        },
      ],
    ])('%s', (_case, arrange, handler, message, expected) => {
      arrange();
      const sdk = sdkMessage(message);
      const record =
        handler === 'text'
          ? bed.provider.handleTextMessage(sdk)
          : handler === 'loc'
            ? bed.provider.handleLocationMessage(sdk)
            : bed.provider.handleCmdMessage(sdk);
      expect(record).toMatchObject({ ...common, messageID: 'srv-1', status: 5, ...expected });
      answerLookups(bed, null);
      answerStatusReports(bed);
    });

    it.each([
      ['its own', sdkMessage({ from: USER_ID, to: 'dispatcher' })],
      ['marked with an error', sdkMessage({ error: true })],
      ['without a sender', sdkMessage({ from: '' })],
    ])('gives null for a message of %s, storing and reporting nothing', (_case, message) => {
      expect(bed.provider.handleTextMessage(message)).toBeNull();
      expect(bed.provider.handleCmdMessage({ ...message, action: 'suggestion' })).toBeNull();
      expect(bed.provider.handlePictureMessage({ ...message, url: 'http://im.memory/files/1' })).toBeNull();
      expect(bed.storage.writes).toEqual([]);
      expect(bed.provider.chatMessages.size).toBe(0);
    });

    it('creates the session of a new partner and names record and session once the lookup answers', () => {
      const record = bed.provider.handleTextMessage(sdkMessage())!;
      const session = bed.provider.getChatSessionBySessionID('dispatcher')!;
      expect(session).toMatchObject({ id: 'dispatcher', toUserId: USER_ID, status: 0, name: 'dispatcher', avatar: DEFAULT_AVATAR });
      expect(bed.provider.getChatMessagesBySessionID('dispatcher')).toEqual([record]);

      answerLookups(bed, OPERATOR);
      expect(record).toMatchObject({ userName: '应急服务人员', userAvatar: 'op.png' });
      expect(session).toMatchObject({ name: '应急服务人员', avatar: 'op.png' });
      answerStatusReports(bed);
    });

    it('takes the name of a named session, marks it chatting, and looks the sender up only for the notice', () => {
      const session = operatorSession(bed, { name: '张医生', avatar: 'zhang.png', status: 2 });
      const record = bed.provider.handleTextMessage(sdkMessage())!;
      expect(record).toMatchObject({ userName: '张医生', userAvatar: 'zhang.png' });
      expect(session.status).toBe(0);
      expect(answerLookups(bed, { name: '张医生（新）', portrait: 'new.png' })).toBe(1);
      expect(record.userName).toBe('张医生');
      answerStatusReports(bed);
    });
  });

  describe('storing and the arrival report', () => {
    it('reports the arrival with recivieNotRead only after the record is stored', () => {
      operatorSession(bed);
      let storedWhenReported: ChatMessage[] | undefined;
      const report = vi.spyOn(bed.provider, 'updateMessageStatusToAppServer').mockImplementation(() => {
        storedWhenReported = storedChats('dispatcher');
      });
      const record = bed.provider.handleTextMessage(sdkMessage())!;
      letBurstsGo();
      expect(report).toHaveBeenCalledWith(['srv-1'], 5, expect.any(Function));
      expect(storedWhenReported).toEqual([JSON.parse(JSON.stringify(record))]);
      answerLookups(bed, OPERATOR);
    });

    it('sends the report to the app server', () => {
      operatorSession(bed);
      bed.provider.handleTextMessage(sdkMessage());
      expect(answerStatusReports(bed)).toEqual([{ status: '5', ids: ['srv-1'] }]);
      answerLookups(bed, OPERATOR);
    });

    it('leaves a message that could not be stored unread on the server, without a notice, and still hands it on', async () => {
      operatorSession(bed);
      bed.storage.refuse = true;
      const record = bed.provider.handleTextMessage(sdkMessage());
      expect(record).toMatchObject({ messageID: 'srv-1', status: 5 });
      expect(bed.provider.getChatMessagesBySessionID('dispatcher')).toEqual([record]);
      expect(answerStatusReports(bed)).toEqual([]);
      expect(answerLookups(bed, OPERATOR)).toBe(0);
      await flushPromises();
      expect(notifications().scheduled).toEqual([]);
    });

    it('neither stores nor reports an assistant group message that no session is addressed to', () => {
      const record = bed.provider.handleTextMessage(sdkMessage({ type: 'groupchat', from: STAFF_ID, to: 'g-unknown' }));
      expect(record).toBeNull();
      expect(bed.storage.writes).toEqual([]);
      expect(answerStatusReports(bed)).toEqual([]);
    });
  });

  describe('notifications', () => {
    it.each([
      ['a text shows its text', 'text' as const, {}, '您好，这里是应急服务中心'],
      ['a location shows the general text', 'loc' as const, { addr: '望京', lat: 1, lng: 2 }, '收到一条新的消息！'],
      ['a command shows the general text', 'cmd' as const, { action: 'suggestion', ext: { noticeContent: 'x' } }, '收到一条新的消息！'],
    ])('%s, titled with the looked-up name', async (_case, kind, over, text) => {
      operatorSession(bed);
      const message = sdkMessage(over);
      if (kind === 'text') bed.provider.handleTextMessage(message);
      else if (kind === 'loc') bed.provider.handleLocationMessage(message);
      else bed.provider.handleCmdMessage(message);
      await flushPromises();
      expect(notifications().scheduled).toEqual([]);

      answerLookups(bed, { name: '王调度', portrait: 'w.png' });
      await flushPromises();
      expect(notifications().scheduled).toEqual([
        {
          id: fitNotificationId(toAscII('dispatcher')),
          title: '王调度',
          text,
          led: { color: '#AA00FF', on: 1000, off: 1000 },
          foreground: true,
          vibrate: true,
        },
      ]);
      answerStatusReports(bed);
    });

    it('raises none when the lookup fails', async () => {
      operatorSession(bed);
      bed.provider.handleTextMessage(sdkMessage());
      answerLookups(bed, null);
      await flushPromises();
      expect(notifications().scheduled).toEqual([]);
      answerStatusReports(bed);
    });

    it('shares one lookup among the messages of a sender that arrive while it is under way, and notifies the newest', async () => {
      operatorSession(bed);
      bed.provider.handleTextMessage(sdkMessage({ id: 'a', sourceMsg: '第一条' }));
      bed.provider.handleTextMessage(sdkMessage({ id: 'b', sourceMsg: '第二条' }));
      expect(answerLookups(bed, OPERATOR)).toBe(1);
      await flushPromises();
      // One id per sender: the newest would replace the first anyway.
      expect(notifications().scheduled.map((n) => n.text)).toEqual(['第二条']);

      bed.provider.handleTextMessage(sdkMessage({ id: 'c', sourceMsg: '第三条' }));
      expect(answerLookups(bed, OPERATOR)).toBe(1);
      await flushPromises();
      expect(notifications().scheduled.map((n) => n.text)).toEqual(['第二条', '第三条']);
      answerStatusReports(bed);
    });
  });

  describe('the new-message sound', () => {
    const receiveAt = (offsets: number[]) => {
      operatorSession(bed);
      offsets.forEach((offset, i) => {
        vi.setSystemTime(T0 + offset);
        bed.provider.handleTextMessage(sdkMessage({ id: `m${i}` }));
      });
      answerLookups(bed, OPERATOR);
      answerStatusReports(bed);
    };

    it.each([
      [[0, 1500], 1],
      [[0, 2001], 2],
      [[0, 2000], 1],
      [[0, 1500, 3000], 2],
    ])('with isClickHelp, messages at %j ms play it %i time(s)', (offsets, times) => {
      bed.provider.isClickHelp = true;
      receiveAt(offsets);
      expect(bed.audio.played).toEqual(Array(times).fill('defaultAudio'));
    });

    it('stays silent, and lastTime untouched, before isClickHelp', () => {
      receiveAt([0, 5000]);
      expect(bed.audio.played).toEqual([]);
      expect(bed.provider.lastTime).toBe('');
    });
  });

  describe('conference invitations and call commands', () => {
    it('hands a text carrying an invitation to the calls side before its event', () => {
      operatorSession(bed);
      const listeners = captureListeners(bed);
      const invitation = vi.spyOn(bed.provider, 'handleConferenceInvitation').mockImplementation(() => {
        expect(bed.eventNames()).not.toContain('chat:onTextMessage');
      });
      listeners.onTextMessage!(sdkMessage({ ext: { conferenceId: 'conf-9', password: 'p', msg_extension: { a: 1 } } }));
      expect(invitation).toHaveBeenCalledTimes(1);
      expect(invitation.mock.calls[0][0]).toMatchObject({ extraContent: { conferenceId: 'conf-9' } });
      expect(bed.eventNames()).toContain('chat:onTextMessage');

      listeners.onTextMessage!(sdkMessage({ id: 'plain' }));
      expect(invitation).toHaveBeenCalledTimes(1);
      answerLookups(bed, OPERATOR);
      answerStatusReports(bed);
    });

    it.each([
      ['sent 10 s ago', 1, T0 - 10_000],
      ['sent 121 s ago (kept in the offline store)', 0, T0 - 121_000],
      ['without a time stamp of its own', 1, undefined],
    ])('an invitation of the operator %s is joined %i time(s): judged by when it was sent', async (_case, joined, time) => {
      operatorSession(bed);
      const listeners = captureListeners(bed);
      listeners.onTextMessage!(sdkMessage({ time, ext: { conferenceId: 'conf-9', password: 'p' } }));
      await flushPromises();
      expect(bed.calls.callsOf('joinConferenceCall')).toHaveLength(joined);
      for (const loading of bed.loadings.created) await loading.dismiss();
      answerLookups(bed, OPERATOR);
      answerStatusReports(bed);
    });

    it.each([
      ['voiceCallRequest', 1],
      ['vedioCallRequest', 1],
      ['voiceCallAccept', 1],
      ['vedioCallAccept', 1],
      ['knowledgeBase', 0],
    ])('hands a %s command to the calls side %i time(s)', (action, times) => {
      operatorSession(bed);
      const command = vi.spyOn(bed.provider, 'handleCallCommand').mockImplementation(() => undefined);
      const ext = { targetUser: 'dispatcher', targetUserName: '应急服务人员', targetUserAvatar: 'op.png' };
      const record = bed.provider.handleCmdMessage(sdkMessage({ action, ext, sourceMsg: undefined }));
      expect(command).toHaveBeenCalledTimes(times);
      if (times) expect(command.mock.calls[0][0]).toBe(record);
      answerLookups(bed, OPERATOR);
      answerStatusReports(bed);
    });
  });

  it('stores a text that the centre sends through the IM service in the signed-in user chat log', async () => {
    bed.provider.listen();
    bed.provider.login(USER_ID, USER_PASSWORD).subscribe();
    await bed.hub.flush();
    for (const req of bed.requests('/tblChatMsgController/getChatMsgByProperty')) req.flush(JSON.stringify({ ok: 1, message: '成功', data: [] }));
    await flushPromises();

    const mid = bed.hub.sendAs({ from: 'dispatcher', to: USER_ID, kind: 'txt', msg: '<img src=x onerror=alert(1)>请回电' });
    await bed.hub.flush();
    const event = bed.events.find((e) => e.name === 'chat:onTextMessage')!;
    expect(event.args[0]).toMatchObject({ messageID: mid, sourceMsg: '<img src=x onerror=alert(1)>请回电', status: 5 });
    expect(storedChats('dispatcher')?.map((m) => m.messageID)).toEqual([mid]);
    expect(answerStatusReports(bed)).toEqual([{ status: '5', ids: [mid] }]);
    answerLookups(bed, OPERATOR);
  });
});
