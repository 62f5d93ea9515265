import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { Call120Overlay } from '../core/call-120-overlay';
import { Call120OverlayView } from '../core/call-120-overlay-view';
import { flushPromises } from '../core/testing/fake-overlays';
import { WebSecretStore } from '../platform/secret-store/secret-store.web';
import { SideMenu } from './side-menu';
import { SignInFailure } from './sign-in.provider';
import {
  answerContacts,
  answerLogin,
  answerTokens,
  BASE,
  HomeStub,
  LOGIN_DATA,
  loginRequests,
  setupSignIn,
  SignInCtx,
  tokenRequests,
} from './testing/sign-in-test-bed';

/** Runs a sign-in and records how it ended. */
function run(ctx: SignInCtx, name = 'zhangwei', password = '123456', road = {}) {
  const outcome: { done: boolean; failure?: unknown } = { done: false };
  ctx.signIn.signIn(name, password, road).then(
    () => (outcome.done = true),
    (err) => (outcome.failure = err),
  );
  return outcome;
}

const stepOf = (failure: unknown) => (failure instanceof SignInFailure ? failure.step : failure);

describe('SignInProvider', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('signs in: app token, user login, administrator, last name, IM login, contacts, home page', async () => {
    const ctx = setupSignIn();
    void ctx.signIn.startInterfaceLogin();
    await answerTokens(ctx, 'ok');
    const outcome = run(ctx);
    const login = await answerLogin(ctx);
    expect(login.request.headers.get('X-AUTH-TOKEN')).toBe('app-tok');
    expect(ctx.users.currentUser.isAdmin).toBe(true);
    expect(localStorage.getItem('lastUserName')).toBe('zhangwei');
    expect(ctx.im.logins.map((l) => [l.user, l.password])).toEqual([['emp001', 'im-pass-1']]);
    await answerContacts(ctx);
    expect(outcome.done).toBe(true);
    expect(ctx.menu.close).toHaveBeenCalled();
    expect(ctx.nav.calls).toEqual([{ method: 'setRoot', page: HomeStub, params: undefined }]);
    // The checks ran once, after the start-up's interface login.
    expect(ctx.appUpdate.checkAppVersion).toHaveBeenCalledTimes(1);
    expect(ctx.audio.checkDeviceCanPlayRemoteUrl).toHaveBeenCalledTimes(1);
  });

  it('sends the contacts request with the IM login and shows the home page once both have answered', async () => {
    const ctx = setupSignIn();
    ctx.im.autoAnswer = false;
    void ctx.signIn.startInterfaceLogin();
    await answerTokens(ctx, 'ok');
    const outcome = run(ctx);
    await answerLogin(ctx);
    expect(ctx.im.logins).toHaveLength(1);
    await answerContacts(ctx);
    expect(outcome.done).toBe(false);
    expect(ctx.nav.calls).toEqual([]);
    ctx.im.logins[0].reply.next('im-token');
    ctx.im.logins[0].reply.complete();
    await flushPromises();
    expect(outcome.done).toBe(true);
    expect(ctx.nav.calls).toEqual([{ method: 'setRoot', page: HomeStub, params: undefined }]);
  });

  it('asks for the map\'s code as soon as a sign-in starts, on every road', async () => {
    const ctx = setupSignIn();
    void ctx.signIn.startInterfaceLogin();
    const debug = ctx.signIn.signInToImOnly('0123456789abcdef0123456789abcdef', 'debug-pass');
    expect(ctx.map.load).toHaveBeenCalledTimes(1);
    await debug;
    run(ctx);
    expect(ctx.map.load).toHaveBeenCalledTimes(2);
    await answerTokens(ctx, 'ok');
    await answerLogin(ctx);
    await answerContacts(ctx);
  });

  it('reads the device facts while the interface login is under way, once for every login', async () => {
    const ctx = setupSignIn();
    const facts = vi.spyOn(ctx.device, 'getFacts');
    void ctx.signIn.startInterfaceLogin();
    expect(facts).toHaveBeenCalledTimes(1);
    run(ctx);
    await answerTokens(ctx, 'ok');
    const login = await answerLogin(ctx);
    expect(login.request.url).toContain('?vender=Google&model=Pixel%208&systemType=android&systemVer=14&recordType=9');
    await answerContacts(ctx);
    run(ctx);
    await answerLogin(ctx);
    await answerContacts(ctx);
    expect(facts).toHaveBeenCalledTimes(1);
  });

  it('starts no IM login before the stored IM entries are read; the user login need not wait', async () => {
    const ctx = setupSignIn();
    let loaded!: () => void;
    vi.spyOn(ctx.users, 'loadSecrets').mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
    void ctx.signIn.startInterfaceLogin();
    await answerTokens(ctx, 'ok');
    const outcome = run(ctx);
    await answerLogin(ctx);
    expect(ctx.im.logins).toHaveLength(0);
    loaded();
    await answerContacts(ctx);
    expect(ctx.im.logins).toHaveLength(1);
    expect(outcome.done).toBe(true);
  });

  it('waits for the interface login under way before the user login goes out', async () => {
    const ctx = setupSignIn();
    void ctx.signIn.startInterfaceLogin();
    const outcome = run(ctx);
    await flushPromises();
    expect(loginRequests(ctx)).toHaveLength(0);
    await answerTokens(ctx, 'ok');
    await answerLogin(ctx);
    await answerContacts(ctx);
    expect(outcome.done).toBe(true);
  });

  it('after a failed start-up login tries once more, quietly, and then runs the checks it had skipped', async () => {
    const ctx = setupSignIn();
    void ctx.signIn.startInterfaceLogin();
    await answerTokens(ctx, 'down');
    expect(ctx.appUpdate.checkAppVersion).not.toHaveBeenCalled();
    const alertsBefore = ctx.alerts.created.length;
    const outcome = run(ctx);
    await flushPromises();
    expect(loginRequests(ctx)).toHaveLength(0);
    await answerTokens(ctx, 'ok', 'fresh-tok');
    expect(ctx.appUpdate.checkAppVersion).toHaveBeenCalledTimes(1);
    expect(ctx.audio.checkDeviceCanPlayRemoteUrl).toHaveBeenCalledTimes(1);
    const login = await answerLogin(ctx);
    expect(login.request.headers.get('X-AUTH-TOKEN')).toBe('fresh-tok');
    await answerContacts(ctx);
    expect(outcome.done).toBe(true);
    expect(ctx.alerts.created.length).toBe(alertsBefore);
  });

  it('when the second try fails too, no user login goes out', async () => {
    const ctx = setupSignIn();
    void ctx.signIn.startInterfaceLogin();
    await answerTokens(ctx, 'down');
    const alertsBefore = ctx.alerts.created.length;
    const outcome = run(ctx);
    await answerTokens(ctx, 'down');
    await flushPromises();
    expect(stepOf(outcome.failure)).toBe('appToken');
    expect(loginRequests(ctx)).toHaveLength(0);
    // The road words the failure itself.
    expect(ctx.alerts.created.length).toBe(alertsBefore);
    expect(ctx.appUpdate.checkAppVersion).not.toHaveBeenCalled();
  });

  it('a login refused for its app token goes out once more with a fresh one, keeping "userToken"', async () => {
    const ctx = setupSignIn();
    ctx.store.values.set('userToken', 'user-token-1');
    void ctx.signIn.startInterfaceLogin();
    await answerTokens(ctx, 'ok', 'stale-tok');
    const outcome = run(ctx, 'zhangwei', 'user-token-1');
    await answerLogin(ctx, { ok: 0, message: '接口令牌无效，请重新登录', data: null });
    await answerTokens(ctx, 'ok', 'fresh-tok');
    const login = await answerLogin(ctx);
    expect(login.request.url).toContain('/mobile/login/zhangwei/local-device/user-token-1/1');
    expect(login.request.headers.get('X-AUTH-TOKEN')).toBe('fresh-tok');
    await answerContacts(ctx);
    expect(outcome.done).toBe(true);
    expect(ctx.alerts.created).toEqual([]);
  });

  it('refused again with the fresh token, the user login fails once, without a loop, keeping "userToken"', async () => {
    const ctx = setupSignIn();
    ctx.store.values.set('userToken', 'user-token-1');
    void ctx.signIn.startInterfaceLogin();
    await answerTokens(ctx, 'ok', 'stale-tok');
    const first = run(ctx, 'zhangwei', 'user-token-1');
    await answerLogin(ctx, { ok: 0, message: '接口令牌无效，请重新登录', data: null });
    await answerTokens(ctx, 'ok', 'fresh-tok');
    await answerLogin(ctx, { ok: 0, message: '接口令牌无效，请重新登录', data: null });
    expect(stepOf(first.failure)).toBe('userLogin');
    expect(tokenRequests(ctx)).toHaveLength(0);
    expect(ctx.alerts.messages).toEqual(['接口令牌无效，请重新登录']);
    expect(ctx.store.values.get('userToken')).toBe('user-token-1');

    // The next sign-in fetches a token before its user login goes out.
    const second = run(ctx, 'zhangwei', 'user-token-1');
    await flushPromises();
    expect(loginRequests(ctx)).toHaveLength(0);
    await answerTokens(ctx, 'ok', 'newest-tok');
    const login = await answerLogin(ctx);
    expect(login.request.headers.get('X-AUTH-TOKEN')).toBe('newest-tok');
    await answerContacts(ctx);
    expect(second.done).toBe(true);
    expect(ctx.store.values.get('userToken')).toBe(LOGIN_DATA.token);
  });

  describe('renewing a refused app token', () => {
    const REFUSED = JSON.stringify({ ok: 0, message: '接口令牌无效，请重新登录', data: null });
    /** A request of some page with the app token of the moment; records what reached its callbacks. */
    function send(ctx: SignInCtx, path: string, seen: string[]) {
      ctx.http.httpGet(`${BASE}${path}`, '', ctx.users.appToken, (r: any) => seen.push(`${path}:${r.message}`), () => seen.push(`${path}:failed`));
    }
    const open = (ctx: SignInCtx, path: string) => ctx.backend.match(`${BASE}${path}`);

    it('requests refused at once share one quiet interface login, and each goes out again with the new token', async () => {
      const ctx = setupSignIn();
      void ctx.signIn.startInterfaceLogin();
      await answerTokens(ctx, 'ok', 'stale-tok');
      const seen: string[] = [];
      for (const path of ['/a', '/b', '/c']) send(ctx, path, seen);
      for (const path of ['/a', '/b', '/c']) open(ctx, path)[0].flush(REFUSED);
      await answerTokens(ctx, 'ok', 'fresh-tok');
      // One interface login for the three.
      expect(tokenRequests(ctx)).toHaveLength(0);
      expect(ctx.users.appToken).toBe('fresh-tok');
      for (const path of ['/a', '/b', '/c']) {
        const [again] = open(ctx, path);
        expect(again.request.headers.get('X-AUTH-TOKEN')).toBe('fresh-tok');
        again.flush(JSON.stringify({ ok: 1, message: '成功', data: null }));
      }
      await flushPromises();
      expect(seen).toEqual(['/a:成功', '/b:成功', '/c:成功']);

      // One sent with the old token and refused after the renewal takes the new token without another login.
      ctx.http.httpGet(`${BASE}/late`, '', 'stale-tok', (r: any) => seen.push(`/late:${r.message}`));
      open(ctx, '/late')[0].flush(REFUSED);
      await flushPromises();
      expect(tokenRequests(ctx)).toHaveLength(0);
      const [late] = open(ctx, '/late');
      expect(late.request.headers.get('X-AUTH-TOKEN')).toBe('fresh-tok');
      late.flush(JSON.stringify({ ok: 1, message: '成功', data: null }));
      await flushPromises();
      expect(seen.at(-1)).toBe('/late:成功');
      expect(ctx.alerts.created).toEqual([]);
      expect(ctx.toasts.created).toEqual([]);
    });

    it('when the interface login fails, each caller hears of its refusal once, after one status toast and no alert', async () => {
      const ctx = setupSignIn();
      void ctx.signIn.startInterfaceLogin();
      await answerTokens(ctx, 'ok', 'stale-tok');
      const seen: string[] = [];
      for (const path of ['/a', '/b']) send(ctx, path, seen);
      for (const path of ['/a', '/b']) open(ctx, path)[0].flush(REFUSED);
      await answerTokens(ctx, 'down');
      expect(seen).toEqual(['/a:接口令牌无效，请重新登录', '/b:接口令牌无效，请重新登录']);
      expect(ctx.toasts.messages).toEqual(['请求地址错误(code：0)']);
      expect(ctx.alerts.created).toEqual([]);
      expect(tokenRequests(ctx)).toHaveLength(0);
    });
  });

  it('two sign-ins asked for at once run one after the other', async () => {
    const ctx = setupSignIn();
    void ctx.signIn.startInterfaceLogin();
    await answerTokens(ctx, 'ok');
    const first = run(ctx, 'zhangwei');
    const second = run(ctx, 'lina');
    await flushPromises();
    const [one] = loginRequests(ctx);
    expect(one.request.url).toContain('/mobile/login/zhangwei/');
    one.flush(JSON.stringify({ ok: 1, message: '成功', data: LOGIN_DATA }));
    await flushPromises();
    ctx.backend.match((r) => r.url.startsWith(`${BASE}/tblBaseEmployeeController/`)).forEach((r) => r.flush('{"ok":1,"data":[]}'));
    await flushPromises();
    // The second waits while the first is still loading its contacts.
    expect(loginRequests(ctx)).toHaveLength(0);
    await answerContacts(ctx);
    expect(first.done).toBe(true);
    const two = await answerLogin(ctx, { ok: 1, message: '成功', data: { ...LOGIN_DATA, userId: 'emp002' } });
    expect(two.request.url).toContain('/mobile/login/lina/');
    await answerContacts(ctx);
    expect(second.done).toBe(true);
    expect(ctx.nav.calls.filter((c) => c.method === 'setRoot')).toHaveLength(2);
  });

  it('a failed sign-in does not hold up the next one', async () => {
    const ctx = setupSignIn();
    void ctx.signIn.startInterfaceLogin();
    await answerTokens(ctx, 'ok');
    const first = run(ctx, 'zhangwei', 'wrong');
    const second = run(ctx, 'zhangwei', '123456');
    await answerLogin(ctx, { ok: 0, message: '用户名或密码错误', data: null });
    expect(stepOf(first.failure)).toBe('userLogin');
    await answerLogin(ctx);
    await answerContacts(ctx);
    expect(second.done).toBe(true);
  });

  it.each([
    // The contacts travel with the IM login: answered or not, the IM failure is the one reported.
    ['imLogin', async (ctx: SignInCtx) => (ctx.im.logins[0].reply.error({ type: 1 }), await answerContacts(ctx))],
    ['contacts', (ctx: SignInCtx) => answerContacts(ctx, { ok: 0, message: '查询失败', data: null })],
  ])('a failed %s is reported by its step, and the home page is not shown', async (step, fail) => {
    const ctx = setupSignIn();
    ctx.im.autoAnswer = step !== 'imLogin';
    void ctx.signIn.startInterfaceLogin();
    await answerTokens(ctx, 'ok');
    const outcome = run(ctx, 'zhangwei', '123456');
    await answerLogin(ctx);
    await fail(ctx);
    await flushPromises();
    expect(stepOf(outcome.failure)).toBe(step);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('shows one overlay, the road\'s own, whose text follows the steps: token, login, IM, contacts', async () => {
    const ctx = setupSignIn();
    ctx.im.autoAnswer = false;
    const texts: string[] = [];
    const overlay = { setMessage: (text: string) => texts.push(text), dismiss: vi.fn() };
    void ctx.signIn.startInterfaceLogin();
    const outcome = run(ctx, 'zhangwei', '123456', {
      overlay,
      tokenText: '系统初始化中',
      loginText: '正在登录',
      imText: '正在连接服务器',
    });
    await flushPromises();
    expect(texts).toEqual(['系统初始化中']);
    await answerTokens(ctx, 'ok');
    expect(texts).toEqual(['系统初始化中', '正在登录']);
    await answerLogin(ctx);
    expect(texts.at(-1)).toBe('正在连接服务器');
    ctx.im.logins[0].reply.next('im-token');
    ctx.im.logins[0].reply.complete();
    await flushPromises();
    expect(texts.at(-1)).toBe('正在准备数据');
    await answerContacts(ctx);
    expect(outcome.done).toBe(true);
    expect(texts).toEqual(['系统初始化中', '正在登录', '正在连接服务器', '正在准备数据']);
    // Nothing of its own: the contacts load under the road's overlay, and the road closes it.
    expect(ctx.loadings.created).toEqual([]);
    expect(overlay.dismiss).not.toHaveBeenCalled();
  });

  it('a user signing in while another is signed in ends the other one’s IM session and caches first', async () => {
    const ctx = setupSignIn();
    void ctx.signIn.startInterfaceLogin();
    await answerTokens(ctx, 'ok');
    const first = run(ctx, 'lina');
    await answerLogin(ctx);
    await answerContacts(ctx);
    expect(first.done).toBe(true);
    const again = run(ctx, 'lina');
    await answerLogin(ctx);
    await answerContacts(ctx);
    expect(again.done).toBe(true);
    expect(ctx.im.logOut).not.toHaveBeenCalled();

    const before = ctx.users.currentUser;
    run(ctx, 'zhangwei');
    await flushPromises();
    expect(ctx.im.logOut).toHaveBeenCalledTimes(1);
    expect(ctx.chatLog.initCache).toHaveBeenCalledTimes(1);
    expect(ctx.users.currentUser).not.toBe(before);
    await answerLogin(ctx);
    await answerContacts(ctx);
  });

  describe('on the screen', () => {
    it('the opening road\'s 120 overlay says "正在连接服务器" once the browser\'s secret store has kept the user token', async () => {
      const ctx = setupSignIn({}, new WebSecretStore(new IDBFactory()));
      ctx.im.autoAnswer = false;
      // The IM login is asked only after the store has answered: the token's write, then the read of the IM entries.
      const imAsked = new Promise<void>((resolve) => {
        const login = ctx.im.login.bind(ctx.im);
        ctx.im.login = (user, password) => (resolve(), login(user, password));
      });
      void ctx.signIn.startInterfaceLogin();
      await answerTokens(ctx, 'ok');
      const overlay = new Call120Overlay(ctx.modals as never, { message: '系统初始化中', busy: true });
      await flushPromises();
      const view = TestBed.createComponent(Call120OverlayView);
      for (const [name, value] of Object.entries(ctx.modals.last!.props)) view.componentRef.setInput(name, value);
      const text = () => (view.nativeElement as HTMLElement).querySelector('.call-120-message')?.textContent;
      await view.whenStable();
      expect(text()).toBe('系统初始化中');

      const outcome = run(ctx, 'zhangwei', '123456', { overlay, loginText: '正在登录', imText: '正在连接服务器' });
      await flushPromises();
      await view.whenStable();
      expect(text()).toBe('正在登录');
      await answerLogin(ctx);
      expect(ctx.im.logins).toHaveLength(0);
      await imAsked;
      await view.whenStable();
      expect(text()).toBe('正在连接服务器');

      ctx.im.logins[0].reply.next('im-token');
      ctx.im.logins[0].reply.complete();
      await answerContacts(ctx);
      expect(outcome.done).toBe(true);
    });

    it('the IM login\'s answer names the debug user in the side menu, with the sample picture', async () => {
      const ctx = setupSignIn({ isDebug: true });
      ctx.im.autoAnswer = false;
      const menu = TestBed.createComponent(SideMenu);
      const host = menu.nativeElement as HTMLElement;
      const done = ctx.signIn.signInToImOnly('debuguser', 'debug123', { debugIdentity: true });
      await flushPromises();
      await menu.whenStable();
      expect(host.querySelector('.menu-name')?.textContent).toBe('');
      expect(ctx.im.logins).toHaveLength(1);

      ctx.im.logins[0].reply.next('im-token');
      ctx.im.logins[0].reply.complete();
      await done;
      await menu.whenStable();
      expect(host.querySelector('.menu-name')?.textContent).toBe('debuguser');
      expect(host.querySelector('.menu-avatar')?.getAttribute('src')).toBe('../../assets/imgs/user1.jpg');
    });
  });
});
