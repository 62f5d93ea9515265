/*
 * Checks how the IM provider keeps sessions and message lists, in memory and in storage. Each test
 * sets up its own bed, feeds the provider records made by one helper, and compares the maps, the
 * stored JSON and the HTTP requests. Where a name lookup is involved, the test answers the request
 * itself and flushes promises before reading the session again. The shared clean-up rejects
 * requests a test did not account for, so an unexpected lookup fails even a test that never
 * mentions one.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { flushPromises } from '../core/testing/fake-overlays';
import { UserInfo } from '../core/user-info';
import { ChatMessage } from './chat-message';
import { okReply, setupWebImTestBed, USER_ID } from './testing/web-im-test-bed';

const LOOKUP_PATH = '/mobile/getPersonType/';
/**
 * Shown for a conversation filed under the user's own id until the lookup brings the partner's
 * picture.
 */
const DEFAULT_AVATAR = '../../assets/icon/historyList-icon/selectDoctor.png';

/**
 * An incoming message from the dispatcher to the signed-in user. `extra` is spread last and so
 * wins, even with undefined: that is how a test removes the session id.
 */
function received(id: string, extra: Partial<ChatMessage> = {}): ChatMessage {
  return {
    messageID: id,
    sessionID: 'dispatcher',
    userId: 'dispatcher',
    userName: '应急服务人员',
    userAvatar: 'op.png',
    toUserId: USER_ID,
    timestamp: 1_767_000_000_000,
    sourceMsg: '请保持电话畅通',
    status: 5,
    messageType: 'txt',
    roomType: false,
    chatType: 'singleChat',
    ...extra,
  };
}

describe('WebImEasemobProvider sessions and lists', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Fails the test if a request is still open that the test has not matched.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  // Reads the session list as written to storage, so a test can tell a saved change from one made
  // only in memory.
  const storedSessions = (bed: ReturnType<typeof setupWebImTestBed>) => bed.storage.json(`${USER_ID}_chatSessions`);

  describe('saveToLog', () => {
    it('creates the session of a new partner from the first message and stores the message', () => {
      const bed = setupWebImTestBed();
      const record = received('m1');
      bed.provider.saveToLog(record);

      const session = bed.provider.getChatSessionBySessionID('dispatcher');
      // toUserId is the record's addressee, here the user, not the partner. The name and picture
      // come from the message itself, so no lookup is sent; the clean-up would report one.
      expect(session).toEqual({
        id: 'dispatcher',
        name: '应急服务人员',
        avatar: 'op.png',
        status: 0,
        isGroupChat: false,
        isChatRoom: false,
        lastChat: record,
        toUserId: USER_ID,
        staffUserId: undefined,
      });
      expect(storedSessions(bed)?.dispatcher?.id).toBe('dispatcher');
      expect(bed.storage.json(`${USER_ID}_dispatcher_chats`)).toEqual([record]);
    });

    it('points a session addressed to another id at the user and renames it from the server', async () => {
      const bed = setupWebImTestBed();
      // The stored addressee "dispatcher" differs from the record's, which is the user, and the
      // sender is someone else. Those two conditions make the keeper rewrite toUserId and look the
      // name up.
      bed.provider.saveToChatSessions('group-7', { id: 'group-7', name: 'group-7', toUserId: 'dispatcher', isGroupChat: true });
      bed.provider.saveToLog(received('m1', { sessionID: 'group-7', chatType: 'chatRoom' }));

      const session = bed.provider.getChatSessionBySessionID('group-7')!;
      expect(session.toUserId).toBe(USER_ID);
      // Already stored at this point, before the lookup is answered: the new addressee does not
      // depend on the server.
      expect(storedSessions(bed)?.['group-7']?.toUserId).toBe(USER_ID);
      const [lookup] = bed.requests(LOOKUP_PATH);
      expect(lookup.request.url).toMatch(/getPersonType\/group-7$/);
      lookup.flush(okReply({ user: { name: '急救三组', portrait: 'g.png' } }));
      await flushPromises();
      expect([session.name, session.avatar]).toEqual(['急救三组', 'g.png']);
      expect(storedSessions(bed)?.['group-7']?.name).toBe('急救三组');
    });

    it('drops a name that arrives after another user signed in', async () => {
      const bed = setupWebImTestBed();
      bed.provider.saveToChatSessions('group-7', { id: 'group-7', name: 'group-7', toUserId: 'dispatcher' });
      bed.provider.saveToLog(received('m1', { sessionID: 'group-7' }));
      const next = new UserInfo();
      next.id = 'emp002';
      // Replacing the user object while the request is open is what the keeper checks for when the
      // answer arrives.
      bed.users.currentUser = next;
      bed.requests(LOOKUP_PATH)[0].flush(okReply({ user: { name: '急救三组', portrait: 'g.png' } }));
      await flushPromises();

      expect(bed.provider.getChatSessionBySessionID('group-7')?.name).toBe('group-7');
      // The late answer must not create a session list under the new user's key either.
      expect(bed.storage.json('emp002_chatSessions')).toBeUndefined();
    });

    it('makes a session of the user\'s own id into one with the addressee, named once looked up', async () => {
      const bed = setupWebImTestBed();
      // The user is the sender and the session id is the user's own, so the session is filed under
      // the addressee, doctor01. Until the lookup answers, that id also serves as its name.
      bed.provider.saveToLog(received('m1', { sessionID: USER_ID, userId: USER_ID, userName: '张伟', toUserId: 'doctor01' }));

      const session = bed.provider.getChatSessionBySessionID('doctor01')!;
      expect([session.id, session.name, session.avatar]).toEqual(['doctor01', 'doctor01', DEFAULT_AVATAR]);
      // This reply carries realName and no name, and the session is expected to take its name from
      // it.
      bed.requests(LOOKUP_PATH)[0].flush(okReply({ user: { realName: '李医生', portrait: 'd.png' } }));
      await flushPromises();
      expect([session.name, session.avatar]).toEqual(['李医生', 'd.png']);
    });

    it('ignores a record without a session id', () => {
      const bed = setupWebImTestBed();
      bed.provider.saveToLog(received('m1', { sessionID: undefined }));
      bed.provider.saveToLog(null);
      expect(bed.provider.getChatSessions().size).toBe(0);
      // Nothing at all may be written, not even an empty session list.
      expect(bed.storage.writes).toEqual([]);
    });
  });

  describe('message lists', () => {
    // Columns: session id, record, skip-known flag, expected result, and the ids in the list
    // afterwards, which starts with m1. A known record that is skipped still returns true, so true
    // does not mean that the list grew.
    it.each([
      ['an empty session id', '', received('x'), false, false, ['m1']],
      ['a missing record', 'dispatcher', null, false, false, ['m1']],
      ['a new record', 'dispatcher', received('m2'), false, true, ['m1', 'm2']],
      ['a known record with skip-known', 'dispatcher', received('m1'), true, true, ['m1']],
      ['a known record without it', 'dispatcher', received('m1'), false, true, ['m1', 'm1']],
    ])('saveToChatMessages with %s', (_case, sessionId, record, skipKnown, result, ids) => {
      const bed = setupWebImTestBed();
      bed.provider.saveToChatMessages('dispatcher', received('m1'));
      expect(bed.provider.saveToChatMessages(sessionId, record, skipKnown)).toBe(result);
      expect(bed.provider.getChatMessagesBySessionID('dispatcher').map((m) => m.messageID)).toEqual(ids);
    });

    it('finds records newest first and gives the lists themselves', () => {
      const bed = setupWebImTestBed();
      // Two records share one id, so the lookups show which end of the list is searched first.
      const older = received('same', { sourceMsg: 'older' });
      const newer = received('same', { sourceMsg: 'newer' });
      bed.provider.saveToChatMessages('dispatcher', older);
      bed.provider.saveToChatMessages('dispatcher', newer);

      expect(bed.provider.getChatMessageByMessageID('same')).toBe(newer);
      expect(bed.provider.getChatMessageByMessageID('none')).toBeNull();
      expect(bed.provider.getChatMessageByToSessionIDAndMessageID('dispatcher', 'same')).toBe(newer);
      // The two misses differ: undefined when the list exists but lacks the message, null when the
      // session has no list.
      expect(bed.provider.getChatMessageByToSessionIDAndMessageID('dispatcher', 'none')).toBeUndefined();
      expect(bed.provider.getChatMessageByToSessionIDAndMessageID('nobody', 'same')).toBeNull();
      // The same array, not a copy: whoever changes the result changes the provider's list.
      expect(bed.provider.getChatMessagesBySessionID('dispatcher')).toBe(bed.provider.getChatMessages().get('dispatcher'));
      expect(bed.provider.getChatMessagesBySessionID('nobody')).toEqual([]);
    });

    it('replaces the newest matching record only with the replace flag, and updates the chat log', () => {
      const bed = setupWebImTestBed();
      bed.provider.saveToLog(received('m1'));
      bed.provider.saveToChatMessages('dispatcher', received('m1'));
      const update = vi.spyOn(bed.chatLog, 'updateDataToLog');
      const done = received('m1', { status: 2 });

      // Without the flag the answer is true although the listed record keeps its status 5; only
      // the chat log hears of the change. With the flag, the entry becomes the very object passed
      // in.
      expect(bed.provider.updateDataToChatMessages('dispatcher', 'm1', done)).toBe(true);
      expect(bed.provider.getChatMessagesBySessionID('dispatcher')[0].status).toBe(5);
      expect(bed.provider.updateDataToChatMessages('dispatcher', 'm1', done, true)).toBe(true);
      expect(bed.provider.getChatMessagesBySessionID('dispatcher')[0]).toBe(done);
      expect(update).toHaveBeenCalledTimes(2);
      expect(bed.provider.updateDataToChatMessages('nobody', 'm1', done, true)).toBe(false);
      expect(bed.provider.updateDataToChatMessages('', 'm1', done)).toBe(false);
    });
  });

  describe('sessions', () => {
    it('finds a session by its addressee among the sessions with a list', () => {
      const bed = setupWebImTestBed();
      bed.provider.saveToChatSessions('group-7', { id: 'group-7', toUserId: 'dispatcher' });
      // The search walks the message lists, not the sessions, so a saved session stays unfound
      // until its first message is listed.
      expect(bed.provider.getChatSessionByToID('dispatcher')).toBeNull();
      bed.provider.saveToChatMessages('group-7', received('m1'));
      expect(bed.provider.getChatSessionByToID('dispatcher')?.id).toBe('group-7');
      expect(bed.provider.getChatSessionByToID('nobody')).toBeNull();
    });

    it('saves the whole list, changes a status, and deletes a session with its stored messages', () => {
      const bed = setupWebImTestBed();
      bed.provider.saveToChatSessions('', { id: 'x' });
      // The addressee matches that of the record logged next, so keepSession leaves it alone and
      // sends no lookup that the test would have to answer.
      bed.provider.saveToChatSessions('dispatcher', { id: 'dispatcher', status: 0, toUserId: USER_ID });
      bed.provider.saveToLog(received('m1'));
      bed.provider.changeChatSessionStatus(bed.provider.getChatSessionBySessionID('dispatcher'), 2);
      // Exactly one entry: the session offered under an empty key was refused, and the changed
      // status reached storage.
      expect(storedSessions(bed)).toEqual({ dispatcher: expect.objectContaining({ id: 'dispatcher', status: 2 }) });

      expect(bed.provider.delChatSessionBySessionID('nobody')).toBe(false);
      expect(bed.provider.delChatSessionBySessionID('dispatcher')).toBe(true);
      // Deleting removes the stored messages as well as the session in memory.
      expect(bed.storage.getItem(`${USER_ID}_dispatcher_chats`)).toBeNull();
      expect(bed.provider.getChatSessionBySessionID('dispatcher')).toBeNull();
    });
  });

  describe('updateMessageStatusToAppServer', () => {
    it.each([
      ['no list', null],
      ['an empty list', []],
    ])('sends nothing for %s', (_case, ids) => {
      const bed = setupWebImTestBed();
      bed.provider.updateMessageStatusToAppServer(ids, 5);
      // Neither a missing nor an empty id list may cause a request.
      expect(bed.requests('/')).toEqual([]);
    });
  });
});
