// The stand-in's routes for sending: the attachment upload and the chat record.
import { StandIn, startStandIn } from '../core/testing/stand-in';
import { nodeFetch } from '../platform/im-sdk/testing/im-harness';

// All cases share one server started in `beforeAll`, so uploads and records stay between them
// until a reset.
describe('the stand-in routes of sending', () => {
  let server: StandIn;
  let origin: string;
  let base: string;
  // Not constant after setup: the reset case logs in again and stores the new token here for the
  // cases that follow.
  let token: string;

  beforeAll(async () => {
    server = await startStandIn();
    origin = server.origin;
    base = server.base;
    token = await server.appToken();
  });
  afterAll(() => server.close());

  // The default token is read at each call, so a token replaced by the reset case is picked up. No
  // Content-Type is set because fetch must write the multipart boundary itself.
  const upload = async (form: FormData, auth = token) =>
    (await nodeFetch(`${base}/mobile/upload`, { method: 'POST', headers: { 'X-AUTH-TOKEN': auth }, body: form })).json();

  const postRecord = async (body: unknown, auth = token) =>
    (
      await fetch(`${base}/tblChatMsgController`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-AUTH-TOKEN': auth },
        body: JSON.stringify(body),
      })
    ).json();

  function pictureForm(): FormData {
    const form = new FormData();
    form.append('file', new Blob(['picture-bytes'], { type: 'image/jpeg' }), 'photo.jpg');
    form.append('filename', 'photo.jpg');
    return form;
  }

  describe('the upload', () => {
    it('stores the file and answers the address it is served under', async () => {
      const reply = await upload(pictureForm());
      // `picture-bytes` is 13 ASCII characters, hence the size of 13.
      expect(reply).toMatchObject({ ok: 1, data: { filename: 'photo.jpg', size: 13 } });
      expect(reply.data.realurl).toMatch(new RegExp(`^${origin}/mavo/files/[0-9a-f]{32}$`));

      const served = await fetch(reply.data.realurl);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
      // Tells browsers to keep to the declared type instead of guessing one from the bytes.
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await served.text()).toBe('picture-bytes');
    });

    it('refuses a form without a file, and a request without the app token', async () => {
      const empty = new FormData();
      empty.append('filename', 'photo.jpg');
      // Refusals are read from `ok` in the JSON body; the HTTP status is not checked here.
      expect((await upload(empty)).ok).toBe(0);
      expect((await upload(pictureForm(), 'forged')).ok).toBe(0);
    });

    it('serves an HTML upload as data, never as a page', async () => {
      const form = new FormData();
      form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'page.html');
      const reply = await upload(form);
      const served = await fetch(reply.data.realurl);
      // The declared `text/html` must not be echoed back, or a browser opening the address would
      // run the script under the server's origin.
      expect(served.headers.get('content-type')).toBe('application/octet-stream');
    });

    it('forgets uploads at a reset', async () => {
      const reply = await upload(pictureForm());
      server.state.reset();
      token = (await (await fetch(`${base}/tokens?username=appinterface&password=246810`, { method: 'POST' })).json()).data.token;
      expect((await fetch(reply.data.realurl)).status).toBe(404);
    });
  });

  // The table holds functions, not addresses, because it is built while the tests are being
  // collected, before `beforeAll` has set the server and token.
  describe('a file address with the download suffix', () => {
    // The app asks for a voice message's file with "&down=1" behind its address.
    const roads: [string, () => Promise<string>][] = [
      ['an upload', async () => (await upload(pictureForm())).data.realurl],
      [
        'a file the centre sent through the IM service',
        async () => {
          // The content is sent as base64 of the same bytes the upload uses, so one set of
          // expectations fits both rows.
          const sent = await (
            await fetch(`${origin}/__control/im/send`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json' },
              body: JSON.stringify({ from: 'dispatcher', to: 'emp002', kind: 'audio', filename: 'a.aac', type: 'audio/aac', content: btoa('picture-bytes') }),
            })
          ).json();
          // Picks the record by the id from the send reply, since the dispatcher may have sent
          // other messages on this shared server.
          const [record] = server.state.im.sent({ from: 'dispatcher' }).filter((r: any) => r.mid === sent.data.mid);
          return record.message.url;
        },
      ],
    ];
    it.each(roads)('is served as the address itself, for %s', async (_road, stored) => {
      const url = await stored();
      const plain = await fetch(url);
      // With no question mark before it, `&down=1` belongs to the URL's path and is not a query
      // parameter, so the route has to separate it from the file's id.
      const suffixed = await fetch(`${url}&down=1`);
      expect(suffixed.status).toBe(200);
      expect(suffixed.headers.get('content-type')).toBe(plain.headers.get('content-type'));
      expect(await suffixed.text()).toBe('picture-bytes');
      expect(await plain.text()).toBe('picture-bytes');
      // Overwriting the last four characters names a file that was never stored; the suffix must
      // not make an unknown address succeed.
      expect((await fetch(`${url.slice(0, -4)}0000&down=1`)).status).toBe(404);
    });
  });

  describe('the chat record', () => {
    const record = {
      messageID: '1767000000000000042',
      sessionID: 'emp002',
      consultId: '',
      userId: 'emp001',
      userName: '张伟',
      toUserId: 'emp002',
      timestamp: 1767000300000,
      sourceMsg: '你好',
      status: 1,
      messageType: 'txt',
      roomType: false,
      chatType: 'singleChat',
    };

    it('keeps the record with the others, so the addressee finds it among the unread, once per message id', async () => {
      expect(await postRecord(record)).toMatchObject({ ok: 1 });
      // The same id with a changed text: the second post replaces the first, so one record is
      // left, holding the later `sourceMsg`.
      expect(await postRecord({ ...record, sourceMsg: '你好！' })).toMatchObject({ ok: 1 });
      const kept = server.state.db['unread-messages'].filter((r: any) => r.messageID === record.messageID);
      expect(kept).toEqual([{ ...record, sourceMsg: '你好！' }]);

      // Asks as the addressee would: the record's `sessionID` is `emp002`, the receiver, and its
      // status is 1, so both properties of the query match it.
      const query = await (
        await fetch(`${base}/tblChatMsgController/getChatMsgByProperty/1/300000`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-AUTH-TOKEN': token },
          body: JSON.stringify({ sessionID: 'emp002', status: 1 }),
        })
      ).json();
      expect(query.data.map((r: any) => r.messageID)).toContain(record.messageID);
    });

    // After `JSON.stringify`, null travels as the text `null` and the undefined `sessionID`
    // vanishes from the body, while the empty `messageID` arrives as an empty string. Missing and
    // empty ids are thus both covered.
    it.each([
      ['no body', null],
      ['a list', [record]],
      ['no message id', { ...record, messageID: '' }],
      ['no session id', { ...record, sessionID: undefined }],
    ])('refuses %s', async (_case, body) => {
      expect((await postRecord(body)).ok).toBe(0);
    });

    it('needs the app token', async () => {
      // The same record is accepted with the real token above, so the refusal can only come from
      // the token.
      expect((await postRecord(record, 'forged')).ok).toBe(0);
    });
  });
});
