/*
 * Checks how a chat record changes form between the phone and the app server, using a filled image
 * command and small literal records. Outgoing records go through `toChatMessageWire`, which builds
 * a new object, while `fromChatMessageWire` and `clearForeignLocalPaths` change the record they
 * are given. The round trip joins both directions, and the last case covers records that came from
 * another user.
 */
import { CHAT_MESSAGE_FIELDS, ChatMessage, clearForeignLocalPaths, fromChatMessageWire, toChatMessageWire } from './chat-message';
import { commandContentForOthers } from './command-content';

/**
 * Builds a new object on each call, because some cases change their record in place. The local
 * path sits both on the record and inside the command's `ext`, so both spots have to be handled.
 */
function sentImageCommand(): ChatMessage {
  // Filled out of order on purpose: the wire form has its own order.
  const m: ChatMessage = {};
  m.cmdContent = {
    action: 'img',
    ext: {
      attachmentFileType: 'img',
      attachmentFilename: 'p1.jpg',
      attachmentRemoteUrl: 'http://files/p1.jpg',
      attachmentFileLength: 2048,
      attachmentLocalUrl: 'file:///data/user/0/app/cache/p1.jpg',
    },
  };
  m.status = 0;
  m.messageID = 'local-1';
  m.timestamp = 1700000000000;
  m.sessionID = 'dispatcher';
  m.userId = 'emp002';
  m.messageType = 'cmd';
  m.sourceMsg = '';
  m.attachmentLocalUrl = 'file:///data/user/0/app/cache/p1.jpg';
  m.attachmentRemoteUrl = 'http://files/p1.jpg';
  m.attachmentFilename = 'p1.jpg';
  m.attachmentFileLength = 2048;
  m.consultId = '';
  return m;
}

describe('chat record forms', () => {
  it('posts the fields in their fixed order, commands as JSON text, without the local path', () => {
    const record = sentImageCommand();
    const wire = toChatMessageWire(record);

    // Array equality also compares order. Only undefined fields are left out, so the empty
    // `sourceMsg` and the 0 in `status` must still appear.
    expect(Object.keys(wire)).toEqual(
      CHAT_MESSAGE_FIELDS.filter((f) => record[f] !== undefined && f !== 'attachmentLocalUrl'),
    );
    // `consultId` was assigned last and is empty, yet comes third; `userName` was never set, so
    // `userId` follows it directly.
    expect(Object.keys(wire).slice(0, 4)).toEqual(['messageID', 'sessionID', 'consultId', 'userId']);
    expect(typeof wire.cmdContent).toBe('string');
    expect(JSON.parse(wire.cmdContent!)).toEqual({
      action: 'img',
      ext: { attachmentFileType: 'img', attachmentFilename: 'p1.jpg', attachmentRemoteUrl: 'http://files/p1.jpg', attachmentFileLength: 2048 },
    });
    expect(JSON.stringify(wire)).not.toContain('file:///');
    // The sender's own record keeps its path for its own screens.
    expect(record.attachmentLocalUrl).toContain('file:///');
    // Fails if stripping the path for the wire deletes it from the record's own `ext` instead of
    // from a copy.
    expect(record.cmdContent!.ext!.attachmentLocalUrl).toContain('file:///');
  });

  it('leaves every unset field out of a sent text record', () => {
    const text: ChatMessage = { messageID: 'm1', userId: 'emp002', timestamp: 1, sourceMsg: '你好', status: 0, messageType: 'txt', roomType: false, chatType: 'singleChat' };
    const json = JSON.parse(JSON.stringify(toChatMessageWire(text)));
    for (const key of ['staffUserId', 'isRobotMessage', 'cmdContent', 'extraContent', 'attachmentLocalUrl']) expect(json).not.toHaveProperty(key);
    expect(json).toEqual(text);
  });

  it('posts a location object as JSON text and keeps a text as it is', () => {
    const location = { address: '北京市朝阳区', latitude: 39.9, longitude: 116.4 };
    expect(JSON.parse(toChatMessageWire({ messageType: 'loc', extraContent: location }).extraContent!)).toEqual(location);
    // Running `JSON.stringify` on a text would turn the empty one into two quote characters.
    expect(toChatMessageWire({ messageType: 'txt', extraContent: '' }).extraContent).toBe('');
  });

  it('turns a server command back into objects and leaves other records\' texts alone', () => {
    const cmd = { action: 'voiceCallAccept', ext: { targetUser: 'emp002', targetUserName: '张三', targetUserAvatar: 'a.png' } };
    const fromServer = fromChatMessageWire({ messageType: 'cmd', cmdContent: JSON.stringify(cmd), extraContent: '{"a":1}' });
    expect(fromServer.cmdContent).toEqual(cmd);
    expect(fromServer.extraContent).toEqual({ a: 1 });

    const location = fromChatMessageWire({ messageType: 'loc', extraContent: '{"address":"x"}' });
    expect(location.extraContent).toBe('{"address":"x"}');
  });

  // Each text leaves `parseNested` by another way: the empty one before parsing, the broken one
  // through the catch, and the last because it parses to a string, so its quotes stay.
  it.each([
    ['an empty text', ''],
    ['a text that is not JSON', '{oops'],
    ['JSON that is no object', '"just text"'],
  ])('keeps %s in a server command as it came', (_label, text) => {
    expect(fromChatMessageWire({ messageType: 'cmd', cmdContent: text }).cmdContent).toBe(text);
  });

  it('round-trips a command between wire and record', () => {
    const record = sentImageCommand();
    const back = fromChatMessageWire(JSON.parse(JSON.stringify(toChatMessageWire(record))));
    // The command comes back without its local path, so it equals the stripped form, not the
    // record's own content.
    expect(back.cmdContent).toEqual(commandContentForOthers(record.cmdContent!));
    expect(back).not.toHaveProperty('attachmentLocalUrl');
  });

  it('drops the sender\'s local paths from a record of another user', () => {
    const record = sentImageCommand();
    clearForeignLocalPaths(record);
    expect(record.attachmentLocalUrl).toBe('');
    expect(record.cmdContent!.ext).not.toHaveProperty('attachmentLocalUrl');
    expect(record.cmdContent!.ext!.attachmentRemoteUrl).toBe('http://files/p1.jpg');
  });
});
