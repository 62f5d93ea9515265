import { of, throwError } from 'rxjs';
import { FakeLoadingController, FakeToastController, flushPromises } from '../../core/testing/fake-overlays';
import { UserInfo } from '../../core/user-info';
import { ForgetPasswordPage } from '../../account/forget-password/forget-password.page';
import { HomePage } from '../../emergency/home/home.page';
import { DEBUG_AVATAR, LoginPage } from './login.page';

function setup(options: { isDebug?: boolean; token?: string | null; lastUserName?: string } = {}) {
  localStorage.clear();
  if (options.lastUserName !== undefined) localStorage.setItem('lastUserName', options.lastUserName);
  const order: string[] = [];
  const userProvider = {
    currentUser: new UserInfo(),
    getUserToken: vi.fn(async () => options.token ?? null),
    removeUserToken: vi.fn(async () => true),
    login: vi.fn((name: string, password: string) => {
      order.push(`login:${name}:${password}`);
      userProvider.currentUser.id = 'emp001';
      userProvider.currentUser.roleCode = 'm_admin';
      return of({ webImUserName: 'emp001', webImPassword: 'im-pass' });
    }),
  };
  const webIm = {
    login: vi.fn((user: string, password: string) => {
      order.push(`imLogin:${user}:${password}`);
      return of('tok');
    }),
  };
  const chatLog = { initCache: vi.fn(() => order.push('initCache')) };
  const contacts = { getUserContacts: vi.fn((id: string) => (order.push(`contacts:${id}`), of([]))) };
  const nav = { push: vi.fn(async () => true) };
  const rootNav = {
    setRoot: vi.fn(async (page: unknown) => (order.push(page === HomePage ? 'home' : '?'), true)),
    getRootNav: () => nav,
  };
  const config = { isDebug: !!options.isDebug, debugImUserName: 'debuguser', debugImPassword: 'debug123' };
  const loadings = new FakeLoadingController();
  const toasts = new FakeToastController();
  const page = new LoginPage(
    config as any,
    webIm as any,
    userProvider as any,
    chatLog as any,
    contacts as any,
    loadings as any,
    toasts as any,
    rootNav as any,
  );
  return { page, order, userProvider, webIm, contacts, rootNav, nav, loadings, toasts };
}

describe('LoginPage', () => {
  it('fills the name from "lastUserName" and leaves the password empty', () => {
    expect(setup({ lastUserName: 'lina' }).page.userdata).toEqual({ username: 'lina', password: '' });
    expect(setup().page.userdata.username).toBeUndefined();
  });

  it('on each showing: a fresh user, empty caches, and the automatic sign-in with the stored token', async () => {
    const t = setup({ token: 'user-token', lastUserName: 'lina' });
    const before = t.userProvider.currentUser;
    await t.page.enter();
    await flushPromises();
    expect(t.userProvider.currentUser).not.toBe(before);
    expect(t.order).toEqual(['initCache', 'login:lina:user-token', 'imLogin:emp001:im-pass', 'contacts:emp001', 'home']);
    expect(t.loadings.messages).toEqual(['自动登录中', '正在连接服务器']);
    expect(t.loadings.created.every((l) => l.dismissed || !l.presented)).toBe(true);
  });

  it('a stored token without a last user name is removed, not sent', async () => {
    const t = setup({ token: 'user-token' });
    await t.page.enter();
    expect(t.userProvider.removeUserToken).toHaveBeenCalled();
    expect(t.userProvider.login).not.toHaveBeenCalled();
  });

  it.each([
    ['no name', undefined, 'x', '请输入用户名！'],
    ['empty name', '', 'x', '请输入用户名！'],
    ['empty password', 'lina', '', '请输入密码！'],
  ])('%s: a 3-second toast and no request', async (_name, username, password, text) => {
    const t = setup();
    t.page.userdata = { username, password };
    await t.page.loginBtn();
    expect(t.toasts.messages).toEqual([text]);
    expect(t.toasts.last!.options['duration']).toBe(3000);
    expect(t.userProvider.login).not.toHaveBeenCalled();
  });

  it('a name of blanks goes to the server; the chain marks the administrator and stores the name', async () => {
    const t = setup();
    t.page.userdata = { username: '  ', password: 'pw' };
    await t.page.loginBtn();
    expect(t.order[0]).toBe('login:  :pw');
    expect(t.userProvider.currentUser.isAdmin).toBe(true);
    expect(localStorage.getItem('lastUserName')).toBe('  ');
    expect(t.order.at(-1)).toBe('home');
  });

  it.each([
    ['user login', '', 0],
    ['IM login', '环信用户登录失败！', 1],
    ['contacts', '获取紧急联系人信息失败！', 1],
  ])('a failed %s keeps the user on the page with every overlay dismissed', async (step, toast, toasts) => {
    const t = setup();
    if (step === 'user login') t.userProvider.login.mockReturnValue(throwError(() => 'refused'));
    if (step === 'IM login') t.webIm.login.mockReturnValue(throwError(() => ({ type: 1 })));
    if (step === 'contacts') t.contacts.getUserContacts.mockReturnValue(throwError(() => 'no'));
    t.page.userdata = { username: 'lina', password: 'pw' };
    await t.page.loginBtn();
    await flushPromises();
    expect(t.rootNav.setRoot).not.toHaveBeenCalled();
    expect(t.toasts.created).toHaveLength(toasts);
    if (toast) expect(t.toasts.last!.message).toBe(toast);
    expect(t.loadings.created.every((l) => l.dismissed || !l.presented)).toBe(true);
  });

  it('the debug road ignores the form, signs in to IM with the debug account and asks no contacts', async () => {
    const t = setup({ isDebug: true });
    t.page.userdata = { username: '', password: '' };
    await t.page.loginBtn();
    expect(t.userProvider.login).not.toHaveBeenCalled();
    expect(t.order).toEqual(['imLogin:debuguser:debug123', 'home']);
    expect(t.userProvider.currentUser.name).toBe('debuguser');
    expect(t.userProvider.currentUser.avatar).toBe(DEBUG_AVATAR);
  });

  it('"忘记密码" pushes the recovery page', () => {
    const t = setup();
    t.page.gotoForgetPassword();
    expect(t.nav.push).toHaveBeenCalledWith(ForgetPasswordPage);
  });
});
