import {
  FakeAlertController,
  FakeLoadingController,
  FakeModalController,
  FakeToastController,
  flushPromises,
} from '../core/testing/fake-overlays';
import { UserInfo } from '../core/user-info';
import { HomePage } from '../emergency/home/home.page';
import { LoginPage } from './login/login.page';
import { AppRoot, SIGNED_IN_ELSEWHERE } from './app-root';
import { SignInFailure } from './sign-in.provider';
import { EventBus } from '../core/event-bus';

function setup(options: { ios?: boolean; permissionError?: unknown; permissionThrows?: boolean; offline?: boolean; canExit?: boolean } = {}) {
  const order: string[] = [];
  const interfaceLogins: ((ok: boolean) => void)[] = [];
  let networkHandler!: (connected: boolean) => void;
  let openUrlHandler!: (url: string) => void;
  const userProvider = {
    currentUser: new UserInfo(),
    loadSecrets: vi.fn(async () => undefined),
    logOut: vi.fn(async () => order.push('userLogOut')),
  };
  const signIn = {
    startInterfaceLogin: vi.fn(() => new Promise<boolean>((resolve) => interfaceLogins.push(resolve))),
    signIn: vi.fn(async (name: string, _password: string, _road: unknown) => void order.push(`signIn:${name}`)),
  };
  const webIm = {
    listen: vi.fn(() => order.push('listen')),
    logOut: vi.fn(() => order.push('imLogOut')),
  };
  const chatLog = { initCache: vi.fn(() => order.push('initCache')) };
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
    isConnected: vi.fn(async () => !options.offline),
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
  const appExit = { canExit: options.canExit ?? true, exitApp: vi.fn() };
  const alerts = new FakeAlertController();
  const toasts = new FakeToastController();
  const loadings = new FakeLoadingController();
  const modals = new FakeModalController();
  const bus = new EventBus();
  const root = new AppRoot(
    webIm as any,
    userProvider as any,
    signIn as any,
    backButton as any,
    chatLog as any,
    platform as any,
    loadings as any,
    modals as any,
    alerts as any,
    toasts as any,
    bus,
    rootNav as any,
    screen as any,
    network as any,
    permissions as any,
    openUrl as any,
    appExit as any,
  );
  return {
    root, order, userProvider, signIn, webIm, chatLog, rootNav, permissions, appExit,
    alerts, toasts, loadings, modals, bus, interfaceLogins,
    open: (url: string) => openUrlHandler(url),
    network: (connected: boolean) => networkHandler(connected),
  };
}

const ADDRESS = 'vantrel://username=lina&password=123456&devicecode=dev-9';

describe('AppRoot start-up', () => {
  it('runs its steps in order once the platform is ready, then offers the login page', async () => {
    const t = setup();
    t.root.ngOnInit();
    await flushPromises();
    expect(t.order).toEqual([
      'statusBar', 'splash', 'backButton', 'initCache', 'openUrlHook', 'permissions', 'network', 'listen',
    ]);
    const [init] = t.loadings.created;
    expect(init.message).toBe('系统初始化中');
    expect(init.presented).toBe(true);
    expect(t.userProvider.currentUser.isAdmin).toBe(false);
    t.interfaceLogins[0](true);
    await flushPromises();
    expect(init.dismissed).toBe(true);
    expect(t.toasts.created).toEqual([]);
    expect(t.order.at(-1)).toBe('setRoot:login');
    // Subscribed for the app's life.
    expect(t.bus.publish('chat:onLoginByOtherDevice', {}, 1)).toHaveLength(1);
  });

  it('offers the login page only once the start-up overlay is off the screen: one overlay at a time', async () => {
    const t = setup();
    t.root.startUp();
    await flushPromises();
    const [init] = t.loadings.created;
    let off!: () => void;
    init.dismiss = () => new Promise<boolean>((resolve) => (off = () => resolve(true)));
    t.interfaceLogins[0](true);
    await flushPromises();
    expect(t.rootNav.setRoot).not.toHaveBeenCalled();
    off();
    await flushPromises();
    expect(t.rootNav.setRoot).toHaveBeenCalledWith(LoginPage);
  });

  it('asks for the app token while the stored secrets are still being read', async () => {
    const t = setup();
    t.userProvider.loadSecrets.mockReturnValue(new Promise<undefined>(() => undefined));
    t.root.ngOnInit();
    await flushPromises();
    expect(t.userProvider.loadSecrets).toHaveBeenCalledTimes(1);
    expect(t.signIn.startInterfaceLogin).toHaveBeenCalledTimes(1);
  });

  it('after a failed interface login: toast for 3 s, and the login page', async () => {
    const t = setup();
    t.root.ngOnInit();
    await flushPromises();
    t.interfaceLogins[0](false);
    await flushPromises();
    const [init] = t.loadings.created;
    expect([init.presented, init.dismissed]).toEqual([true, true]);
    expect(t.toasts.messages).toEqual(['接口用户登录失败！']);
    expect(t.toasts.last!.options['duration']).toBe(3000);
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

  const networkOverlays = (t: ReturnType<typeof setup>) => t.modals.createdWith('network-overlay');

  it('keeps one network overlay, with its 120 link, however many disconnects come, and removes it on reconnect', async () => {
    const t = setup();
    t.root.startUp();
    await flushPromises();
    expect(networkOverlays(t)).toHaveLength(0);
    t.network(false);
    t.network(false);
    await flushPromises();
    const [lost, ...more] = networkOverlays(t);
    expect(more).toHaveLength(0);
    expect(lost.props['message']()).toBe('当前网络已断开,请及时拨打120！');
    expect(lost.options['cssClass']).toContain('call-120-overlay');
    expect(lost.presented).toBe(true);
    t.network(true);
    await flushPromises();
    expect(lost.dismissed).toBe(true);
    t.network(false);
    await flushPromises();
    expect(t.modals.openWith('network-overlay')).toHaveLength(1);
  });

  it('started without a network, shows the overlay at once', async () => {
    const t = setup({ offline: true });
    t.root.startUp();
    await flushPromises();
    const [lost] = networkOverlays(t);
    expect(lost.presented).toBe(true);
    t.network(true);
    await flushPromises();
    expect(lost.dismissed).toBe(true);
  });

  it('a notice that comes before the start-up state is read is the one that counts', async () => {
    const t = setup({ offline: true });
    let answer!: (connected: boolean) => void;
    (t.root as any).network.isConnected = () => new Promise<boolean>((r) => (answer = r));
    t.root.startUp();
    await flushPromises();
    t.network(true);
    answer(false);
    await flushPromises();
    expect(networkOverlays(t)).toHaveLength(0);
  });
});

describe('AppRoot opening-address sign-in', () => {
  async function started(options: Parameters<typeof setup>[0] = {}) {
    const t = setup(options);
    t.root.startUp();
    t.interfaceLogins[0](true);
    await flushPromises();
    t.order.length = 0;
    return t;
  }

  it('hands the address\'s pairs to the sign-in and then counts the home page as its root', async () => {
    const t = await started();
    t.open('vantrel://username=zhangwei&password=123456&devicecode=dev-9');
    await flushPromises();
    expect(t.signIn.signIn).toHaveBeenCalledWith('zhangwei', '123456', expect.objectContaining({ devicecode: 'dev-9' }));
    expect(t.root.rootPage).toBe(HomePage);
    expect(t.alerts.created).toEqual([]);
  });

  const signInOverlays = (t: ReturnType<typeof setup>) => t.modals.createdWith('sign-in-overlay');

  it('from its first moment shows one overlay with its own 120 link, in place of the start-up\'s, until the home page is up', async () => {
    const t = setup();
    let finish!: () => void;
    t.signIn.signIn.mockImplementation((_n, _p, road: any) => {
      road.overlay.setMessage(road.loginText);
      return new Promise<undefined>((resolve) => (finish = () => resolve(undefined)));
    });
    t.root.startUp();
    t.open(ADDRESS);
    await flushPromises();
    const [init] = t.loadings.created;
    expect(init.dismissed).toBe(true);
    const [overlay, ...more] = signInOverlays(t);
    expect(more).toEqual([]);
    expect(overlay.options['cssClass']).toContain('call-120-overlay');
    expect(overlay.presented).toBe(true);
    expect(overlay.props['message']()).toBe('正在登录');
    expect(t.signIn.signIn).toHaveBeenCalledWith('lina', '123456', {
      devicecode: 'dev-9',
      overlay: expect.anything(),
      tokenText: '系统初始化中',
      loginText: '正在登录',
      imText: '正在连接服务器',
    });
    t.interfaceLogins[0](true);
    await flushPromises();
    expect(overlay.dismissed).toBe(false);
    finish();
    await flushPromises();
    expect(overlay.dismissed).toBe(true);
    expect(t.rootNav.setRoot).not.toHaveBeenCalledWith(LoginPage);
  });

  it('a failed sign-in keeps its overlay beneath the exit alert until the login page is up', async () => {
    const t = await started({ canExit: false });
    t.signIn.signIn.mockRejectedValue(new SignInFailure('userLogin', 'no'));
    t.open(ADDRESS);
    await flushPromises();
    const [overlay] = signInOverlays(t);
    expect(overlay.dismissed).toBe(false);
    await t.alerts.last!.press('点击退出');
    await flushPromises();
    expect(t.rootNav.setRoot).toHaveBeenLastCalledWith(LoginPage);
    expect(overlay.dismissed).toBe(true);
  });

  it('an address that comes before the interface login has answered is not met by the login page', async () => {
    const t = setup();
    t.root.startUp();
    t.open(ADDRESS);
    t.interfaceLogins[0](false);
    await flushPromises();
    expect(t.signIn.signIn).toHaveBeenCalledTimes(1);
    expect(t.rootNav.setRoot).not.toHaveBeenCalledWith(LoginPage);
  });

  it.each([
    ['missing user name', 'vantrel://password=1', '获取用户信息失败!'],
    ['missing password', 'vantrel://username=lina', '获取用户信息失败!'],
  ])('%s: exit alert without a sign-in', async (_name, address, text) => {
    const t = await started();
    t.open(address);
    await flushPromises();
    expect(t.signIn.signIn).not.toHaveBeenCalled();
    expect(t.alerts.last!.message).toBe(text);
  });

  it.each([
    ['appToken', '网络出现问题，无法登录，请稍后重试！'],
    ['userLogin', '获取用户信息失败!'],
    ['imLogin', '环信用户登录失败！'],
    ['contacts', '获取紧急联系人信息失败！'],
  ] as const)('a sign-in failed at %s ends in the exit alert, which a tap beside it does not close', async (step, text) => {
    const t = await started();
    t.signIn.signIn.mockRejectedValue(new SignInFailure(step, 'no'));
    t.open(ADDRESS);
    await flushPromises();
    const alert = t.alerts.last!;
    expect(alert.header).toBe('提示');
    expect(alert.message).toBe(text);
    expect(alert.buttons).toEqual(['点击退出']);
    expect(alert.options['backdropDismiss']).toBe(false);
    expect(t.root.rootPage).toBeUndefined();
    await alert.press('点击退出');
    expect(t.appExit.exitApp).toHaveBeenCalled();
  });

  it('in a browser, which cannot close itself, "点击退出" shows the login page', async () => {
    const t = await started({ canExit: false });
    t.signIn.signIn.mockRejectedValue(new SignInFailure('imLogin', 'no'));
    t.open(ADDRESS);
    await flushPromises();
    await t.alerts.last!.press('点击退出');
    expect(t.appExit.exitApp).not.toHaveBeenCalled();
    expect(t.rootNav.setRoot).toHaveBeenLastCalledWith(LoginPage);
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
