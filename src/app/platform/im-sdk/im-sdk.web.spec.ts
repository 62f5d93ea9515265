import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ImErrorType } from './im-error-type';
import { createWebImSdk, socketAddress, webImConfigFrom, WebSocketFactory } from './im-sdk.web';
import { hostWebIm, IM_SDK, ImError, WebImSdk } from './im-sdk';
import { ListenerLog } from './testing/im-harness';

/** A WebSocket the test plays the server side of. */
class ScriptedSocket {
  static made: ScriptedSocket[] = [];
  readyState = 0;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  readonly sent: any[] = [];

  constructor(readonly url: string) {
    ScriptedSocket.made.push(this);
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    this.readyState = 3;
    void Promise.resolve().then(() => this.onclose?.({}));
  }
  accept(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  push(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

const config = webImConfigFrom(environment);

describe('the browser IM client', () => {
  beforeEach(() => {
    ScriptedSocket.made = [];
  });

  it.each([
    ['ws://127.0.0.1:9001/__im', false, 'ws://127.0.0.1:9001/__im'],
    ['wss://im.example/ws', false, 'wss://im.example/ws'],
    ['//im.example/ws', true, 'wss://im.example/ws'],
    ['im.example/ws', false, 'ws://im.example/ws'],
  ])('connects %s (https %s) to %s', (url, https, expected) => {
    expect(socketAddress(url, https)).toBe(expected);
  });

  it('signs in over the socket, ignores frames it cannot read, and never logs the password or the token', async () => {
    const logged: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    const sdk = createWebImSdk(config, { WebSocket: ScriptedSocket as unknown as WebSocketFactory });
    const conn = new sdk.connection({ url: config.xmppURL });
    const log = new ListenerLog();
    conn.listen(log.listeners);
    let token = '';
    conn.open({ user: 'emp001', pwd: 'secret-pw', appKey: config.appkey, success: (r) => (token = r.access_token) });
    const socket = ScriptedSocket.made[0];
    expect(socket.url).toBe(environment.im.socketUrl);
    socket.accept();
    expect(socket.sent).toEqual([{ op: 'auth', user: 'emp001', appKey: config.appkey, pwd: 'secret-pw', multi: false }]);

    socket.push('not json');
    socket.push({ no: 'op' });
    socket.push({ op: 'auth-ok', user: 'emp001', token: 'tok-123', expiresIn: 7_200_000 });
    socket.push({ op: 'message', id: 'm1', from: 'dispatcher', message: { kind: 'txt', to: 'emp001', group: false, msg: '你好' } });
    socket.close();
    await Promise.resolve();
    await Promise.resolve();

    expect(token).toBe('tok-123');
    expect(log.calls.map((c) => c.name)).toEqual(['onOpened', 'onTextMessage', 'onClosed']);
    expect(JSON.stringify(logged)).not.toMatch(/secret-pw|tok-123/);
  });

  describe('download', () => {
    function withFetch(reply: () => Promise<Response>) {
      const fetch = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => reply());
      return { fetch, sdk: createWebImSdk(config, { WebSocket: ScriptedSocket as unknown as WebSocketFactory, fetch }) };
    }

    function download(sdk: WebImSdk, url: string, headers?: Record<string, string>) {
      return new Promise<{ data?: Blob; error?: ImError }>((resolve) =>
        sdk.utils.download.call(null, {
          url,
          headers,
          onFileDownloadComplete: (data) => resolve({ data }),
          onFileDownloadError: (error) => resolve({ error }),
        }),
      );
    }

    it.each(['javascript:alert(1)', 'file:///etc/passwd', '', 'relative/path.jpg'])(
      'refuses %j without fetching it',
      async (url) => {
        const { fetch, sdk } = withFetch(() => Promise.resolve(new Response('x')));
        const outcome = await download(sdk, url);
        expect(outcome.error?.type).toBe(ImErrorType.downloadFailed);
        expect(fetch).not.toHaveBeenCalled();
      },
    );

    it.each([
      ['a 404', () => Promise.resolve(new Response('{}', { status: 404 })), { status: 404 }],
      ['a network failure', () => Promise.reject(new TypeError('fetch failed')), {}],
    ])('reports %s as a download error', async (_case, reply, extra) => {
      const { sdk } = withFetch(reply);
      const outcome = await download(sdk, 'http://127.0.0.1:9001/__im/files/x');
      expect(outcome.error).toEqual(expect.objectContaining({ type: ImErrorType.downloadFailed, ...extra }));
    });

    it('hands over the data and sends the headers asked for', async () => {
      const { fetch, sdk } = withFetch(() => Promise.resolve(new Response('voice')));
      const outcome = await download(sdk, 'http://127.0.0.1:9001/__im/files/v', { Accept: 'audio/mpeg' });
      expect(await outcome.data!.text()).toBe('voice');
      expect(fetch.mock.calls[0][1]?.headers).toEqual({ Accept: 'audio/mpeg' });
    });
  });
});

describe('IM_SDK', () => {
  afterEach(() => {
    delete (globalThis as { WebIM?: unknown }).WebIM;
  });

  it("is our browser client, set up from the installation's settings, when the page has no SDK of its own", () => {
    const sdk = TestBed.inject(IM_SDK);
    expect(sdk.config).toEqual(
      expect.objectContaining({ xmppURL: environment.im.socketUrl, apiURL: environment.im.apiUrl, appkey: environment.im.appKey }),
    );
  });

  it('is the SDK the host page loaded as window.WebIM', () => {
    const host = { config: {}, connection: class {}, message: class {}, utils: {}, flashUpload: () => {} };
    (globalThis as { WebIM?: unknown }).WebIM = host;
    expect(TestBed.inject(IM_SDK)).toBe(host);
  });

  it.each([
    ['nothing', undefined],
    ['an object without a connection class', { config: {}, message: class {}, utils: {} }],
  ])('ignores %s under window.WebIM', (_case, value) => {
    expect(hostWebIm({ WebIM: value })).toBeNull();
  });
});
