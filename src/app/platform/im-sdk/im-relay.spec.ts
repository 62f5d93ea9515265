// The dev-server's IM relay beyond the SDK contract: its control routes, files,
// reset, token lifetime and logs.
import { ImReceivedMessage, ImUploadReply } from './im-sdk';
import { nodeFetch, OpenedClient, RelayHarness, relayHarness, settleFew, signIn, TEST_ACCOUNTS, until } from './testing/im-harness';

/**
 * Read through globalThis with a small type of its own, so the spec doesn't need Node's type
 * declarations. The path is used to find the relay's source.
 */
const cwd = (globalThis as { process?: { cwd(): string } }).process!.cwd();
/**
 * The path stays a run-time value and the bundler is told to leave it alone, so Node modules and
 * the relay are loaded only when a test asks for them.
 */
const load = (path: string) => import(/* @vite-ignore */ path);

describe('the dev-server IM relay', () => {
  let h: RelayHarness;
  let clients: OpenedClient[];

  beforeAll(async () => {
    // One relay serves this whole suite; the reset before each test is what keeps the tests apart.
    h = await relayHarness();
  });
  afterAll(async () => {
    await h.stop();
  });
  beforeEach(async () => {
    await h.reset();
    clients = [];
  });
  afterEach(async () => {
    // Closed after each test and given a few rounds to settle, so the relay has a chance to notice
    // before the next test counts its connections.
    for (const c of clients) c.conn.close();
    await settleFew(h, 3);
  });

  // Also returns when the sign-in was refused, so a test can examine `error`. A test that needs an
  // open connection can't take a returned client as proof of one.
  async function opened(user: string, secret?: { pwd: string } | { accessToken: string }): Promise<OpenedClient> {
    const client = signIn(h, user, secret);
    clients.push(client);
    await until(h, () => client.log.of('onOpened').length > 0 || !!client.error, `sign-in of ${user}`);
    return client;
  }

  it('lists who is connected', async () => {
    const a = await opened('emp001');
    await opened('dispatcher');
    // Sorted because the order of the list is not part of what is tested.
    expect((await h.call('GET', '/__control/im/connections')).data.sort()).toEqual(['dispatcher', 'emp001']);
    a.conn.close();
    let connected: string[] = [];
    // The relay learns of the close some time later, so the list is asked for up to 100 times. If
    // it never shrinks, the check below fails with the last answer.
    for (let i = 0; i < 100; i++) {
      connected = (await h.call('GET', '/__control/im/connections')).data;
      if (connected.length === 1) break;
      await h.settle();
    }
    expect(connected).toEqual(['dispatcher']);
  });

  it('a reset ends the connections and forgets tokens, groups, stored messages and what was sent', async () => {
    const client = await opened('emp001');
    await h.createGroup('g1', ['emp001', 'dispatcher']);
    // emp003 isn't connected, so the relay has to store this one. It is what the sign-in near the
    // end must not receive.
    await h.sendAs({ from: 'dispatcher', to: 'emp003', kind: 'txt', msg: '留言' });
    await h.sendAs({ from: 'dispatcher', to: 'g1', group: true, kind: 'txt', msg: '群消息' });

    await h.reset();
    await until(h, () => client.log.of('onClosed').length > 0, 'close after reset');

    expect((await h.call('GET', '/__control/im/groups')).data).toEqual([]);
    expect((await h.call('GET', '/__control/im/sent')).data).toEqual([]);
    // The token was valid until the reset, so a refusal here can only mean that the relay has
    // forgotten it.
    const withOldToken = await opened('emp001', { accessToken: client.reply!.access_token });
    expect(withOldToken.error).toBeDefined();
    const later = await opened('emp003');
    // A message that should not come can't be waited for, so a stored one is given a few rounds in
    // which to appear before the log is checked.
    await settleFew(h);
    expect(later.log.of('onTextMessage')).toEqual([]);
  });

  it.each([
    ['an unknown sender', { from: 'nobody', to: 'emp001', kind: 'txt', msg: 'x' }],
    ['an unknown kind', { from: 'dispatcher', to: 'emp001', kind: 'emoji', msg: 'x' }],
    ['no addressee', { from: 'dispatcher', kind: 'txt', msg: 'x' }],
    ['a group that does not exist', { from: 'dispatcher', to: 'g-none', group: true, kind: 'txt', msg: 'x' }],
  ])('the control refuses a message from %s', async (_case, body) => {
    // The refusal comes in the reply itself: `ok` is 0 and `message` gives a reason in words.
    const reply = await h.call('POST', '/__control/im/send', body);
    expect(reply.ok).toBe(0);
    expect(reply.message).toEqual(expect.any(String));
  });

  it('the control creates a group with its members', async () => {
    const reply = await h.call('POST', '/__control/im/groups', { members: ['emp001', 'dispatcher', 'expert01'] });
    expect(reply.ok).toBe(1);
    // No id was sent, so the relay chose one; the list must show the group under the id it replied
    // with.
    expect((await h.call('GET', '/__control/im/groups')).data).toEqual([
      { id: reply.data.id, members: ['emp001', 'dispatcher', 'expert01'] },
    ]);
    // An id without members is not enough to create a group.
    expect((await h.call('POST', '/__control/im/groups', { id: 'x' })).ok).toBe(0);
  });

  describe('attachments', () => {
    async function served(type: string, filename: string) {
      const client = await opened('emp001');
      // The content is markup whatever type is declared, which is the case where a browser
      // guessing the type would matter. It is passed in base64.
      await h.sendAs({ from: 'dispatcher', to: 'emp001', kind: 'file', filename, type, content: btoa('<b>x</b>') });
      await until(h, () => client.log.of('onFileMessage').length > 0, 'file message');
      const [file] = client.log.of<ImReceivedMessage>('onFileMessage');
      // Fetched directly rather than through the SDK, because the tests look at the response
      // headers.
      return fetch(file.url!);
    }

    // A declared image type is kept, HTML is turned into a plain download, and an empty type is
    // worked out from the extension, here .mp3.
    it.each([
      ['image/png', 'a.png', 'image/png'],
      ['text/html', 'a.html', 'application/octet-stream'],
      ['', 'voice.mp3', 'audio/mpeg'],
    ])('a file sent as %j (%s) is served as %s, never sniffed', async (type, filename, expected) => {
      const response = await served(type, filename);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(expected);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    });

    it("the SDK's upload stores a signed-in user's file, which the addressee downloads", async () => {
      const sender = await opened('emp001');
      const receiver = await opened('emp002');
      // The file's blob: address is of no use to the receiver, so sending this message makes the
      // connection upload `data` first.
      const message = new h.sdk.message('audio', sender.conn.getUniqueId());
      let reply: ImUploadReply | undefined;
      let sent = false;
      message.set({
        to: 'emp002',
        file: { url: 'blob:voice', filename: 'v.mp3', filetype: 'mp3', data: new Blob(['mp3-data']) },
        onFileUploadComplete: (r) => (reply = r),
        success: () => (sent = true),
      });
      sender.conn.send(message.body);
      // The receipt and the delivery reach two different connections in no fixed order, so both
      // are awaited.
      await until(h, () => sent && receiver.log.of('onAudioMessage').length > 0, 'audio message');
      const [audio] = receiver.log.of<ImReceivedMessage>('onAudioMessage');
      expect(audio.url).toBe(reply!.url);
      // 'mp3-data' is 8 bytes long. The length and the address both come from the stored copy.
      expect(audio.file_length).toBe(8);
      expect(await (await fetch(audio.url!)).text()).toBe('mp3-data');
    });

    it.each([
      ['no token', {}],
      ['a made-up token', { 'X-AUTH-TOKEN': 'made-up' }],
    ])('an upload with %s is refused', async (_case, headers) => {
      const form = new FormData();
      form.append('file', new Blob(['x']), 'x.txt');
      // Posted by hand, because the SDK adds the token of the signed-in user to its uploads and
      // couldn't show these cases.
      const response = await nodeFetch(`${h.base}/__im/files`, { method: 'POST', headers, body: form });
      expect(response.status).toBe(401);
    });
  });

  it('registers a new IM account once', async () => {
    const client = await opened('emp001');
    const outcomes: string[] = [];
    // The same request is made twice, so the only difference the relay sees the second time is
    // that the name is taken.
    const register = () =>
      client.conn.registerUser({
        username: 'newbie',
        password: 'pw-new',
        nickname: '新人',
        appKey: h.sdk.config.appkey,
        apiUrl: h.sdk.config.apiURL,
        success: () => outcomes.push('ok'),
        error: () => outcomes.push('refused'),
      });
    register();
    // Waiting here keeps the two registrations from overlapping; otherwise the order of the
    // outcomes would not be certain.
    await until(h, () => outcomes.length === 1, 'registration');
    register();
    await until(h, () => outcomes.length === 2, 'second registration');
    expect(outcomes).toEqual(['ok', 'refused']);
    // Signing in proves that the account really exists with that password, beyond the reported
    // success.
    const newbie = await opened('newbie', { pwd: 'pw-new' });
    expect(newbie.error).toBeUndefined();
  });
});

// Talks to the relay in raw frames over a WebSocket, without the SDK. That allows what the SDK
// would not do, such as sending before the sign-in or leaving a message unacknowledged.
describe('the IM relay on its own', () => {
  let relay: any;
  let server: any;
  let WebSocket: any;
  let clock: number;
  const lines: string[] = [];

  beforeEach(async () => {
    const http = await load('node:http');
    ({ WebSocket } = await load('ws'));
    const { createImRelay } = await load(`${cwd}/dev-server/im/relay.mjs`);
    // The relay reads its time from this variable, so tokens grow older only when a test moves it.
    clock = 1_000_000;
    // Emptied in place, since the `log` callback pushes into this same array for each relay.
    lines.length = 0;
    relay = createImRelay({
      accounts: () => Object.entries(TEST_ACCOUNTS).map(([id, imPassword]) => ({ id, imPassword })),
      tokenLifetimeMs: 60_000,
      now: () => clock,
      log: (line: string) => lines.push(line),
    });
    server = http.createServer();
    relay.attach(server, '/__im');
    // Port 0 lets the system pick a free one, which the tests then ask for with `relay.port()`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterEach(async () => {
    await new Promise((resolve) => server.close(resolve));
    await relay.close();
  });

  /** Opens a raw socket, sends one frame and gives the first answer. */
  async function answer(frame: object): Promise<any> {
    const ws = new WebSocket(`ws://127.0.0.1:${relay.port()}/__im`);
    await new Promise((resolve) => ws.once('open', resolve));
    // Listening starts before the frame is sent, so the answer can't slip past. Only the first
    // message counts; later ones are not read.
    const reply = new Promise((resolve) => ws.once('message', (data: any) => resolve(JSON.parse(String(data)))));
    ws.send(JSON.stringify(frame));
    const result = await reply;
    ws.close();
    return result;
  }

  it('a token lives for the set time in milliseconds and no longer', async () => {
    const first = await answer({ op: 'auth', user: 'emp001', appKey: 'k', pwd: TEST_ACCOUNTS['emp001'] });
    expect(first).toEqual({ op: 'auth-ok', user: 'emp001', token: expect.any(String), expiresIn: 60_000 });

    // Issued at 1,000,000 with a lifetime of 60,000: at 1,059,999 the token still works, at
    // 1,060,000 it is refused. The sign-in in between uses the same token, so this also shows that
    // use doesn't prolong it.
    clock += 59_999;
    expect((await answer({ op: 'auth', user: 'emp001', appKey: 'k', token: first.token })).op).toBe('auth-ok');
    clock += 1;
    expect((await answer({ op: 'auth', user: 'emp001', appKey: 'k', token: first.token })).op).toBe('auth-fail');
  });

  it('never writes a password or a token to its log', async () => {
    // Covers the four ways a secret reaches the relay: a right and a wrong password, a valid and
    // an unknown token.
    const good = await answer({ op: 'auth', user: 'emp001', appKey: 'k', pwd: TEST_ACCOUNTS['emp001'] });
    await answer({ op: 'auth', user: 'emp002', appKey: 'k', pwd: 'typo-password' });
    await answer({ op: 'auth', user: 'emp001', appKey: 'k', token: good.token });
    await answer({ op: 'auth', user: 'emp001', appKey: 'k', token: 'guessed-token' });
    // Without this, a relay that logged nothing would pass the checks below.
    expect(lines.length).toBeGreaterThan(0);
    const text = lines.join('\n');
    for (const secret of [TEST_ACCOUNTS['emp001'], 'typo-password', good.token, 'guessed-token']) {
      expect(text).not.toContain(secret);
    }
  });

  it('ignores messages before the sign-in and passes on only the known fields of a message', async () => {
    // A ping is answered even without a sign-in.
    const before = await answer({ op: 'ping' });
    expect(before).toEqual({ op: 'pong' });
    const ws = new WebSocket(`ws://127.0.0.1:${relay.port()}/__im`);
    const frames: any[] = [];
    ws.on('message', (d: any) => frames.push(JSON.parse(String(d))));
    await new Promise((resolve) => ws.once('open', resolve));
    // Sent ahead of the sign-in on the same socket, which keeps the order, so the relay sees it
    // while the user is still unknown.
    ws.send(JSON.stringify({ op: 'msg', id: 'early', message: { kind: 'txt', to: 'emp002', group: false, msg: 'x' } }));
    ws.send(JSON.stringify({ op: 'auth', user: 'emp001', appKey: 'k', pwd: TEST_ACCOUNTS['emp001'] }));
    ws.send(JSON.stringify({ op: 'msg', id: 'l1', message: { kind: 'txt', to: 'emp002', group: false, msg: 'x', script: 'evil' } }));
    // Ends at two frames or after 100 rounds of 5 ms, about half a second.
    for (let i = 0; i < 100 && frames.length < 2; i++) await new Promise((r) => setTimeout(r, 5));
    ws.close();
    // 'early' gets no answer at all, neither a receipt nor a send-fail.
    expect(frames.map((f) => f.op)).toEqual(['auth-ok', 'receipt']);
    // Only 'l1' was taken, and its unknown `script` field is gone from what the relay passes on.
    expect(relay.sent({ from: 'emp001' }).map((r: any) => [r.id, r.message])).toEqual([
      ['l1', { kind: 'txt', to: 'emp002', group: false, msg: 'x' }],
    ]);
  });

  describe('messages a connection did not acknowledge', () => {
    /** A raw connection signed in as emp001 that records the frames it gets. */
    async function rawSignIn() {
      const ws = new WebSocket(`ws://127.0.0.1:${relay.port()}/__im`);
      const frames: any[] = [];
      ws.on('message', (d: any) => frames.push(JSON.parse(String(d))));
      await new Promise((resolve) => ws.once('open', resolve));
      ws.send(JSON.stringify({ op: 'auth', user: 'emp001', appKey: 'k', pwd: TEST_ACCOUNTS['emp001'] }));
      // Registered right at the start, so a close that happens before a test awaits it is not
      // missed.
      const closed = new Promise((resolve) => ws.once('close', resolve));
      return { ws, frames, closed, messages: () => frames.filter((f) => f.op === 'message').map((f) => f.message.msg) };
    }
    const waitFor = async (check: () => boolean) => {
      // Gives up quietly after about a second; the expectation that follows then reports what is
      // lacking.
      for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
    };

    it('are delivered again at the next sign-in, after those it did acknowledge are gone', async () => {
      const first = await rawSignIn();
      await waitFor(() => first.frames.some((f) => f.op === 'auth-ok'));
      for (const msg of ['已确认', '未确认一', '未确认二']) relay.sendAs({ from: 'dispatcher', to: 'emp001', kind: 'txt', msg });
      await waitFor(() => first.messages().length === 3);
      // Acknowledges by the id the relay gave the message, taken from the delivered frame. The
      // other two stay open.
      first.ws.send(JSON.stringify({ op: 'ack', id: first.frames.find((f) => f.message?.msg === '已确认').id }));
      // Gives the acknowledgement time to be processed before the connection goes.
      await new Promise((r) => setTimeout(r, 20));
      first.ws.close();
      await first.closed;
      // Sent once the connection has ended, so it joins the two unacknowledged messages and must
      // come after them.
      relay.sendAs({ from: 'dispatcher', to: 'emp001', kind: 'txt', msg: '离线时' });

      const second = await rawSignIn();
      await waitFor(() => second.messages().length === 3);
      // Three messages are already there; this leaves time for a repeated or an acknowledged one
      // to arrive and spoil the exact list.
      await new Promise((r) => setTimeout(r, 20));
      expect(second.messages()).toEqual(['未确认一', '未确认二', '离线时']);
      second.ws.close();
    });

    it('are kept for the next sign-in when the connection closes before they were acknowledged', async () => {
      const first = await rawSignIn();
      await waitFor(() => first.frames.some((f) => f.op === 'auth-ok'));
      // The app has let go of the connection; what the relay sends now is never looked at.
      first.ws.close();
      // Sent in the same turn as the close, so the relay can't have noticed that the connection is
      // ending and still treats emp001 as present.
      const mid = relay.sendAs({ from: 'dispatcher', to: 'emp001', kind: 'txt', msg: '注销时到达' }).mid;
      await first.closed;
      const second = await rawSignIn();
      await waitFor(() => second.messages().length > 0);
      // The delivered frame must carry the same id `sendAs` returned, and it must be the only one.
      expect(second.frames.filter((f) => f.op === 'message').map((f) => f.id)).toEqual([mid]);
      second.ws.close();
    });
  });
});
