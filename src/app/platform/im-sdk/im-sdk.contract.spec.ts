/*
 * Runs one set of expectations against two ways of providing the IM SDK, so that both behave alike
 * towards the app. A harness is made once for each table row and reset before each test, while the
 * clients a test signs in collect in a shared list that is closed afterwards. Tests act through a
 * client's connection or inject messages with `h.sendAs`, then wait with `until` for callbacks
 * recorded in the client's log. Where a callback must not come, or must come only once,
 * `settleFew` usually gives a stray one time to show before the assertion.
 */
import { ImErrorType } from './im-error-type';
import { ImReceivedMessage } from './im-sdk';
import { ImHarness, OpenedClient, memoryHarness, relayHarness, settleFew, signIn, until } from './testing/im-harness';

/**
 * The async arrow gives both rows the same promise-returning shape, so `beforeAll` can await
 * either.
 */
const harnesses: [string, () => Promise<ImHarness>][] = [
  ['the in-memory hub', async () => memoryHarness()],
  ['the dev-server relay with the browser client', relayHarness],
];

describe.each(harnesses)('IM SDK contract over %s', (_name, makeHarness) => {
  let h: ImHarness;
  let clients: OpenedClient[];

  beforeAll(async () => {
    h = await makeHarness();
  });
  afterAll(async () => {
    await h.stop();
  });
  beforeEach(async () => {
    await h.reset();
    clients = [];
  });
  afterEach(async () => {
    // Some tests close a client themselves, so `close` must tolerate a second call. Closing also
    // finishes later: the hub queues `onClose`, and the settling afterwards keeps such callbacks
    // out of the next test.
    for (const c of clients) c.conn.close();
    await settleFew(h, 3);
  });

  // Returns before the sign-in is decided. The client is listed at once, so a refused or
  // unfinished sign-in is closed after the test too.
  function open(user: string, secret?: { pwd: string } | { accessToken: string }): OpenedClient {
    const client = signIn(h, user, secret);
    clients.push(client);
    return client;
  }

  async function opened(user: string, secret?: { pwd: string } | { accessToken: string }): Promise<OpenedClient> {
    const client = open(user, secret);
    // Waits for either outcome: a refused sign-in ends the wait immediately and shows its error in
    // the next assertion, instead of waiting for an `onOpened` that won't come.
    await until(h, () => client.log.of('onOpened').length > 0 || !!client.error, `sign-in of ${user}`);
    expect(client.error).toBeUndefined();
    return client;
  }

  describe('sign-in', () => {
    it.each([
      ['a wrong password', 'emp001', 'not-the-password'],
      ['an unknown user', 'nobody', 'whatever'],
    ])('%s calls error and not onOpened', async (_case, user, pwd) => {
      const client = open(user, { pwd });
      await until(h, () => !!client.error, 'error callback');
      // The error has arrived by now; the extra turns would expose an `onOpened` that wrongly
      // follows it.
      await settleFew(h);
      expect(client.error!.type).toBe(ImErrorType.authFailed);
      expect(client.reply).toBeUndefined();
      expect(client.log.of('onOpened')).toEqual([]);
    });

    it('a password sign-in answers with a token and its lifetime in milliseconds; the token signs in again', async () => {
      const first = await opened('emp001');
      expect(first.reply!.access_token).toEqual(expect.any(String));
      // The range allows 10,000 ms to pass between issuing the token and computing the reply. A
      // lifetime given in seconds, 7200, would fail here.
      expect(first.reply!.expires_in).toBeGreaterThan(7_190_000);
      expect(first.reply!.expires_in).toBeLessThanOrEqual(7_200_000);
      // Closed first, so that the second sign-in is a plain return and not a conflict. The token
      // has to outlive the connection that obtained it.
      first.conn.close();

      const again = await opened('emp001', { accessToken: first.reply!.access_token });
      // Signing in with a token hands the same token back; the hub issues a new one only for a
      // password.
      expect(again.reply!.access_token).toBe(first.reply!.access_token);
    });

    it.each([
      ['a made-up token', 'emp001', 'made-up'],
      ['a token of another user', 'emp002', null],
    ])('%s is refused', async (_case, user, token) => {
      let accessToken = token;
      // `null` marks the row whose token can only be obtained at run time. That token is valid,
      // but belongs to emp001 while emp002 presents it, so the server must compare the owner and
      // not just look the token up.
      if (accessToken === null) {
        const other = await opened('emp001');
        accessToken = other.reply!.access_token;
      }
      const client = open(user, { accessToken });
      await until(h, () => !!client.error, 'error callback');
      expect(client.log.of('onOpened')).toEqual([]);
    });

    it('a second sign-in of the same user reports type 8 as a conflict to the first, which closes for good', async () => {
      const first = await opened('emp001');
      const second = await opened('emp001');
      await until(h, () => first.log.of('onClosed').length > 0, 'close of the first connection');

      // The literal 8 is deliberate in effect: renumbering `ImErrorType.signedInElsewhere`, which
      // the hub sends, would fail here.
      expect(first.log.of('onError')).toEqual([expect.objectContaining({ type: 8, conflict: true })]);
      // Compares the complete call list, so the error must precede the close and a reconnection,
      // with its second `onOpened`, would fail. The hub keeps this order by queueing the error
      // before it ends the earlier session.
      expect(first.log.calls.map((c) => c.name)).toEqual(['onOpened', 'onError', 'onClosed']);
      expect(second.log.of('onError')).toEqual([]);

      await h.sendAs({ from: 'dispatcher', to: 'emp001', kind: 'txt', msg: '在吗' });
      await until(h, () => second.log.of('onTextMessage').length > 0, 'message on the second connection');
      expect(first.log.of('onTextMessage')).toEqual([]);
    });
  });

  describe('sending', () => {
    it('calls success, then onReceivedMessage with the local id and the server mid; the receiver gets id mid', async () => {
      const sender = await opened('emp001');
      const receiver = await opened('emp002');
      const order: string[] = [];
      const id = sender.conn.getUniqueId();
      const message = new h.sdk.message('txt', id);
      let success: [string, string] | undefined;
      message.set({
        msg: '你好',
        to: 'emp002',
        roomType: false,
        chatType: 'singleChat',
        success: (localId, mid) => {
          success = [localId, mid];
          order.push('success');
        },
        fail: () => order.push('fail'),
      });
      message.body.chatType = 'singleChat';
      // Replaces the recording listener to note the order relative to `success`. It still pushes
      // to `log.calls`, since the receipt is also read back from the log below.
      sender.log.listeners.onReceivedMessage = (receipt) => {
        sender.log.calls.push({ name: 'onReceivedMessage', arg: receipt });
        order.push('receipt');
      };
      sender.conn.listen(sender.log.listeners);

      sender.conn.send(message.body);
      // `send` must return before any callback runs, so callers can finish their own bookkeeping
      // first.
      expect(order).toEqual([]);
      // Delivery to the receiver and the two sender callbacks arrive independently, so all three
      // are awaited.
      await until(h, () => receiver.log.of('onTextMessage').length > 0 && order.length >= 2, 'delivery and receipt');

      const [localId, mid] = success!;
      expect(localId).toBe(id);
      expect(mid).not.toBe(id);
      expect(order).toEqual(['success', 'receipt']);
      // The two sides know the message by different ids: the sender gets its local `id` paired
      // with `mid`, while the receiver sees `mid` as the message's `id`.
      expect(sender.log.of('onReceivedMessage')).toEqual([{ id, mid }]);
      expect(receiver.log.of<ImReceivedMessage>('onTextMessage')).toEqual([
        expect.objectContaining({ id: mid, type: 'chat', from: 'emp001', to: 'emp002', sourceMsg: '你好', error: false }),
      ]);
      const sent = await h.sent('emp001');
      expect(sent).toEqual([expect.objectContaining({ mid, id, message: expect.objectContaining({ kind: 'txt', to: 'emp002', msg: '你好' }) })]);
    });

    it('a group message reaches every other member with type "groupchat" and the group as addressee', async () => {
      await h.createGroup('g-help-1', ['emp001', 'dispatcher', 'expert01']);
      const member = await opened('emp001');
      const operator = await opened('dispatcher');
      const expert = await opened('expert01');
      const message = new h.sdk.message('txt', member.conn.getUniqueId());
      let done = false;
      message.set({ msg: '请帮忙', to: 'g-help-1', roomType: false, chatType: 'chatRoom', success: () => (done = true) });
      message.setGroup('groupchat');
      member.conn.send(message.body);

      // The receipt says nothing about delivery to each member, so the sender's callback and both
      // receivers are awaited separately.
      await until(h, () => done && expert.log.of('onTextMessage').length > 0 && operator.log.of('onTextMessage').length > 0, 'group delivery');
      for (const receiver of [operator, expert]) {
        expect(receiver.log.of<ImReceivedMessage>('onTextMessage')).toEqual([
          expect.objectContaining({ type: 'groupchat', from: 'emp001', to: 'g-help-1', sourceMsg: '请帮忙' }),
        ]);
      }
      // The hub removes the sender from the addressees: of three members, dispatcher and expert01
      // remain. Settling first makes the empty log of emp001 meaningful.
      await settleFew(h);
      expect(member.log.of('onTextMessage')).toEqual([]);
    });

    it.each([
      ['an unknown user', 'nobody', false],
      ['an unknown group', 'no-such-group', true],
      ['a group the sender is not in', 'g-closed', true],
    ])('a message to %s calls fail', async (_case, to, group) => {
      // Created for each row, though only the last one addresses it. emp001 is left out, so that
      // row fails on membership and not on a missing group.
      await h.createGroup('g-closed', ['emp002', 'dispatcher']);
      const sender = await opened('emp001');
      const message = new h.sdk.message('txt', sender.conn.getUniqueId());
      const outcome: string[] = [];
      message.set({ msg: 'x', to, success: () => outcome.push('success'), fail: (e) => outcome.push(`fail ${e.type}`) });
      if (group) message.setGroup('groupchat');
      sender.conn.send(message.body);
      await until(h, () => outcome.length > 0, 'outcome');
      expect(outcome).toEqual([`fail ${ImErrorType.sendFailed}`]);
    });

    it.each([
      ['never opened', false],
      ['closed by the app', true],
    ])('a send on a connection %s calls fail, not success', async (_case, openFirst) => {
      // The "never opened" case is produced by a refused sign-in, so a wrong password is used and
      // `opened`, which expects success, can't be.
      const client = openFirst ? await opened('emp001') : open('emp001', { pwd: 'wrong' });
      if (openFirst) client.conn.close();
      else await until(h, () => !!client.error, 'refused sign-in');
      const message = new h.sdk.message('txt', client.conn.getUniqueId());
      const outcome: string[] = [];
      message.set({ msg: 'x', to: 'emp002', success: () => outcome.push('success'), fail: () => outcome.push('fail') });
      client.conn.send(message.body);
      // Even when the failure is known at once, `fail` must come after `send` has returned.
      expect(outcome).toEqual([]);
      await until(h, () => outcome.length > 0, 'fail callback');
      // Catches a second callback, such as a late `success` or a repeated `fail`.
      await settleFew(h);
      expect(outcome).toEqual(['fail']);
    });

    it('a send that could not leave because the connection was not open fails as not connected', async () => {
      const client = await opened('emp001');
      client.conn.close();
      const message = new h.sdk.message('txt', client.conn.getUniqueId());
      const errors: number[] = [];
      message.set({ msg: 'x', to: 'emp002', fail: (e) => errors.push(e.type) });
      // Sent straight after `close`, without waiting for `onClosed`. The hub's link already
      // returns false from `send` at that point, and the app must see `notConnected`, as distinct
      // from the `sendFailed` of a server refusal.
      client.conn.send(message.body);
      await until(h, () => errors.length > 0, 'fail callback');
      expect(errors).toEqual([ImErrorType.notConnected]);
    });

    it('a message sent again under the same id goes out once, and each send gets its receipt', async () => {
      const sender = await opened('emp001');
      const receiver = await opened('emp002');
      const id = sender.conn.getUniqueId();
      const receipts: string[] = [];
      for (let i = 0; i < 2; i++) {
        const message = new h.sdk.message('txt', id);
        message.set({ msg: '只发一次', to: 'emp002', success: (_local, mid) => receipts.push(mid) });
        sender.conn.send(message.body);
        // Each round waits for its own receipt (one when `i` is 0, two when it is 1), so the
        // repeat starts only after the first send was confirmed.
        await until(h, () => receipts.length > i, 'receipt');
      }
      await settleFew(h);
      // The hub finds the earlier record by sender and local id and returns its `mid` before
      // logging or delivering anything. That gives two equal receipts but one delivery and one
      // sent record.
      expect(receipts[1]).toBe(receipts[0]);
      expect(receiver.log.of('onTextMessage')).toHaveLength(1);
      expect(await h.sent('emp001')).toHaveLength(1);
    });
  });

  describe('receiving', () => {
    it('messages to a user who is offline are kept and delivered, in order, after the sign-in', async () => {
      await h.sendAs({ from: 'dispatcher', to: 'emp003', kind: 'txt', msg: '第一条' });
      await h.sendAs({ from: 'expert01', to: 'emp003', kind: 'txt', msg: '第二条' });
      const client = await opened('emp003');
      await until(h, () => client.log.of('onTextMessage').length === 2, 'stored messages');
      expect(client.log.of<ImReceivedMessage>('onTextMessage').map((m) => [m.from, m.sourceMsg])).toEqual([
        ['dispatcher', '第一条'],
        ['expert01', '第二条'],
      ]);
      // Stored messages must follow the sign-in callback; the hub queues `auth-ok` ahead of them.
      expect(client.log.calls[0].name).toBe('onOpened');

      client.conn.close();
      const later = await opened('emp003');
      await settleFew(h);
      // A hub session that ends puts its unacknowledged messages back in the offline store, so an
      // empty log here also shows that both were acknowledged.
      expect(later.log.of('onTextMessage')).toEqual([]);
    });

    it('what arrives while the connection is being closed is kept for the next sign-in, once', async () => {
      const client = await opened('emp003');
      client.conn.close();
      // Sent without waiting for the close to finish. The hub takes the session off the online
      // list as soon as closing begins, so the message is stored and not handed to the dying
      // connection.
      const mid = await h.sendAs({ from: 'dispatcher', to: 'emp003', kind: 'txt', msg: '注销时到达' });
      await settleFew(h);
      expect(client.log.of('onTextMessage')).toEqual([]);
      const later = await opened('emp003');
      await until(h, () => later.log.of('onTextMessage').length > 0, 'the kept message');
      // A duplicate would arrive after the first copy, so the exact list of ids is checked only
      // after settling.
      await settleFew(h);
      expect(later.log.of<ImReceivedMessage>('onTextMessage').map((m) => m.id)).toEqual([mid]);
    });

    // `as const` keeps the kinds and listener names as literal types. The same `fields` object is
    // both sent and expected, so each kind must carry its fields through unchanged; "loc" is the
    // short form that the hub turns into "location".
    it.each([
      ['cmd', 'onCmdMessage', { action: 'img', ext: { attachmentRemoteUrl: 'http://x/y.jpg', attachmentFilename: 'y.jpg' } }],
      ['loc', 'onLocationMessage', { addr: '北京协和医院,东城区帅府园1号', lat: 39.9127, lng: 116.4175 }],
      ['img', 'onPictureMessage', { url: 'http://127.0.0.1/a.jpg', filename: 'a.jpg', file_length: 1024 }],
      ['audio', 'onAudioMessage', { url: 'http://127.0.0.1/a.mp3', filename: 'a.mp3', file_length: 2048 }],
      ['file', 'onFileMessage', { url: 'http://127.0.0.1/a.pdf', filename: 'a.pdf', file_length: 10 }],
      ['video', 'onVideoMessage', { url: 'http://127.0.0.1/a.mp4', filename: 'a.mp4', file_length: 10 }],
    ] as const)('a %s message reaches %s with its fields', async (kind, listener, fields) => {
      const client = await opened('emp001');
      const mid = await h.sendAs({ from: 'dispatcher', to: 'emp001', kind, ...fields });
      await until(h, () => client.log.of(listener).length > 0, listener);
      expect(client.log.of(listener)).toEqual([expect.objectContaining({ id: mid, from: 'dispatcher', to: 'emp001', ...fields })]);
    });
  });

  describe('downloads', () => {
    it('a download of an unknown address calls onFileDownloadError', async () => {
      const client = await opened('emp001');
      const outcome: string[] = [];
      // The connection is passed as `this`. The hub's `download` is an arrow function and ignores
      // it, but the call stays the same for both rows.
      h.sdk.utils.download.call(client.conn, {
        url: h.unknownUrl,
        onFileDownloadComplete: () => outcome.push('complete'),
        onFileDownloadError: (e) => outcome.push(`error ${e.type}`),
      });
      await until(h, () => outcome.length > 0, 'download outcome');
      expect(outcome).toEqual([`error ${ImErrorType.downloadFailed}`]);
    });

    it('an attachment sent to the user downloads from its address', async () => {
      const client = await opened('emp001');
      // `content` is base64 ("picture" becomes "cGljdHVyZQ=="), yet the download must yield the
      // decoded text. The receiver gets a `url` to fetch it from.
      await h.sendAs({ from: 'dispatcher', to: 'emp001', kind: 'img', filename: 'p.png', content: btoa('picture'), type: 'image/png' });
      await until(h, () => client.log.of('onPictureMessage').length > 0, 'picture message');
      const [picture] = client.log.of<ImReceivedMessage>('onPictureMessage');
      let data: Blob | undefined;
      // No error handler is given: a failed download would leave `data` unset and the wait below
      // unsatisfied.
      h.sdk.utils.download.call(client.conn, { url: picture.url!, onFileDownloadComplete: (d) => (data = d) });
      await until(h, () => !!data, 'download');
      expect(await data!.text()).toBe('picture');
    });
  });
});
