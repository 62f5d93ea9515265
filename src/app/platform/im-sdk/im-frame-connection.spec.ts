/*
 * Runs the SDK connection against the in-memory hub and checks what an app would notice: listener
 * calls, the callbacks of a send, and their order. Tests sign in through `openAs`, or open by hand
 * where the sign-in itself is being tested, then cause traffic or faults through the hub and read
 * the ListenerLog. Two things move a test forward: the fake clock fires the reconnection waits,
 * and `hub.flush()` lets queued answers arrive. A step that depends on both has to advance the
 * clock first and flush afterwards.
 */
import { ImErrorType } from './im-error-type';
import { MemoryImHub } from './im-sdk.memory';
import { ImConnection, ImConnectionOptions, ImError, ImReceivedMessage, ImUploadReply } from './im-sdk';
import { ListenerLog } from './testing/im-harness';

describe('our IM connection', () => {
  let hub: MemoryImHub;

  beforeEach(() => {
    // Installed before any connection exists, so the reconnection timeouts are caught by the fake
    // clock. The connection's deferred callbacks run on promises, which this clock does not hold
    // back.
    vi.useFakeTimers();
    hub = new MemoryImHub({ accounts: { emp001: 'p1', emp002: 'p2', dispatcher: 'p3' } });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function openAs(user: string, options: Partial<ImConnectionOptions> = {}): Promise<{ conn: ImConnection; log: ListenerLog }> {
    const sdk = hub.sdk();
    const conn = new sdk.connection({ url: sdk.config.xmppURL, ...options });
    const log = new ListenerLog();
    conn.listen(log.listeners);
    // Only the three listed users have a password here. Another name gives `undefined`, which
    // `open` refuses, and the check on onOpened below then fails.
    conn.open({ user, pwd: ({ emp001: 'p1', emp002: 'p2', dispatcher: 'p3' } as Record<string, string>)[user], appKey: 'k' });
    await hub.flush();
    // Later tests count on this: with exactly one onOpened in the log at the start, a length of 2
    // proves a reconnection.
    expect(log.of('onOpened')).toHaveLength(1);
    return { conn, log };
  }

  function textTo(conn: ImConnection, to: string, msg: string) {
    // Handed back still empty, because both callbacks run later. Callers have to flush the hub
    // before they read it.
    const outcome: string[] = [];
    const message = new (hub.sdk().message)('txt', conn.getUniqueId());
    message.set({ msg, to, success: () => outcome.push('success'), fail: () => outcome.push('fail') });
    conn.send(message.body);
    return outcome;
  }

  describe('after the server drops it', () => {
    it('reconnects with its token after the interval, without onClosed, and receives again', async () => {
      const { conn, log } = await openAs('emp001', { autoReconnectNumMax: 2, autoReconnectInterval: 3 });
      hub.drop('emp001');
      await hub.flush();
      expect(hub.connected()).toEqual([]);

      // An interval of 3 is in seconds, so the retry is due at 3,000 ms. At 2,999 nothing may have
      // happened; the one further millisecond fires it.
      vi.advanceTimersByTime(2_999);
      await hub.flush();
      expect(log.of('onOpened')).toHaveLength(1);
      vi.advanceTimersByTime(1);
      await hub.flush();

      expect(log.of('onOpened')).toHaveLength(2);
      expect(log.of('onClosed')).toEqual([]);
      expect(hub.connected()).toEqual(['emp001']);
      hub.sendAs({ from: 'dispatcher', to: 'emp001', kind: 'txt', msg: '回来了' });
      await hub.flush();
      expect(log.of<ImReceivedMessage>('onTextMessage').map((m) => m.sourceMsg)).toEqual(['回来了']);
      conn.close();
    });

    it('fails the sends still waiting for a receipt and those made while reconnecting', async () => {
      const { conn } = await openAs('emp001', { autoReconnectNumMax: 1, autoReconnectInterval: 1 });
      // Not flushed before the drop, so 'a' is still waiting for its receipt when the session
      // ends. The clock then stands still, which keeps the connection in its reconnection wait
      // while 'b' is sent.
      const waiting = textTo(conn, 'emp002', 'a');
      hub.drop('emp001');
      await hub.flush();
      const during = textTo(conn, 'emp002', 'b');
      await hub.flush();
      expect(waiting).toEqual(['fail']);
      expect(during).toEqual(['fail']);
      conn.close();
    });

    it.each([
      ['without reconnection', { autoReconnectNumMax: 0 }],
      ['when every try fails', { autoReconnectNumMax: 2, autoReconnectInterval: 1 }],
    ])('reports onClosed %s', async (_case, options) => {
      const { log } = await openAs('emp001', options);
      // A reset server knows no tokens any more: every reconnection is refused.
      hub.forgetTokens();
      hub.drop('emp001');
      await hub.flush();
      // Three seconds cover both allowed tries with one to spare, so a second onClosed or a late
      // reopening would show up in the counts below.
      for (let i = 0; i < 3; i++) {
        vi.advanceTimersByTime(1_000);
        await hub.flush();
      }
      expect(log.of('onClosed')).toHaveLength(1);
      expect(log.of('onOpened')).toHaveLength(1);
      expect(hub.connected()).toEqual([]);
    });

    it('does not reconnect after a sign-in elsewhere', async () => {
      const first = await openAs('emp001', { autoReconnectNumMax: 3, autoReconnectInterval: 1 });
      const second = await openAs('emp001');
      // Well past the three tries at one second each that the first connection would otherwise
      // make.
      vi.advanceTimersByTime(10_000);
      await hub.flush();
      expect(first.log.of('onOpened')).toHaveLength(1);
      expect(first.log.of('onClosed')).toHaveLength(1);
      expect(second.log.of('onError')).toEqual([]);
      expect(hub.connected()).toEqual(['emp001']);
    });
  });

  it('close() while the sign-in is under way calls error once and never onOpened', async () => {
    const sdk = hub.sdk();
    const conn = new sdk.connection({ url: sdk.config.xmppURL });
    const log = new ListenerLog();
    conn.listen(log.listeners);
    const outcome: string[] = [];
    conn.open({ user: 'emp001', pwd: 'p1', appKey: 'k', success: () => outcome.push('success'), error: () => outcome.push('error') });
    // Called without a flush in between, so the sign-in has not been answered. The failure goes to
    // this open's own `error`, which is why the listeners, including onError and onClosed, stay
    // untouched.
    conn.close();
    await hub.flush();
    expect(outcome).toEqual(['error']);
    expect(log.calls).toEqual([]);
  });

  it('an open without an error callback reports a refused password through onError', async () => {
    const sdk = hub.sdk();
    const conn = new sdk.connection({ url: sdk.config.xmppURL });
    const log = new ListenerLog();
    conn.listen(log.listeners);
    conn.open({ user: 'emp001', pwd: 'wrong', appKey: 'k' });
    await hub.flush();
    expect(log.of<ImError>('onError')).toEqual([expect.objectContaining({ type: ImErrorType.authFailed })]);
    expect(log.of('onOpened')).toEqual([]);
  });

  it('a listener that throws does not stop later deliveries or receipts', async () => {
    const { conn, log } = await openAs('emp001');
    const texts: string[] = [];
    // The connection reports a throwing callback with console.error; this keeps the expected
    // reports out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    conn.listen({
      ...log.listeners,
      onTextMessage: (m) => {
        texts.push(m.sourceMsg!);
        throw new Error('page bug');
      },
    });
    hub.sendAs({ from: 'dispatcher', to: 'emp001', kind: 'txt', msg: '一' });
    hub.sendAs({ from: 'dispatcher', to: 'emp001', kind: 'txt', msg: '二' });
    // Its receipt is due after the two failing deliveries, so a success shows that the frames
    // behind a throwing listener are still processed.
    const outcome = textTo(conn, 'dispatcher', '好');
    await hub.flush();
    expect(texts).toEqual(['一', '二']);
    expect(outcome).toEqual(['success']);
  });

  it('gives a new id every time', async () => {
    const { conn } = await openAs('emp001');
    // The fake clock stands still during the loop, so the time part of the ids is equal and the
    // rest has to tell all 500 apart.
    const ids = new Set(Array.from({ length: 500 }, () => conn.getUniqueId()));
    expect(ids.size).toBe(500);
  });

  describe("the SDK's own attachment upload", () => {
    it('uploads the data, then sends the picture with the stored address', async () => {
      const sender = await openAs('emp001');
      const receiver = await openAs('emp002');
      const sdk = hub.sdk();
      const message = new sdk.message('img', sender.conn.getUniqueId());
      const steps: string[] = [];
      let uploaded: ImUploadReply | undefined;
      message.set({
        to: 'emp002',
        file: { url: 'blob:local-photo', filename: 'photo.png', filetype: 'png', data: new Blob(['png-bytes']) },
        onFileUploadComplete: (reply) => {
          uploaded = reply;
          steps.push('uploaded');
        },
        onFileUploadError: () => steps.push('upload error'),
        success: () => steps.push('success'),
        fail: () => steps.push('fail'),
      });
      sender.conn.send(message.body);
      await hub.flush();

      // The message leaves only after the upload has answered, which fixes this order.
      expect(steps).toEqual(['uploaded', 'success']);
      const [picture] = receiver.log.of<ImReceivedMessage>('onPictureMessage');
      // The receiver must get the address of the stored copy, not the local blob one. The length 9
      // is the byte count of 'png-bytes'.
      expect(picture).toEqual(expect.objectContaining({ url: uploaded!.url, filename: 'photo.png', file_length: 9 }));
      let data: Blob | undefined;
      sdk.utils.download({ url: picture.url!, onFileDownloadComplete: (d) => (data = d) });
      await hub.flush();
      expect(await data!.text()).toBe('png-bytes');
    });

    it('reports an attachment without data or a web address as an upload error and a failed send', async () => {
      const { conn } = await openAs('emp001');
      const message = new (hub.sdk().message)('file', conn.getUniqueId());
      const steps: string[] = [];
      // A file: address is not a web address, so an upload would be needed, but there is no `data`
      // to upload. Both failure callbacks run, the upload's first.
      message.set({
        to: 'emp002',
        file: { url: 'file:///sdcard/a.pdf', filename: 'a.pdf' },
        onFileUploadError: () => steps.push('upload error'),
        success: () => steps.push('success'),
        fail: () => steps.push('fail'),
      });
      conn.send(message.body);
      await hub.flush();
      expect(steps).toEqual(['upload error', 'fail']);
    });
  });

  it('answers a presence subscription request to the requester', async () => {
    const a = await openAs('emp001');
    const b = await openAs('emp002');
    a.conn.subscribe({ to: 'emp002', message: '[resp:true]' });
    await hub.flush();
    // What the requester passed as `message` reaches the other side as `status`.
    expect(b.log.of('onPresence')).toEqual([{ type: 'subscribe', from: 'emp001', to: 'emp002', status: '[resp:true]' }]);
  });
});
