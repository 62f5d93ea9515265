import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ForgetPasswordPage } from '../../account/forget-password/forget-password.page';
import { flushPromises } from '../../core/testing/fake-overlays';
import {
  answerContacts,
  answerLogin,
  answerTokens,
  HomeStub,
  loginRequests,
  setupSignIn,
  SignInCtx,
} from '../../shell/testing/sign-in-test-bed';
import { LoginPage } from './login.page';

interface Options {
  isDebug?: boolean;
  token?: string;
  lastUserName?: string;
  /** The start-up's interface login: answered (default), failed, or left open. */
  startUp?: 'ok' | 'down' | 'open';
}

async function setup(options: Options = {}) {
  // The behaviour, not the form: jsdom's inputs would write their empty values back into the model.
  TestBed.overrideComponent(LoginPage, { set: { template: '', imports: [] } });
  const ctx = setupSignIn(options.isDebug ? { isDebug: true, debugImUserName: 'debuguser', debugImPassword: 'debug123' } : {});
  if (options.lastUserName !== undefined) localStorage.setItem('lastUserName', options.lastUserName);
  if (options.token) ctx.store.values.set('userToken', options.token);
  void ctx.signIn.startInterfaceLogin();
  if (options.startUp !== 'open') await answerTokens(ctx, options.startUp ?? 'ok');
  const page = TestBed.createComponent(LoginPage).componentInstance;
  return { ...ctx, page };
}

/** Answers every user login and contacts load that comes, until none is left; returns how many logins came. */
async function answerEachSignIn(ctx: SignInCtx): Promise<number> {
  let logins = 0;
  while (await answerLogin(ctx).then(() => true, () => false)) {
    logins++;
    await answerContacts(ctx);
  }
  return logins;
}

const rootsSet = (ctx: SignInCtx) => ctx.nav.calls.filter((c) => c.method === 'setRoot').length;
const homeShown = (ctx: SignInCtx) => ctx.nav.calls.some((c) => c.method === 'setRoot' && c.page === HomeStub);
/** The road's one overlay: the texts it showed, and whether it was shown and is gone again. */
const roadOverlay = (ctx: SignInCtx) => {
  if (ctx.loadings.created.length !== 1) return `${ctx.loadings.created.length} overlays`;
  const [overlay] = ctx.loadings.created;
  return { texts: overlay.messageHistory, shownThenGone: [overlay.presented, overlay.dismissed] };
};

describe('LoginPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('fills the name from "lastUserName" and leaves the password empty', async () => {
    expect((await setup({ lastUserName: 'lina' })).page.userdata).toEqual({ username: 'lina', password: '' });
    TestBed.resetTestingModule();
    expect((await setup()).page.userdata.username).toBeUndefined();
  });

  it('on each showing: a fresh user, empty caches, and the automatic sign-in with the stored token', async () => {
    const t = await setup({ token: 'user-token-1', lastUserName: 'lina' });
    const before = t.users.currentUser;
    void t.page.enter();
    await flushPromises();
    expect(t.users.currentUser).not.toBe(before);
    expect(t.chatLog.initCache).toHaveBeenCalled();
    const login = await answerLogin(t);
    expect(login.request.url).toContain('/mobile/login/lina/local-device/user-token-1/1');
    await answerContacts(t);
    expect(homeShown(t)).toBe(true);
    expect(roadOverlay(t)).toEqual({ texts: ['自动登录中', '正在连接服务器', '正在准备数据'], shownThenGone: [true, true] });
  });

  it.each(['automatic', 'form'])(
    '%s sign-in after a failed start-up interface login: a fresh app token first, then the login',
    async (road) => {
      const t = await setup({ startUp: 'down', token: road === 'automatic' ? 'user-token-1' : undefined, lastUserName: 'lina' });
      if (road === 'automatic') void t.page.enter();
      else {
        t.page.userdata.password = '123456';
        void t.page.loginBtn();
      }
      await flushPromises();
      expect(loginRequests(t)).toHaveLength(0);
      await answerTokens(t, 'ok', 'fresh-tok');
      const login = await answerLogin(t);
      expect(login.request.headers.get('X-AUTH-TOKEN')).toBe('fresh-tok');
      await answerContacts(t);
      expect(homeShown(t)).toBe(true);
      expect(roadOverlay(t)).toEqual({
        texts: [road === 'automatic' ? '自动登录中' : '正在登录', '正在连接服务器', '正在准备数据'],
        shownThenGone: [true, true],
      });
    },
  );

  it('without an app token sends no login, says so, keeps the user token, and the next press signs in', async () => {
    const t = await setup({ startUp: 'down', lastUserName: 'lina' });
    t.page.userdata.password = '123456';
    void t.page.loginBtn();
    await answerTokens(t, 'down');
    await flushPromises();
    expect(loginRequests(t)).toHaveLength(0);
    expect([t.alerts.last?.header, t.alerts.last?.message]).toEqual(['网络问题', '网络出现问题，无法登录，请稍后重试！']);
    expect(roadOverlay(t)).toEqual({ texts: ['正在登录'], shownThenGone: [true, true] });
    expect(homeShown(t)).toBe(false);

    // The server is back.
    void t.page.loginBtn();
    await answerTokens(t, 'ok');
    await answerLogin(t);
    await answerContacts(t);
    expect(homeShown(t)).toBe(true);
  });

  it('a stored token without a last user name is removed, not sent', async () => {
    const t = await setup({ token: 'user-token-1' });
    await t.page.enter();
    await flushPromises();
    expect(t.store.values.has('userToken')).toBe(false);
    expect(loginRequests(t)).toHaveLength(0);
  });

  it.each([
    ['no name', undefined, 'x', '请输入用户名！'],
    ['empty name', '', 'x', '请输入用户名！'],
    ['empty password', 'lina', '', '请输入密码！'],
  ])('%s: a 3-second toast and no request', async (_name, username, password, text) => {
    const t = await setup();
    t.page.userdata = { username, password };
    await t.page.loginBtn();
    expect(t.toasts.messages).toEqual([text]);
    expect(t.toasts.last!.options['duration']).toBe(3000);
    expect(loginRequests(t)).toHaveLength(0);
  });

  it('a name of blanks goes to the server; the chain marks the administrator and stores the name', async () => {
    const t = await setup();
    t.page.userdata = { username: '  ', password: 'pw' };
    void t.page.loginBtn();
    const login = await answerLogin(t);
    expect(login.request.url).toContain('/mobile/login/%20%20/');
    expect(t.users.currentUser.isAdmin).toBe(true);
    expect(localStorage.getItem('lastUserName')).toBe('  ');
    await answerContacts(t);
    expect(homeShown(t)).toBe(true);
  });

  it.each([
    ['user login', [] as string[]],
    ['IM login', ['环信用户登录失败！']],
    ['contacts', ['获取紧急联系人信息失败！']],
  ])('a failed %s keeps the user on the page with its one overlay shown and then dismissed', async (step, toasts) => {
    const t = await setup();
    t.im.autoAnswer = step !== 'IM login';
    t.page.userdata = { username: 'lina', password: 'pw' };
    void t.page.loginBtn();
    if (step === 'user login') await answerLogin(t, { ok: 0, message: '用户名或密码错误', data: null });
    else await answerLogin(t);
    // The contacts travel with the IM login; their overlay goes with their answer.
    if (step === 'IM login') t.im.logins[0].reply.error({ type: 1 }), await answerContacts(t);
    if (step === 'contacts') await answerContacts(t, { ok: 0, message: '查询失败', data: null });
    await flushPromises();
    expect(homeShown(t)).toBe(false);
    expect(t.toasts.messages.filter((m) => !m?.startsWith('请求'))).toEqual(toasts);
    expect(roadOverlay(t)).toMatchObject({ shownThenGone: [true, true] });
    expect(t.loadings.open).toEqual([]);
  });

  it('the debug road ignores the form, signs in to IM with the debug account and asks no contacts', async () => {
    const t = await setup({ isDebug: true });
    t.page.userdata = { username: '', password: '' };
    await t.page.loginBtn();
    await flushPromises();
    expect(loginRequests(t)).toHaveLength(0);
    expect(t.im.logins.map((l) => [l.user, l.password])).toEqual([['debuguser', 'debug123']]);
    expect(homeShown(t)).toBe(true);
    expect(t.users.currentUser.name).toBe('debuguser');
    expect(t.users.currentUser.avatar).toBe('../../assets/imgs/user1.jpg');
  });

  it.each(['form', 'debug'])('three presses of "登录" before the first reply (%s road) sign in once', async (road) => {
    const t = await setup({ isDebug: road === 'debug' });
    if (road === 'debug') t.im.autoAnswer = false;
    else t.page.userdata = { username: 'lina', password: 'pw' };
    for (let i = 0; i < 3; i++) void t.page.loginBtn();
    await flushPromises();
    expect(t.page.requests.busy('signIn')).toBe(true);
    if (road === 'form') {
      expect(await answerEachSignIn(t)).toBe(1);
    } else {
      // Every IM login that comes is answered, so a second road would reach the home page too.
      for (let i = 0; i < 3 && t.im.logins[i]; i++) {
        t.im.logins[i].reply.next('im-token');
        t.im.logins[i].reply.complete();
        await flushPromises(60);
      }
      expect(t.im.logins).toHaveLength(1);
    }
    expect(t.loadings.created).toHaveLength(1);
    expect(rootsSet(t)).toBe(1);
    expect(t.page.requests.busy('signIn')).toBe(false);
  });

  it('"忘记密码" pushes the recovery page', async () => {
    const t = await setup();
    t.page.gotoForgetPassword();
    expect(t.nav.calls.at(-1)).toMatchObject({ method: 'push', page: ForgetPasswordPage });
  });
});
