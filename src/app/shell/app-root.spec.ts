import { Subject, of, throwError } from 'rxjs';
import { FakeAlertController, FakeLoadingController, FakeToastController, flushPromises } from '../core/testing/fake-overlays';
import { UserInfo } from '../core/user-info';
import { HomePage } from '../emergency/home/home.page';
import { LoginPage } from './login/login.page';
import { AppRoot, SIGNED_IN_ELSEWHERE } from './app-root';
import { EventBus } from '../core/event-bus';

/** A stream the test answers by hand. */
class Pending<T> {
  readonly subject = new Subject<T>();
  succeed(value: T): void {
    this.subject.next(value);
    this.subject.complete();
  }
  fail(err: unknown = 'refused'): void {
    this.subject.error(err);
  }
}

function setup(options: { ios?: boolean; permissionError?: unknown; permissionThrows?: boolean } = {}) {
  const order: string[] = [];
  const interfaceLogins: Pending<true>[] = [];
  const credentials = { webImUserName: 'emp002', webImPassword: 'im-pass' };
  let networkHandler!: (connected: boolean) => void;
  let openUrlHandler!: (url: string) => void;
  const userProvider = {
    currentUser: new UserInfo(),
    devicecode: 'default-code',
    loadSecrets: vi.fn(async () => undefined),
    intefaceLogin: vi.fn(() => {
      const pending = new Pending<true>();
      interfaceLogins.push(pending);
      return pending.subject;
    }),
    login: vi.fn((name: string) => {
      order.push(`login:${name}`);
      userProvider.currentUser.id = name === 'zhangwei' ? 'emp001' : 'emp002';
      userProvider.currentUser.roleCode = name === 'zhangwei' ? 'm_user,m_admin' : 'm_user';
      return of(credentials);
    }),
    logOut: vi.fn(async () => order.push('userLogOut')),
  };
  const webIm = {
    listen: vi.fn(() => order.push('listen')),
    login: vi.fn((user: string) => {
      order.push(`imLogin:${user}`);
      return of('im-token');
    }),
    logOut: vi.fn(() => order.push('imLogOut')),
  };
  const chatLog = { initCache: vi.fn(() => order.push('initCache')) };
  const contacts = {
    getUserContacts: vi.fn((id: string) => {
      order.push(`contacts:${id}`);
      return of([]);
    }),
  };
  const appUpdate = { checkAppVersion: vi.fn(() => order.push('checkAppVersion')) };
  const audio = { checkDeviceCanPlayRemoteUrl: vi.fn(() => order.push('audioCheck')) };
  const backButton = { registerBackButtonAction: vi.fn(() => order.push('backButton')) };
  const platform = { ready: vi.fn(async () => 'dom'), is: vi.fn((p: string) => p === 'ios' && !!options.ios) };
  const rootNav = {
    register: vi.fn(),
    setRoot: vi.fn(async (page: unknown) => {
      order.push(`setRoot:${page === HomePage ? 'home' : page === LoginPage ? 'login' : '?'}`);
      rootNav.root = page;
      return true;
    }),
    hasRoot: vi.fn(() => rootNav.root !== undefined),
    root: undefined as unknown,
  };
  const screen = {
    lightStatusBar: vi.fn(async () => void order.push('statusBar')),
    hideSplash: vi.fn(async () => void order.push('splash')),
  };
  const network = {
    onChange: vi.fn(async (handler: (c: boolean) => void) => {
      order.push('network');
      networkHandler = handler;
      return () => undefined;
    }),
  };
  const permissions = {
    request: vi.fn(async () => {
      order.push('permissions');
      if (options.permissionThrows) throw { code: 'E1' };
      return options.permissionError ? { error: options.permissionError } : {};
    }),
  };
  const openUrl = {
    install: vi.fn((handler: (url: string) => void) => {
      order.push('openUrlHook');
      openUrlHandler = handler;
    }),
  };
  const appExit = { exitApp: vi.fn() };
  const alerts = new FakeAlertController();
  const toasts = new FakeToastController();
  const loadings = new FakeLoadingController();
  const menu = { close: vi.fn(async () => true) };
  const bus = new EventBus();
  const root = new AppRoot(
    webIm as any,
    userProvider as any,
    appUpdate as any,
    backButton as any,
    audio as any,
    chatLog as any,
    contacts as any,
    platform as any,
    loadings as any,
    alerts as any,
    toasts as any,
    menu as any,
    bus,
    rootNav as any,
    screen as any,
    network as any,
    permissions as any,
    openUrl as any,
    appExit as any,
  );
  return {
    root, order, userProvider, webIm, chatLog, contacts, appUpdate, audio, rootNav, permissions, appExit,
    alerts, toasts, loadings, bus, interfaceLogins, credentials,
    open: (url: string) => openUrlHandler(url),
    network: (connected: boolean) => networkHandler(connected),
  };
}

const ADDRESS = 'vantrel://username=lina&password=123456&devicecode=dev-9';

describe('AppRoot start-up', () => {
  it('runs its steps in order once the platform is ready, and the checks after the app token', async () => {
    const t = setup();
    t.root.ngOnInit();
    await flushPromises();
    expect(t.order).toEqual([
      'statusBar', 'splash', 'backButton', 'initCache', 'openUrlHook', 'permissions', 'network', 'listen',
    ]);
    expect(t.loadings.messages).toEqual(['系统初始化中']);
    expect(t.userProvider.currentUser.isAdmin).toBe(false);
    t.interfaceLogins[0].succeed(true);
    await flushPromises();
    expect(t.loadings.last!.dismissed).toBe(true);
    expect(t.order.slice(-3)).toEqual(['checkAppVersion', 'audioCheck', 'setRoot:login']);
    // Subscribed for the app's life.
    expect(t.bus.publish('chat:onLoginByOtherDevice', {}, 1)).toHaveLength(1);
  });

  it('after a failed interface login: toast, no version or audio check, and the login page', async () => {
    const t = setup();
    t.root.ngOnInit();
    await flushPromises();
    t.interfaceLogins[0].fail('接口用户名或密码错误');
    await flushPromises();
    expect(t.loadings.last!.dismissed).toBe(true);
    expect(t.toasts.messages).toEqual(['接口用户登录失败！']);
    expect(t.toasts.last!.options['duration']).toBe(3000);
    expect(t.appUpdate.checkAppVersion).not.toHaveBeenCalled();
    expect(t.audio.checkDeviceCanPlayRemoteUrl).not.toHaveBeenCalled();
    expect(t.rootNav.setRoot).toHaveBeenCalledWith(LoginPage);
  });

  it.each([
    ['iOS asks nothing', { ios: true }, 0, []],
    ['an error answer', { permissionError: { code: 'denied' } }, 1, ['检查权限错误！{"code":"denied"}']],
    ['a throwing request', { permissionThrows: true }, 1, ['检查权限异常！{"code":"E1"}']],
  ])('permissions: %s', async (_name, options, requests, toasts) => {
    const t = setup(options);
    t.root.startUp();
    await flushPromises();
    expect(t.permissions.request).toHaveBeenCalledTimes(requests);
    expect(t.toasts.messages).toEqual(toasts);
  });

  it('keeps one network overlay however many disconnects come, and removes it on reconnect', async () => {
    const t = setup();
    t.root.startUp();
    await flushPromises();
    t.network(false);
    t.network(false);
    await flushPromises();
    const lost = t.loadings.created.filter((l) => l.message === '当前网络已断开,请及时拨打120！');
    expect(lost).toHaveLength(1);
    t.network(true);
    await flushPromises();
    expect(lost[0].dismissed).toBe(true);
    t.network(false);
    await flushPromises();
    expect(t.loadings.created.filter((l) => l.message === '当前网络已断开,请及时拨打120！' && !l.dismissed)).toHaveLength(1);
  });
});

describe('AppRoot opening-address sign-in', () => {
  async function started() {
    const t = setup();
    t.root.startUp();
    t.interfaceLogins[0].succeed(true);
    await flushPromises();
    t.order.length = 0;
    return t;
  }

  it('signs in, marks the role, stores the name, logs in to IM, loads contacts and shows the home page', async () => {
    const t = await started();
    t.open('vantrel://username=zhangwei&password=123456&devicecode=dev-9');
    await flushPromises();
    expect(t.userProvider.devicecode).toBe('dev-9');
    expect(t.userProvider.login).toHaveBeenCalledWith('zhangwei', '123456');
    expect(t.userProvider.currentUser.isAdmin).toBe(true);
    expect(localStorage.getItem('lastUserName')).toBe('zhangwei');
    expect(t.order).toEqual(['login:zhangwei', 'imLogin:emp002', 'contacts:emp001', 'setRoot:home']);
    expect(t.root.rootPage).toBe(HomePage);
  });

  it('keeps the configured device code when the address has none', async () => {
    const t = await started();
    t.open('vantrel://username=lina&password=123456');
    await flushPromises();
    expect(t.userProvider.devicecode).toBe('default-code');
  });

  it.each([
    ['missing user name', 'vantrel://password=1', '获取用户信息失败!'],
    ['missing password', 'vantrel://username=lina', '获取用户信息失败!'],
  ])('%s: exit alert without a request', async (_name, address, text) => {
    const t = await started();
    t.open(address);
    await flushPromises();
    expect(t.userProvider.login).not.toHaveBeenCalled();
    expect(t.alerts.last!.message).toBe(text);
  });

  it.each([
    ['user login', '获取用户信息失败!'],
    ['IM login', '环信用户登录失败！'],
    ['contacts', '获取紧急联系人信息失败！'],
  ])('a failed %s ends in the exit alert, which a tap beside it does not close', async (step, text) => {
    const t = await started();
    if (step === 'user login') t.userProvider.login.mockReturnValue(throwError(() => 'no'));
    if (step === 'IM login') t.webIm.login.mockReturnValue(throwError(() => ({ type: 1 })));
    if (step === 'contacts') t.contacts.getUserContacts.mockReturnValue(throwError(() => 'no'));
    t.open(ADDRESS);
    await flushPromises();
    const alert = t.alerts.last!;
    expect(alert.header).toBe('提示');
    expect(alert.message).toBe(text);
    expect(alert.buttons).toEqual(['点击退出']);
    expect(alert.options['backdropDismiss']).toBe(false);
    expect(t.rootNav.setRoot).not.toHaveBeenCalledWith(HomePage);
    await alert.press('点击退出');
    expect(t.appExit.exitApp).toHaveBeenCalled();
  });

  it('waits for the interface login before signing in, and tries it once more when it failed', async () => {
    const t = setup();
    t.root.startUp();
    t.open(ADDRESS);
    await flushPromises();
    expect(t.userProvider.login).not.toHaveBeenCalled();
    t.interfaceLogins[0].fail();
    await flushPromises();
    expect(t.interfaceLogins).toHaveLength(2);
    expect(t.userProvider.login).not.toHaveBeenCalled();
    t.interfaceLogins[1].succeed(true);
    await flushPromises();
    expect(t.userProvider.login).toHaveBeenCalledTimes(1);
    // A sign-in is under way: no login page over it.
    expect(t.rootNav.setRoot).not.toHaveBeenCalledWith(LoginPage);
  });

  it('ends the previous user IM session and caches before signing another user in', async () => {
    localStorage.clear();
    const t = await started();
    t.open(ADDRESS);
    await flushPromises();
    t.open(ADDRESS);
    await flushPromises();
    expect(t.webIm.logOut).not.toHaveBeenCalled();
    t.order.length = 0;
    t.open('vantrel://username=zhangwei&password=123456');
    await flushPromises();
    expect(t.order.slice(0, 3)).toEqual(['imLogOut', 'initCache', 'login:zhangwei']);
  });

  it('also when the signed-in user came through the login page', async () => {
    const t = await started();
    // The login page's sign-in leaves the user and the stored name behind.
    t.userProvider.currentUser.id = 'emp002';
    localStorage.setItem('lastUserName', 'lina');
    t.open('vantrel://username=zhangwei&password=123456');
    await flushPromises();
    expect(t.order.slice(0, 3)).toEqual(['imLogOut', 'initCache', 'login:zhangwei']);
  });
});

describe('AppRoot signed in elsewhere', () => {
  it('alerts once, is not closed by a tap beside it, and "知道了" logs out of IM and the app', async () => {
    const t = setup();
    t.root.subscribeChatEvents();
    t.bus.publish('chat:onLoginByOtherDevice', { type: 8, conflict: true }, Date.now());
    await flushPromises();
    const alert = t.alerts.last!;
    expect(alert.message).toBe(SIGNED_IN_ELSEWHERE);
    expect(alert.options['backdropDismiss']).toBe(false);
    expect(alert.buttons).toEqual(['知道了']);
    await alert.press('知道了');
    expect(t.order).toEqual(['imLogOut', 'userLogOut']);
    expect(t.userProvider.logOut).toHaveBeenCalledWith(LoginPage);
  });
});
