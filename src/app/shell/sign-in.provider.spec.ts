import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { flushPromises } from '../core/testing/fake-overlays';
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

  it('a login refused for its app token keeps "userToken"; the next sign-in gets a fresh app token first', async () => {
    const ctx = setupSignIn();
    ctx.store.values.set('userToken', 'user-token-1');
    void ctx.signIn.startInterfaceLogin();
    await answerTokens(ctx, 'ok', 'stale-tok');
    const first = run(ctx, 'zhangwei', 'user-token-1');
    await answerLogin(ctx, { ok: 0, message: '接口令牌无效，请重新登录', data: null });
    expect(stepOf(first.failure)).toBe('userLogin');
    expect(ctx.store.values.get('userToken')).toBe('user-token-1');

    const second = run(ctx, 'zhangwei', 'user-token-1');
    await flushPromises();
    expect(loginRequests(ctx)).toHaveLength(0);
    await answerTokens(ctx, 'ok', 'fresh-tok');
    const login = await answerLogin(ctx);
    expect(login.request.headers.get('X-AUTH-TOKEN')).toBe('fresh-tok');
    await answerContacts(ctx);
    expect(second.done).toBe(true);
    expect(ctx.store.values.get('userToken')).toBe(LOGIN_DATA.token);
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
    const outcome = run(ctx, 'zhangwei', '123456', { imOverlay: '正在连接服务器' });
    await answerLogin(ctx);
    await fail(ctx);
    await flushPromises();
    expect(stepOf(outcome.failure)).toBe(step);
    expect(ctx.nav.calls).toEqual([]);
    const im = ctx.loadings.created.find((l) => l.message === '正在连接服务器')!;
    expect([im.presented, im.dismissed]).toEqual([true, true]);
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
});
