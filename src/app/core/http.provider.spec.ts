/*
 * Pins down how HttpProvider turns replies, refusals, time-outs and bad bodies into callbacks,
 * toasts and loading overlays, without a network or Ionic. A test builds its injector through
 * `setup`, sends a request, takes it from HttpTestingController with `expectOne` and answers it,
 * then reads what the callbacks and fake overlays recorded. Overlay work and token renewal run on
 * promises, so `flushPromises` has to come between an action and the checks that depend on it. The
 * time-limit groups also replace the clock, and there time moves only when a test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { HttpProvider } from './http.provider';
import { HttpFailure } from './http-failure';
import { RootNavProvider } from './root-nav.provider';
import { provideTestConfig } from './testing/test-config';
import { FakeRootNav } from './testing/fake-platform';
import { flushPromises, injectFakeOverlays, provideFakeOverlays } from './testing/fake-overlays';

/**
 * Also handed to the configuration as `baseUrl`. Failures report the path without scheme and host,
 * which is why the assertions below expect paths that start with "/mavo/rest".
 */
const BASE = 'http://server.test/mavo/rest';

/**
 * Call it once per test and before anything else is injected: TestBed refuses new configuration
 * once it has created an instance. The shared `afterEach` injects the backend too, so a test that
 * skipped this call would fail there for want of a provider.
 */
function setup(isDebug = false) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideFakeOverlays(), provideTestConfig({ isDebug, baseUrl: BASE })],
  });
  return {
    http: TestBed.inject(HttpProvider),
    backend: TestBed.inject(HttpTestingController),
    ...injectFakeOverlays(),
  };
}

describe('HttpProvider', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Failures are logged through console.error. The spy keeps the test output quiet and records
    // the calls, which the failure tests read to check the logged line and the masking of secrets.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails the test if a request was sent that no `expectOne` picked up. The token tests lean on
    // this: an unwanted extra resend shows up here even where the test body doesn't look for it.
    TestBed.inject(HttpTestingController).verify();
    errors.mockRestore();
  });

  describe('encode', () => {
    // No parameters give no query at all, but an empty record still gives a lone "?". Names and
    // values are both percent-encoded: in "a b&c=d" the "&" becomes %26 and the "=" %3D, so the
    // value can't split into a second parameter.
    it.each([
      [null, ''],
      [undefined, ''],
      ['', ''],
      [{}, '?'],
      [{ a: 1, b: 'x' }, '?a=1&b=x'],
      [{ q: 'a b&c=d', 名: '北京' }, '?q=a%20b%26c%3Dd&%E5%90%8D=%E5%8C%97%E4%BA%AC'],
    ])('%j gives %j', (params, query) => {
      expect(setup().http.encode(params as any)).toBe(query);
    });
  });

  it('sends the token header only when there is a token', () => {
    const { http, backend } = setup();
    // An empty token means "no token": the header must then be absent, not present with an empty
    // value.
    http.httpGet(`${BASE}/a`, '', '', () => undefined);
    http.httpGet(`${BASE}/b`, { id: '7' }, 'tok', () => undefined);
    const a = backend.expectOne(`${BASE}/a`);
    const b = backend.expectOne(`${BASE}/b?id=7`);
    expect(a.request.headers.has('X-AUTH-TOKEN')).toBe(false);
    expect(b.request.headers.get('X-AUTH-TOKEN')).toBe('tok');
    a.flush('{}');
    b.flush('{}');
  });

  it('hands over the parsed reply, and a JSON null as "[]"', () => {
    const { http, backend } = setup();
    const got: unknown[] = [];
    http.httpGet(`${BASE}/a`, '', '', (r) => got.push(r));
    http.httpGet(`${BASE}/b`, '', '', (r) => got.push(r));
    backend.expectOne(`${BASE}/a`).flush(JSON.stringify({ ok: 1, message: '成功', data: [1] }));
    // Replies are flushed as text because parsing is the provider's job. The text "null" reaches
    // the caller as the two-character string "[]", not as an empty array. There is no await before
    // the check, so the callback has to run during the flush itself.
    backend.expectOne(`${BASE}/b`).flush('null');
    expect(got).toEqual([{ ok: 1, message: '成功', data: [1] }, '[]']);
  });

  it('appends parameters to an address that already holds a query', () => {
    const { http, backend } = setup();
    // `encode` alone would give "?y=2". As the address already has a "?", the parameters must be
    // joined with "&" instead, giving "?x=1&y=2".
    http.httpGet(`${BASE}/a?x=1`, { y: 2 }, '', () => undefined);
    backend.expectOne(`${BASE}/a?x=1&y=2`).flush('{}');
  });

  describe('failures', () => {
    // Columns are the status, the toast text and the line expected on console.error. The 503 row
    // stands for a status without a text of its own; its undefined third column skips the log
    // check.
    it.each([
      [0, '请求地址错误(code：0)', '错误请求'],
      [400, '请求无效(code：400)', '请检查参数类型是否匹配'],
      [404, '请求资源不存在(code：404)', '请求资源不存在(code：404)，请检查路径是否正确'],
      [500, '服务器发生错误(code：500)', '服务器发生错误(code：500)，服务器发生错误'],
      [503, '未知错误(code：503)', undefined],
    ])('status %i shows "%s" for 2 s, then calls the failure callback', async (status, toastText, line) => {
      const { http, backend, toasts } = setup();
      const failures: HttpFailure[] = [];
      const success = vi.fn();
      http.httpGet(`${BASE}/x`, { q: 1 }, 't', success, (e) => failures.push(e));
      const req = backend.expectOne(`${BASE}/x?q=1`);
      // Status 0 means no reply came, so it is raised as a network error event, while the other
      // rows are real replies with an error status.
      if (status === 0) req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
      else req.flush('oops', { status, statusText: 'Err' });
      await flushPromises();
      expect(success).not.toHaveBeenCalled();
      expect(toasts.last?.message).toBe(toastText);
      expect(toasts.last?.options['duration']).toBe(2000);
      expect(toasts.last?.presented).toBe(true);
      // Comparing the whole list also proves that the callback ran exactly once. The path has lost
      // both the host and "?q=1", as `redactedPath` would give it.
      expect(failures).toEqual([{ status, statusText: expect.any(String), message: expect.any(String), method: 'GET', path: '/mavo/rest/x' }]);
      if (line) expect(errors).toHaveBeenCalledWith(line);
    });

    // A reply can fail although its HTTP status is fine: text that doesn't parse takes the failure
    // road with status 200. Code that handles an HttpFailure therefore can't assume an error
    // status.
    it.each([
      ['an empty body', ''],
      ['a body that is no JSON', '<html>'],
    ])('%s of a 2xx reply shows the unknown-error toast with the reply status', async (_name, body) => {
      const { http, backend, toasts } = setup();
      const failure = vi.fn();
      const success = vi.fn();
      http.httpGet(`${BASE}/x`, '', '', success, failure);
      backend.expectOne(`${BASE}/x`).flush(body, { status: 200, statusText: 'OK' });
      await flushPromises();
      expect(success).not.toHaveBeenCalled();
      expect(toasts.last?.message).toBe('未知错误(code：200)');
      expect(failure).toHaveBeenCalledWith(expect.objectContaining({ status: 200 }));
    });

    it('sends a success callback that throws down the failure road, after its first effects', async () => {
      const { http, backend, toasts } = setup();
      const seen: string[] = [];
      http.httpGet(
        `${BASE}/x`,
        '',
        '',
        (reply: any) => {
          seen.push('success');
          // `data` is null in the reply below, so this read throws after "success" was recorded.
          // The provider treats the exception as a failed request, so one request can run both
          // callbacks; a caller must allow for its success effects having happened already.
          seen.push(reply.data.user.name);
        },
        () => seen.push('failure'),
      );
      backend.expectOne(`${BASE}/x`).flush(JSON.stringify({ ok: 1, data: null }));
      await flushPromises();
      expect(seen).toEqual(['success', 'failure']);
      expect(toasts.last?.message).toMatch(/^未知错误\(code：/);
    });

    it('shows the toast even without a failure callback, and never logs secrets of the address', async () => {
      const { http, backend, toasts } = setup();
      // Under "/mobile/" only the action name, here "login", may stay readable. The four segments
      // after it each become "***", and the query "?vender=x" is dropped. The toast must appear
      // even though no failure callback is passed.
      http.httpPost(`${BASE}/mobile/login/zhang/dev-1/s3cret/1?vender=x`, '', 'app-token', () => undefined);
      backend.expectOne(() => true).flush('x', { status: 500, statusText: 'Server Error' });
      await flushPromises();
      expect(toasts.last?.message).toBe('服务器发生错误(code：500)');
      const logged = JSON.stringify(errors.mock.calls);
      expect(logged).not.toContain('s3cret');
      expect(logged).not.toContain('zhang');
      expect(logged).not.toContain('app-token');
      expect(logged).toContain('/mavo/rest/mobile/login/***/***/***/***');
    });
  });

  describe('loading overlay', () => {
    it.each([
      ['success', (req: any) => req.flush('{"ok":1}')],
      ['error status', (req: any) => req.flush('x', { status: 404, statusText: 'NF' })],
      ['bad body', (req: any) => req.flush('')],
    ])('is shown with its text and dismissed on %s before the callback runs', async (_name, answer) => {
      const { http, backend, loadings } = setup();
      const dismissedAtCallback: boolean[] = [];
      // Passed as both the success and the failure callback, so whichever road the reply takes is
      // recorded. The expected `[true]` says that exactly one callback ran and that the overlay
      // was gone by then.
      const check = () => dismissedAtCallback.push(loadings.last!.dismissed);
      http.httpPost(`${BASE}/x`, { a: 1 }, '', check, check, 'post', true, '正在准备数据');
      // Lets the overlay be created and presented before the reply comes; the next test covers the
      // opposite order.
      await flushPromises();
      expect(loadings.last?.message).toBe('正在准备数据');
      expect(loadings.last?.presented).toBe(true);
      answer(backend.expectOne(`${BASE}/x`));
      await flushPromises();
      expect(dismissedAtCallback).toEqual([true]);
      expect(loadings.open).toEqual([]);
    });

    it('defaults to "正在通信" and is never left open when the reply beats its creation', async () => {
      const { http, backend, loadings } = setup();
      http.httpGet(`${BASE}/x`, '', '', () => undefined, undefined, true);
      // Answered with no `flushPromises` in between, so the overlay's creation is still pending
      // when the request ends. An overlay that arrives late must not stay open over the page.
      backend.expectOne(`${BASE}/x`).flush('{}');
      await flushPromises();
      expect(loadings.last?.message).toBe('正在通信');
      expect(loadings.open).toEqual([]);
    });
  });

  describe('time limit', () => {
    // The fake clock has to be in place before the request is sent, because a timer already
    // started on the real clock would not react to `advanceTimersByTime`.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Without an option the limit is 30000 ms; `timeoutMs` in the last argument replaces it for
    // that one request, as in the 10000 ms row. Both methods are covered because each has its own
    // entry point with a different parameter order.
    it.each([
      ['GET', 'the configured limit', (http: HttpProvider, done: (e: HttpFailure) => void) =>
        http.httpGet(`${BASE}/slow`, '', '', () => undefined, done, true, '正在准备数据'), 30000],
      ['POST', 'the configured limit', (http: HttpProvider, done: (e: HttpFailure) => void) =>
        http.httpPost(`${BASE}/slow`, { a: 1 }, '', () => undefined, done, 'post', true, '正在准备数据'), 30000],
      ['GET', 'a limit of its own', (http: HttpProvider, done: (e: HttpFailure) => void) =>
        http.httpGet(`${BASE}/slow`, '', '', () => undefined, done, true, '正在准备数据', { timeoutMs: 10000 }), 10000],
    ])('a %s past %s is cancelled and fails as a request with no answer, saying so', async (method, _limit, send, limit) => {
      const { http, backend, loadings, toasts } = setup();
      const failures: HttpFailure[] = [];
      send(http, (e) => failures.push(e));
      await flushPromises();
      const req = backend.expectOne(`${BASE}/slow`);
      const overlay = loadings.last!;
      expect(overlay.presented).toBe(true);

      // Checks both sides of the limit: for 30000 ms the request is still open at 29999 and
      // cancelled at 30000.
      vi.advanceTimersByTime(limit - 1);
      await flushPromises();
      expect(req.cancelled).toBe(false);
      expect(failures).toEqual([]);

      vi.advanceTimersByTime(1);
      await flushPromises();
      expect(req.cancelled).toBe(true);
      expect(overlay.dismissed).toBe(true);
      // The full list is compared, so the general status 0 toast must not appear beside the
      // time-out text. In the failure itself, `timedOut` is what tells a time-out from other
      // requests that got no answer, since both have status 0.
      expect(toasts.messages).toEqual(['网络连接超时，请稍后重试']);
      expect(failures).toEqual([
        { status: 0, statusText: expect.any(String), message: expect.any(String), method, path: '/mavo/rest/slow', timedOut: true },
      ]);
    });

    it('a reply within the limit is taken, and nothing fires later', async () => {
      const { http, backend, toasts } = setup();
      const success = vi.fn();
      const failure = vi.fn();
      http.httpGet(`${BASE}/x`, '', '', success, failure);
      vi.advanceTimersByTime(29000);
      backend.expectOne(`${BASE}/x`).flush('{"ok":1}');
      // Moves the clock from 29000 to 89000 ms, far past the 30000 ms limit. A timer left running
      // after the reply would show up as a failure call or a toast.
      vi.advanceTimersByTime(60000);
      await flushPromises();
      expect(success).toHaveBeenCalledWith({ ok: 1 });
      expect(failure).not.toHaveBeenCalled();
      expect(toasts.created).toEqual([]);
    });
  });

  it('a quiet request shows no status toast; the caller hears of the failure and may show it', async () => {
    const { http, backend, toasts } = setup();
    const failures: HttpFailure[] = [];
    http.httpGet(`${BASE}/x`, '', 't', () => undefined, (e) => failures.push(e), false, undefined, { quiet: true });
    backend.expectOne(`${BASE}/x`).flush('x', { status: 500, statusText: 'Server Error' });
    await flushPromises();
    expect(failures).toHaveLength(1);
    expect(toasts.created).toEqual([]);
    // The failure handed to the callback is enough to show the usual toast later, so a quiet
    // caller can decide for itself whether the user should see it.
    http.handleError(failures[0]);
    await flushPromises();
    expect(toasts.messages).toEqual(['服务器发生错误(code：500)']);
  });

  describe('a refused app token', () => {
    // The refusal arrives with HTTP status 200, so only the body reveals it. "ok: 0" alone is not
    // enough: another message with the same "ok" must not start a renewal, as a later test checks.
    const REFUSED = JSON.stringify({ ok: 0, message: '接口令牌无效，请重新登录', data: null });
    const STORED = JSON.stringify({ ok: 1, message: '成功', data: { id: 'h1' } });

    /** A renewal the test answers; it records the tokens it was asked to replace. */
    function renewing(http: HttpProvider) {
      const asked: string[] = [];
      let answer!: (token: string | null) => void;
      http.renewAppTokenWith((refused) => {
        asked.push(refused);
        return new Promise((resolve) => (answer = resolve));
      });
      // `answer` gets its value only when the provider asks for a token, so it is wrapped here
      // rather than returned directly, which would hand out undefined. Call it only after a
      // refusal has been flushed and the promises have run.
      return { asked, answer: (token: string | null) => answer(token) };
    }

    it.each([
      ['GET', (http: HttpProvider, ok: (r: unknown) => void, ko: (e: HttpFailure) => void) =>
        http.httpGet(`${BASE}/x`, { id: 'a b' }, 'old-tok', ok, ko, true)],
      ['POST', (http: HttpProvider, ok: (r: unknown) => void, ko: (e: HttpFailure) => void) =>
        http.httpPost(`${BASE}/x?id=a%20b`, { type: '2' }, 'old-tok', ok, ko, 'post', true)],
    ])('a %s is sent once more with the new token, under the same overlay; the caller sees only that reply', async (method, send) => {
      const { http, backend, loadings, toasts } = setup();
      const renewal = renewing(http);
      const replies: unknown[] = [];
      const failure = vi.fn();
      send(http, (r) => replies.push(r), failure);
      // Both rows lead to the same address, the GET through its parameters and the POST through a
      // query already encoded. The resend is expected under this address too, so "%20" must not be
      // encoded a second time.
      backend.expectOne(`${BASE}/x?id=a%20b`).flush(REFUSED);
      await flushPromises();
      expect(renewal.asked).toEqual(['old-tok']);
      // While the renewal is pending the caller hears nothing, and the one overlay stays open. It
      // closes only after the second reply.
      expect(replies).toEqual([]);
      expect(loadings.open).toHaveLength(1);

      renewal.answer('new-tok');
      await flushPromises();
      const again = backend.expectOne(`${BASE}/x?id=a%20b`);
      expect(again.request.method).toBe(method);
      expect(again.request.headers.get('X-AUTH-TOKEN')).toBe('new-tok');
      if (method === 'POST') expect(again.request.body).toEqual({ type: '2' });
      again.flush(STORED);
      await flushPromises();
      expect(replies).toEqual([{ ok: 1, message: '成功', data: { id: 'h1' } }]);
      expect(failure).not.toHaveBeenCalled();
      expect(loadings.open).toEqual([]);
      expect(toasts.created).toEqual([]);
    });

    it('refused again with the new token, the caller hears of it once: no second renewal', async () => {
      const { http, backend } = setup();
      const renewal = renewing(http);
      const replies: unknown[] = [];
      http.httpGet(`${BASE}/x`, '', 'old-tok', (r) => replies.push(r));
      backend.expectOne(`${BASE}/x`).flush(REFUSED);
      await flushPromises();
      renewal.answer('new-tok');
      await flushPromises();
      // The second refusal is passed on as an ordinary reply through the success callback.
      // Renewing again here could loop without end if the server kept refusing new tokens.
      backend.expectOne(`${BASE}/x`).flush(REFUSED);
      await flushPromises();
      expect(renewal.asked).toEqual(['old-tok']);
      expect(replies).toEqual([JSON.parse(REFUSED)]);
    });

    it('when no token could be had, each caller hears of its refusal once, with no toast or alert', async () => {
      const { http, backend, toasts, alerts } = setup();
      const pending: ((token: string | null) => void)[] = [];
      // Each request gets a promise of its own, and both are resolved with null, meaning that no
      // token could be had. The original refusal then goes to the success callback, and the
      // failure callback stays silent.
      http.renewAppTokenWith(() => new Promise((resolve) => pending.push(resolve)));
      const seen: string[] = [];
      for (const name of ['a', 'b']) {
        http.httpGet(`${BASE}/${name}`, '', 'old-tok', (r: any) => seen.push(`${name}:${r.message}`), () => seen.push(`${name}:failed`));
      }
      backend.expectOne(`${BASE}/a`).flush(REFUSED);
      backend.expectOne(`${BASE}/b`).flush(REFUSED);
      await flushPromises();
      pending.forEach((answer) => answer(null));
      await flushPromises();
      expect(seen).toEqual(['a:接口令牌无效，请重新登录', 'b:接口令牌无效，请重新登录']);
      expect(toasts.created).toEqual([]);
      expect(alerts.created).toEqual([]);
    });

    describe('for a request with a time limit of its own, the limit covers the renewal and the resend', () => {
      beforeEach(() => vi.useFakeTimers());
      afterEach(() => vi.useRealTimers());

      /** One renewal shared by every request that asks meanwhile, as the holder of the app token does it. */
      function sharedRenewal(http: HttpProvider) {
        const asked: string[] = [];
        let answer!: (token: string | null) => void;
        // Created up front, unlike in `renewing`, so that requests refused at the same time wait
        // on one promise and get the same token.
        const renewed = new Promise<string | null>((resolve) => (answer = resolve));
        http.renewAppTokenWith((refused) => {
          asked.push(refused);
          return renewed;
        });
        return { asked, answer: (token: string | null) => answer(token) };
      }

      // Moves the clock and then lets the promises settle, so that whatever a timer set off is
      // finished before the next check.
      async function advance(ms: number) {
        vi.advanceTimersByTime(ms);
        await flushPromises();
      }

      it('a renewal that never answers ends it as a time-out at its deadline; an ordinary request still gets the renewal late', async () => {
        const { http, backend, toasts } = setup();
        const renewal = sharedRenewal(http);
        const help: { ok: unknown[]; failed: HttpFailure[] } = { ok: [], failed: [] };
        const other: { ok: unknown[]; failed: HttpFailure[] } = { ok: [], failed: [] };
        http.httpPost(`${BASE}/help`, { type: '2' }, 'old-tok', (r) => help.ok.push(r), (e) => help.failed.push(e),
          'post', false, undefined, { timeoutMs: 10000 });
        http.httpGet(`${BASE}/other`, '', 'old-tok', (r) => other.ok.push(r), (e) => other.failed.push(e));
        await advance(3000);
        backend.expectOne(`${BASE}/help`).flush(REFUSED);
        backend.expectOne(`${BASE}/other`).flush(REFUSED);
        await flushPromises();
        expect(renewal.asked).toEqual(['old-tok', 'old-tok']);

        // The refusal came at 3000 ms, so this reaches 9999 and the next step 10000, the deadline
        // counted from the first send. Waiting for a token does not extend a limit the caller set
        // itself.
        await advance(6999);
        expect(help.failed).toEqual([]);
        await advance(1);
        expect(help.failed).toEqual([
          { status: 0, statusText: expect.any(String), message: expect.any(String), method: 'POST', path: '/mavo/rest/help', timedOut: true },
        ]);
        expect(toasts.messages).toEqual(['网络连接超时，请稍后重试']);
        expect(other.failed).toEqual([]);

        // The renewal answers long after: the help request is over, the ordinary one goes out again with its full limit.
        await advance(17000);
        // The clock stands at 27000 ms. The help request failed at 10000, so the token must not
        // send it again; a late duplicate would reach the server after the caller was told of the
        // failure.
        renewal.answer('new-tok');
        await flushPromises();
        backend.expectNone(`${BASE}/help`);
        const again = backend.expectOne(`${BASE}/other`);
        expect(again.request.headers.get('X-AUTH-TOKEN')).toBe('new-tok');
        // Reaches 56999 ms, far beyond 30000 from the first send, yet the resend is still open. A
        // request without its own limit gets the full time anew, counted from the resend at 27000.
        await advance(29999);
        expect(again.cancelled).toBe(false);
        again.flush(STORED);
        await flushPromises();
        expect(other.ok).toEqual([JSON.parse(STORED)]);
        expect(other.failed).toEqual([]);
        expect(help.ok).toEqual([]);
        expect(help.failed).toHaveLength(1);
      });

      it('a renewal that answers late leaves the resend only what is left of the limit', async () => {
        const { http, backend, toasts } = setup();
        const renewal = sharedRenewal(http);
        const replies: unknown[] = [];
        const failures: HttpFailure[] = [];
        http.httpPost(`${BASE}/help`, { type: '2' }, 'old-tok', (r) => replies.push(r), (e) => failures.push(e),
          'post', false, undefined, { timeoutMs: 10000 });
        await advance(2000);
        backend.expectOne(`${BASE}/help`).flush(REFUSED);
        await advance(5000);
        renewal.answer('new-tok');
        await flushPromises();
        const again = backend.expectOne(`${BASE}/help`);
        expect(again.request.headers.get('X-AUTH-TOKEN')).toBe('new-tok');

        // Refused at 2000 and renewed at 7000 ms, the request has 3000 of its 10000 left. The
        // resend is thus open at 9999 and cancelled at 10000, with one failure and one toast for
        // the two sends together.
        await advance(2999);
        expect(again.cancelled).toBe(false);
        expect(failures).toEqual([]);
        await advance(1);
        expect(again.cancelled).toBe(true);
        expect(failures).toEqual([expect.objectContaining({ status: 0, path: '/mavo/rest/help', timedOut: true })]);
        expect(toasts.messages).toEqual(['网络连接超时，请稍后重试']);
        expect(replies).toEqual([]);
      });
    });

    it('is not renewed for a request sent without a token (the interface login), nor for other refusals', async () => {
      const { http, backend } = setup();
      const renewal = renewing(http);
      const replies: unknown[] = [];
      // Sent with an empty token, so there is nothing to replace even though the refusal text
      // matches. The second request does carry a token but is refused for another reason. Both
      // replies go to their callers unchanged.
      http.httpPost(`${BASE}/tokens`, '', '', (r) => replies.push(r));
      http.httpGet(`${BASE}/b`, '', 'tok', (r) => replies.push(r));
      backend.expectOne(`${BASE}/tokens`).flush(REFUSED);
      backend.expectOne(`${BASE}/b`).flush(JSON.stringify({ ok: 0, message: '用户名或密码错误', data: null }));
      await flushPromises();
      expect(renewal.asked).toEqual([]);
      expect(replies).toHaveLength(2);
    });
  });

  describe('httpPost', () => {
    it('sends records as JSON, nothing for the empty text, and DELETE without a body', () => {
      const { http, backend } = setup();
      http.httpPost(`${BASE}/a`, { a: 1 }, '', () => undefined);
      http.httpPost(`${BASE}/b`, '', '', () => undefined, undefined, 'put');
      // The record given to a DELETE is dropped without an error, so data the server needs must be
      // in the address. The empty text likewise becomes a null body.
      http.httpPost(`${BASE}/c`, { gone: true }, '', () => undefined, undefined, 'delete');
      const a = backend.expectOne(`${BASE}/a`);
      const b = backend.expectOne(`${BASE}/b`);
      const c = backend.expectOne(`${BASE}/c`);
      expect([a.request.method, b.request.method, c.request.method]).toEqual(['POST', 'PUT', 'DELETE']);
      expect(a.request.body).toEqual({ a: 1 });
      expect(b.request.body).toBeNull();
      expect(c.request.body).toBeNull();
      [a, b, c].forEach((r) => r.flush('{}'));
    });

    it.each(['post', 'put', 'delete'] as const)('with the debug switch on sends a %s as a GET with the body as query', (method) => {
      const { http, backend } = setup(true);
      const success = vi.fn();
      http.httpPost(`${BASE}/r`, { id: 5, score: '好' }, 'tok', success, undefined, method);
      // The record moves into the query, encoded as for a GET, and the token header is kept. This
      // holds for "delete" too, whose record is dropped when the switch is off.
      const req = backend.expectOne(`${BASE}/r?id=5&score=%E5%A5%BD`);
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('X-AUTH-TOKEN')).toBe('tok');
      req.flush('{"ok":1}');
      expect(success).toHaveBeenCalledWith({ ok: 1 });
    });
  });

  describe('toast', () => {
    it('runs its follow-up at once and closes when the page changes', async () => {
      const { http, toasts } = setup();
      const nav = new FakeRootNav();
      TestBed.inject(RootNavProvider).register(nav);
      const then = vi.fn();
      http.toast('你好', then);
      // Checked before the first await, so the follow-up can't wait for the toast to be created,
      // shown or closed.
      expect(then).toHaveBeenCalled();
      await flushPromises();
      expect(toasts.last?.presented).toBe(true);
      await nav.push(class Other {});
      expect(toasts.last?.dismissed).toBe(true);
    });
  });

  it('alert shows "提示" with one button "确定" that runs the operation', async () => {
    const { http, alerts } = setup();
    const then = vi.fn();
    http.alert('内容', then);
    await flushPromises();
    expect([alerts.last?.header, alerts.last?.message, alerts.last?.buttons]).toEqual(['提示', '内容', ['确定']]);
    await alerts.last!.press('确定');
    expect(then).toHaveBeenCalled();
  });

  it('setItem/getItem keep JSON in local storage and only log a missing or broken item', () => {
    const { http } = setup();
    localStorage.clear();
    const got = vi.fn();
    http.setItem('k', { a: [1] });
    http.getItem('k', got);
    expect(got).toHaveBeenCalledWith({ a: [1] });
    // "{" is no valid JSON, and "missing" was not stored. In both cases the callback isn't called
    // at all, so a caller can't count on it to learn that an item is absent; the count stays at 1
    // from the first read.
    localStorage.setItem('bad', '{');
    http.getItem('bad', got);
    http.getItem('missing', got);
    expect(got).toHaveBeenCalledTimes(1);
    localStorage.clear();
  });
});
