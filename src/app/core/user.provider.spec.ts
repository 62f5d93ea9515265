import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { SECRET_STORE } from '../platform/secret-store/secret-store';
import { DEVICE_SERVICE } from '../platform/device/device';
import { GEOLOCATION_SERVICE } from '../platform/geolocation/geolocation';
import { RootNavProvider } from './root-nav.provider';
import { UserProvider } from './user.provider';
import { UserInfo } from './user-info';
import { flushPromises, injectFakeOverlays } from './testing/fake-overlays';
import { FakeDeviceService, FakeGeolocationService, FakeRootNav } from './testing/fake-platform';
import { MemorySecretStore } from './testing/memory-secret-store';
import { provideCoreFakes, TEST_BASE_URL as BASE } from './testing/provide-core-fakes';

const LOGIN_DATA = {
  userId: 'emp001',
  hxUuid: 'im-pass-1',
  nickname: '张伟',
  portrait: 'http://img.test/a.png',
  roleCode: 'm_user,m_admin',
  token: 'user-token-1',
};

function setup(config: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({ providers: provideCoreFakes(config) });
  return {
    users: TestBed.inject(UserProvider),
    backend: TestBed.inject(HttpTestingController),
    store: TestBed.inject(SECRET_STORE) as MemorySecretStore,
    device: TestBed.inject(DEVICE_SERVICE) as FakeDeviceService,
    geo: TestBed.inject(GEOLOCATION_SERVICE) as FakeGeolocationService,
    ...injectFakeOverlays(),
  };
}

/** Subscribes and records what the stream does. */
function watch<T>(stream: { subscribe: (o: any) => unknown }) {
  const seen: { values: T[]; error?: unknown; done: boolean } = { values: [], done: false };
  stream.subscribe({ next: (v: T) => seen.values.push(v), error: (e: unknown) => (seen.error = e), complete: () => (seen.done = true) });
  return seen;
}

const loginRequest = (backend: HttpTestingController): TestRequest =>
  backend.expectOne((r) => r.url.startsWith(`${BASE}/mobile/login/`));

describe('UserProvider', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('intefaceLogin', () => {
    it('posts the interface account as encoded query without a token header and keeps the token', async () => {
      const { users, backend } = setup({ appInterfaceUserName: 'app user', appInterfacePassword: '24&810' });
      const seen = watch(users.intefaceLogin());
      const req = backend.expectOne(`${BASE}/tokens?username=app%20user&password=24%26810`);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.has('X-AUTH-TOKEN')).toBe(false);
      req.flush(JSON.stringify({ ok: 1, message: '成功', data: { token: 'app-tok' } }));
      await flushPromises();
      expect(seen).toEqual({ values: [true], done: true });
      expect(users.appToken).toBe('app-tok');
    });

    it.each([
      ['ok 1 but another message', { ok: 1, message: '账号已停用', data: { token: 't' } }, '账号已停用'],
      ['"成功" but ok 0', { ok: 0, message: '成功', data: { token: 't' } }, '成功'],
      ['no token in an accepted reply', { ok: 1, message: '成功', data: null }, '服务器未返回有效数据'],
    ])('refuses %s: alert "提示", stream fails, no token', async (_name, reply, message) => {
      const { users, backend, alerts } = setup();
      const seen = watch(users.intefaceLogin());
      backend.expectOne((r) => r.url.startsWith(`${BASE}/tokens`)).flush(JSON.stringify(reply));
      await flushPromises();
      expect(seen.error).toBe(message);
      expect(users.appToken).toBe('');
      expect([alerts.last?.header, alerts.last?.message, alerts.last?.buttons]).toEqual(['提示', message, ['好']]);
    });

    it('reports a transport failure as a network problem after the status toast', async () => {
      const { users, backend, alerts, toasts } = setup();
      const seen = watch(users.intefaceLogin());
      backend.expectOne((r) => r.url.startsWith(`${BASE}/tokens`)).error(new ProgressEvent('error'), { status: 0 });
      await flushPromises();
      expect(toasts.last?.message).toBe('请求地址错误(code：0)');
      expect([alerts.last?.header, alerts.last?.message]).toEqual(['网络问题', '网络出现问题，无法登录，请稍后重试！']);
      expect(seen.error).toBe('网络出现问题，无法登录，请稍后重试！');
    });
    it.each([
      ['a refusal', (req: TestRequest) => req.flush(JSON.stringify({ ok: 0, message: '接口用户名或密码错误', data: null })), '接口用户名或密码错误'],
      ['a transport failure', (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0 }), '网络出现问题，无法登录，请稍后重试！'],
    ])('asked to be quiet, fails on %s without an alert of its own', async (_name, answer, message) => {
      const { users, backend, alerts } = setup();
      const seen = watch(users.intefaceLogin(true));
      answer(backend.expectOne((r) => r.url.startsWith(`${BASE}/tokens`)));
      await flushPromises();
      expect(seen.error).toBe(message);
      expect(alerts.created).toEqual([]);
    });
  });

  describe('login', () => {
    it('encodes every path segment and query value, with the device facts awaited', async () => {
      const { users, backend, device } = setup();
      users.appToken = 'app-tok';
      users.devicecode = 'dev/1';
      device.facts = { manufacturer: 'HUAWEI & Co', model: 'Mate 60', platform: 'android', osVersion: '14.0' };
      watch(users.login('zhang/wei@公司', 'p@ss/中文'));
      await flushPromises();
      const req = loginRequest(backend);
      expect(req.request.url).toBe(
        `${BASE}/mobile/login/zhang%2Fwei%40%E5%85%AC%E5%8F%B8/dev%2F1/p%40ss%2F%E4%B8%AD%E6%96%87/1` +
          '?vender=HUAWEI%20%26%20Co&model=Mate%2060&systemType=android&systemVer=14.0&recordType=9',
      );
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('X-AUTH-TOKEN')).toBe('app-tok');
      req.flush(JSON.stringify({ ok: 0, message: '用户名或密码错误', data: null }));
      await flushPromises();
    });

    it('on success stores the secrets, fills the user, then asks for the details and emits the credentials', async () => {
      const { users, backend, store } = setup();
      users.appToken = 'app-tok';
      const user = users.currentUser;
      const seen = watch(users.login('zhangwei', '123456'));
      await flushPromises();
      loginRequest(backend).flush(JSON.stringify({ ok: 1, message: '成功', data: LOGIN_DATA }));
      // The details request goes out before the credentials are handed on.
      const details = backend.expectOne(`${BASE}/tblBaseEmployeeController/emp001`);
      expect(details.request.headers.get('X-AUTH-TOKEN')).toBe('app-tok');
      await flushPromises();
      expect(seen).toEqual({ values: [{ webImUserName: 'emp001', webImPassword: 'im-pass-1' }], done: true });
      expect(store.values.get('userToken')).toBe('user-token-1');
      expect(store.values.get('emp001_webImUuid')).toBe('im-pass-1');
      expect(users.getWebImPassFromStorage('emp001')).toBe('im-pass-1');
      expect(user).toBe(users.currentUser);
      expect(user).toMatchObject({ id: 'emp001', name: '张伟', avatar: 'http://img.test/a.png', roleCode: 'm_user,m_admin', isAdmin: false });
      details.flush(JSON.stringify({ ok: 1, data: [] }));
    });

    it('gives the sample avatar with the debug switch on', async () => {
      const { users, backend } = setup({ isDebug: true });
      watch(users.login('zhangwei', '123456'));
      await flushPromises();
      // The debug switch turns the post into a GET.
      backend.expectOne((r) => r.url.startsWith(`${BASE}/mobile/login/`) && r.method === 'GET').flush(JSON.stringify({ ok: 1, data: LOGIN_DATA }));
      backend.expectOne(`${BASE}/tblBaseEmployeeController/emp001`).flush('{"ok":1,"data":[]}');
      await flushPromises();
      expect(users.currentUser.avatar).toBe('../../assets/imgs/user1.jpg');
    });

    it.each([
      ['ok 0', { ok: 0, message: '用户名或密码错误', data: null }, '用户名或密码错误'],
      ['ok 1 without data', { ok: 1, message: '令牌已失效', data: null }, '令牌已失效'],
      ['a JSON null body', null, '服务器未返回有效数据'],
    ])('on a refusal (%s) alerts "提示", removes the user token and fails', async (_name, reply, message) => {
      const { users, backend, store, alerts } = setup();
      store.values.set('userToken', 'old-token');
      const seen = watch(users.login('zhangwei', 'old-token'));
      await flushPromises();
      loginRequest(backend).flush(JSON.stringify(reply));
      await flushPromises();
      expect(seen.error).toBe(message);
      expect(store.values.has('userToken')).toBe(false);
      expect([alerts.last?.header, alerts.last?.message, alerts.last?.buttons]).toEqual(['提示', message, ['好']]);
      expect(users.currentUser.id).toBeUndefined();
    });

    it.each([
      ['userId', { ...LOGIN_DATA, userId: undefined }],
      ['hxUuid', { ...LOGIN_DATA, hxUuid: '' }],
      ['token', { ...LOGIN_DATA, token: null }],
    ])('an accepted reply without %s is a refusal: nothing stored, no user, no details', async (_field, data) => {
      const { users, backend, store, alerts } = setup();
      store.values.set('userToken', 'old-token');
      const seen = watch(users.login('zhangwei', 'old-token'));
      await flushPromises();
      loginRequest(backend).flush(JSON.stringify({ ok: 1, message: '成功', data }));
      await flushPromises();
      expect(seen.values).toEqual([]);
      expect(seen.error).toBe('服务器未返回有效数据');
      expect([alerts.last?.header, alerts.last?.message]).toEqual(['提示', '服务器未返回有效数据']);
      expect(store.values.has('userToken')).toBe(false);
      expect([...store.values.keys()].filter((k) => k.endsWith('_webImUuid'))).toEqual([]);
      expect(users.currentUser.id).toBeUndefined();
      // verify() in afterEach: no details request went out.
    });

    it('a refusal of the app token keeps the user token and drops the app token, so the next try fetches one', async () => {
      const { users, backend, store, alerts } = setup();
      users.appToken = 'stale-app-tok';
      store.values.set('userToken', 'user-token-0');
      const seen = watch(users.login('zhangwei', 'user-token-0'));
      await flushPromises();
      loginRequest(backend).flush(JSON.stringify({ ok: 0, message: '接口令牌无效，请重新登录', data: null }));
      await flushPromises();
      expect(seen.error).toBe('接口令牌无效，请重新登录');
      expect(alerts.last?.message).toBe('接口令牌无效，请重新登录');
      expect(store.values.get('userToken')).toBe('user-token-0');
      expect(users.appToken).toBe('');
    });

    it('emits the credentials only once "userToken" is in the store', async () => {
      const { users, backend, store } = setup();
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const write = store.set.bind(store);
      store.set = async (key, value) => {
        if (key === 'userToken') await held;
        return write(key, value);
      };
      const seen = watch(users.login('zhangwei', '123456'));
      await flushPromises();
      loginRequest(backend).flush(JSON.stringify({ ok: 1, message: '成功', data: LOGIN_DATA }));
      backend.expectOne(`${BASE}/tblBaseEmployeeController/emp001`).flush('{"ok":1,"data":[]}');
      await flushPromises();
      expect(seen.values).toEqual([]);
      release();
      await flushPromises();
      expect(store.values.get('userToken')).toBe('user-token-1');
      expect(seen.values).toEqual([{ webImUserName: 'emp001', webImPassword: 'im-pass-1' }]);
    });

    it('keeps the user token on a transport failure', async () => {
      const { users, backend, store, alerts } = setup();
      store.values.set('userToken', 'old-token');
      const seen = watch(users.login('zhangwei', 'old-token'));
      await flushPromises();
      loginRequest(backend).flush('x', { status: 500, statusText: 'Server Error' });
      await flushPromises();
      expect(seen.error).toBe('网络出现问题，无法登录，请稍后重试！');
      expect(alerts.last?.header).toBe('网络问题');
      expect(store.values.get('userToken')).toBe('old-token');
    });

    it('still signs in when the device cannot tell its facts', async () => {
      const { users, backend, device } = setup();
      device.getFacts = () => Promise.reject(new Error('unavailable'));
      const seen = watch(users.login('a', 'b'));
      await flushPromises();
      const req = loginRequest(backend);
      expect(req.request.url).toContain('?vender=&model=&systemType=&systemVer=&recordType=9');
      req.flush(JSON.stringify({ ok: 1, data: LOGIN_DATA }));
      backend.expectOne(`${BASE}/tblBaseEmployeeController/emp001`).flush('{"ok":1,"data":[]}');
      await flushPromises();
      expect(seen.done).toBe(true);
    });
  });

  describe('getUserDetailInfo', () => {
    const base = { sex: '0', mobilePhone: '138', empWorksiteShow: '北京', empIdcard: '110', medicalcard: [], age: 40, departId: 'd1' };
    it.each([
      ['three departments', { ...base, departs: [{ departname: '集团' }, { departname: '信息部' }, { departname: '运维组' }] }, { department: '信息部运维组', sex: '男' }],
      ['one department', { ...base, departs: [{ departname: '集团' }] }, { department: '' }],
      ['no department list', { ...base, departs: undefined }, { department: '' }],
      ['sex "1"', { ...base, sex: '1' }, { sex: '女' }],
      ['sex "2"', { ...base, sex: '2' }, { sex: '男' }],
      ['sex empty', { ...base, sex: '' }, { sex: '男' }],
      ['sex absent', { ...base, sex: undefined }, { sex: '男' }],
      ['the other fields', base, { phoneNumber: '138', area: '北京', empIdcard: '110', medicalCard: [], age: 40, departId: 'd1' }],
    ])('maps %s', async (_name, record, expected) => {
      const { users, backend } = setup();
      users.currentUser.id = 'emp/1';
      users.getUserDetailInfo();
      backend.expectOne(`${BASE}/tblBaseEmployeeController/emp%2F1`).flush(JSON.stringify({ ok: 1, data: [record] }));
      expect(users.currentUser).toMatchObject(expected);
    });

    it('changes nothing on a refusal and alerts on a transport failure', async () => {
      const { users, backend, alerts } = setup();
      users.currentUser.id = 'emp001';
      users.getUserDetailInfo();
      backend.expectOne(`${BASE}/tblBaseEmployeeController/emp001`).flush(JSON.stringify({ ok: 0, message: 'x', data: [{ sex: '1' }] }));
      users.getUserDetailInfo();
      backend.expectOne(`${BASE}/tblBaseEmployeeController/emp001`).flush('x', { status: 404, statusText: 'NF' });
      await flushPromises();
      expect(users.currentUser.sex).toBeUndefined();
      expect([alerts.last?.header, alerts.last?.message]).toEqual(['网络问题', '网络出现问题，请稍后重试！']);
    });

    it('fills the record that asked even when a fresh user replaced it meanwhile', () => {
      const { users, backend } = setup();
      const asked = users.currentUser;
      asked.id = 'emp001';
      users.getUserDetailInfo();
      users.currentUser = new UserInfo();
      backend.expectOne(`${BASE}/tblBaseEmployeeController/emp001`).flush(JSON.stringify({ ok: 1, data: [{ sex: '1' }] }));
      expect(asked.sex).toBe('女');
      expect(users.currentUser.sex).toBeUndefined();
    });
  });

  describe('getCurrentPosition', () => {
    it('keeps the fix, or shows the GPS toast for 3 s', async () => {
      const { users, geo, toasts } = setup();
      users.getCurrentPosition();
      await flushPromises();
      expect(users.userLocationData).toEqual({ latitude: 39.9151, longitude: 116.4039 });
      geo.error = new Error('denied');
      users.getCurrentPosition();
      await flushPromises();
      expect([toasts.last?.message, toasts.last?.options['duration']]).toEqual(['获取用户位置信息失败！请检查GPS开关是否打开', 3000]);
      expect(users.userLocationData.latitude).toBe(39.9151);
    });
  });

  describe('logOut', () => {
    it('removes the user token before the new root page is set, and keeps the rest', async () => {
      const { users, store } = setup();
      const nav = new FakeRootNav();
      TestBed.inject(RootNavProvider).register(nav);
      store.values.set('userToken', 't');
      store.values.set('emp001_webImUuid', 'p');
      let tokenAtSetRoot: string | undefined = 'unset';
      const setRoot = nav.setRoot.bind(nav);
      nav.setRoot = (page: unknown) => {
        tokenAtSetRoot = store.values.get('userToken');
        return setRoot(page);
      };
      users.currentUser.id = 'emp001';
      class LoginPage {}
      await users.logOut(LoginPage);
      expect(tokenAtSetRoot).toBeUndefined();
      expect(nav.calls).toEqual([{ method: 'setRoot', page: LoginPage, params: undefined }]);
      expect(store.values.get('emp001_webImUuid')).toBe('p');
      expect(users.currentUser.id).toBe('emp001');
    });
  });

  describe('getUserBaseInfoByID', () => {
    it.each([[''], [null], [undefined]])('fails at once for the id %j and sends nothing', async (id) => {
      const { users, alerts } = setup();
      const seen = watch(users.getUserBaseInfoByID(id));
      await flushPromises();
      expect(seen.error).toBe('传入了不正确的参数');
      expect(alerts.created).toEqual([]);
    });

    it.each([
      ['name and portrait', { name: '陈医生', portrait: 'p.png' }, { name: '陈医生', avatar: 'p.png' }],
      ['only a realName', { realName: '赵医生', portrait: 'q.png' }, { name: '赵医生', avatar: 'q.png' }],
      ['neither name', { portrait: 'r.png' }, { name: undefined, avatar: 'r.png' }],
    ])('names the user by %s', async (_name, user, expected) => {
      const { users, backend } = setup();
      const seen = watch<any>(users.getUserBaseInfoByID('expert 1'));
      const req = backend.expectOne(`${BASE}/mobile/getPersonType/expert%201`);
      expect(req.request.method).toBe('POST');
      req.flush(JSON.stringify({ ok: 1, data: { user } }));
      expect(seen.done).toBe(true);
      expect(seen.values[0]).toMatchObject(expected);
      expect(seen.values[0].detail).toEqual(expected.name ? { ...user, name: expected.name } : user);
    });

    it.each([
      ['a refusal', { ok: 0, message: '未找到该用户', data: null }, '未找到该用户'],
      ['an ok reply without the user record', { ok: 1, message: '成功', data: {} }, '未找到该用户信息'],
    ])('treats %s as a refusal: alert "提示" and failure', async (_name, reply, message) => {
      const { users, backend, alerts, toasts } = setup();
      const seen = watch(users.getUserBaseInfoByID('x'));
      backend.expectOne(`${BASE}/mobile/getPersonType/x`).flush(JSON.stringify(reply));
      await flushPromises();
      expect(seen.error).toBe(message);
      expect([alerts.last?.header, alerts.last?.message]).toEqual(['提示', message]);
      expect(toasts.created).toEqual([]);
    });
  });

  describe('IM credentials', () => {
    it('answers at once from what was stored before the start', async () => {
      const { users, store } = setup();
      store.values.set('emp002_webImUuid', 'pass-2');
      store.values.set('emp002_webImToken', JSON.stringify({ access_token: 'at', expireTimestamp: 5 }));
      store.values.set('userToken', 'not-mirrored');
      expect(users.getWebImPassFromStorage('emp002')).toBeNull();
      await users.loadSecrets();
      expect(users.getWebImPassFromStorage('emp002')).toBe('pass-2');
      expect(users.getWebImTokenFromStorage('emp002')).toEqual({ access_token: 'at', expireTimestamp: 5 });
    });

    it('writes through to the store and refuses a missing user id', async () => {
      const { users, store } = setup();
      expect(users.setWebImTokenToStorage('emp003', 'tok', 1700000000000)).toBe(true);
      expect(users.setWebImPassToStorage('emp003', 'pw')).toBe(true);
      expect(users.getWebImTokenFromStorage('emp003')).toEqual({ access_token: 'tok', expireTimestamp: 1700000000000 });
      await flushPromises();
      expect(JSON.parse(store.values.get('emp003_webImToken')!)).toEqual({ access_token: 'tok', expireTimestamp: 1700000000000 });
      expect(store.values.get('emp003_webImUuid')).toBe('pw');
      for (const id of ['', null, undefined]) {
        expect(users.setWebImTokenToStorage(id, 't', 1)).toBe(false);
        expect(users.setWebImPassToStorage(id, 'p')).toBe(false);
        expect(users.getWebImPassFromStorage(id)).toBeNull();
      }
    });

    it.each([
      ['no entry', undefined],
      ['an empty entry', ''],
      ['text that is no JSON', '{broken'],
    ])('gives a null IM token for %s', async (_name, stored) => {
      const { users, store } = setup();
      if (stored !== undefined) store.values.set('u_webImToken', stored);
      await users.loadSecrets();
      expect(users.getWebImTokenFromStorage('u')).toBeNull();
    });

    it('keeps working from memory when the store refuses, and logs no secret', async () => {
      const { users, store } = setup();
      store.failing = true;
      await users.loadSecrets();
      expect(users.setWebImPassToStorage('u', 'secret-pass')).toBe(true);
      await flushPromises();
      expect(users.getWebImPassFromStorage('u')).toBe('secret-pass');
      expect(JSON.stringify((console.error as any).mock.calls)).not.toContain('secret-pass');
    });
  });
});
