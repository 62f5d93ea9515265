// The stand-in's SMS-code, phone, password and identity routes.
import { StandIn, startStandIn } from '../core/testing/stand-in';

describe('the stand-in account routes', () => {
  let server: StandIn;
  let token: string;

  beforeAll(async () => (server = await startStandIn()));
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.reset();
    token = await server.appToken();
  });

  const post = (path: string, body?: unknown) => server.request('POST', path, token, body);
  const codeFor = async (query: string) => (await (await fetch(`${server.origin}/__control/sms-code?${query}`)).json()).data?.code;
  const login = (user: string, password: string) =>
    post(`/mobile/login/${user}/dev-1/${encodeURIComponent(password)}/1`);
  const e = encodeURIComponent;

  it('binds a phone with the code sent to it; the home page check then finds the number', async () => {
    expect(await post('/mobile/sendRandCodeForMobile/emp004/1380013')).toMatchObject({ ok: 0, message: '手机号格式不正确' });
    expect(await post('/mobile/sendRandCodeForMobile/emp004/13800138001')).toMatchObject({ ok: 0, message: '该手机号已绑定其他账号' });
    expect(await post('/mobile/sendRandCodeForMobile/emp004/13912345678')).toMatchObject({ ok: 1 });
    const code = await codeFor('phone=13912345678');
    expect(code).toMatch(/^\d{6}$/);

    // The code belongs to the number it was sent to.
    expect(await post(`/mobile/updateMobile/emp004/${code}/13912345679`)).toMatchObject({ ok: 0, message: '验证码错误或已过期' });
    expect(await post(`/mobile/updateMobile/emp004/${code}/13912345678`)).toMatchObject({ ok: 1 });
    expect(await post('/mobile/emp004/1')).toMatchObject({ ok: 1, data: { user: { mobilePhone: '13912345678' } } });
    // One change per code.
    expect(await post(`/mobile/updateMobile/emp004/${code}/13912345678`)).toMatchObject({ ok: 0 });
  });

  it('a code to the phone on record is checked without being spent, and a wrong one is refused', async () => {
    expect(await post('/mobile/sendRandCode/emp004')).toMatchObject({ ok: 0, message: '该账号未绑定手机号' });
    expect(await post('/mobile/sendRandCode/emp002')).toMatchObject({ ok: 1 });
    const code = await codeFor('userId=emp002');
    expect(await codeFor('phone=13800138002')).toBe(code);
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await post(`/mobile/checkRandCode/emp002/${wrong}`)).toMatchObject({ ok: 0, message: '验证码错误或已过期' });
    expect(await post(`/mobile/checkRandCode/emp002/${code}`)).toMatchObject({ ok: 1 });
    expect(await post(`/mobile/checkRandCode/emp002/${code}`)).toMatchObject({ ok: 1 });
    expect(await post(`/mobile/checkRandCode/emp001/${code}`)).toMatchObject({ ok: 0 });
  });

  it('a new password holding "/", "?", "#", "%", "&" and Chinese is saved whole; the login takes only it', async () => {
    await post('/mobile/sendRandCode/emp002');
    const code = await codeFor('userId=emp002');
    const password = 'a/b?c#d%e&f 新密码';
    expect(await post(`/mobile/saveOrUpdate/emp002/${code}/${e(password)}`)).toMatchObject({ ok: 1 });
    expect(await login('lina', '123456')).toMatchObject({ ok: 0, message: '用户名或密码错误' });
    expect(await login('lina', password)).toMatchObject({ ok: 1, data: { userId: 'emp002' } });
    // The code is spent by the change.
    expect(await post(`/mobile/saveOrUpdate/emp002/${code}/x`)).toMatchObject({ ok: 0, message: '验证码错误或已过期' });
  });

  it('the reset brings the fixture password back', async () => {
    await post('/mobile/sendRandCode/emp003');
    await post(`/mobile/saveOrUpdate/emp003/${await codeFor('userId=emp003')}/changed`);
    await server.reset();
    token = await server.appToken();
    expect(await login('wangfang', '123456')).toMatchObject({ ok: 1 });
    expect(await codeFor('userId=emp003')).toBeUndefined();
  });

  it.each([
    ['the right pair', 'lina', '310115198906220028', { ok: 1, data: { userId: 'emp002', mobilePhone: '13800138002' } }],
    ['another ID card', 'lina', '110105198203150017', { ok: 0, message: '登录账号与身份证号不匹配' }],
    ['an unknown name', 'li na&x=1#', '310115198906220028', { ok: 0, message: '登录账号与身份证号不匹配' }],
    ['no bound phone', 'liuyang', '510107197311300051', { ok: 0, message: '该账号未绑定手机号，请联系管理员' }],
  ])('account lookup, %s', async (_case, username, IDcard, reply) => {
    expect(await post(`/mobile/getMobileByIDcard?IDcard=${e(IDcard)}&username=${e(username)}`, '')).toMatchObject(reply);
  });

  it.each([
    ['name and ID card of one employee', '刘洋', '510107197311300051', 1],
    ['the ID card of another', '刘洋', '310115198906220028', 0],
    ['an empty ID card', '刘洋', '', 0],
  ])('identity check, %s', async (_case, realname, IDcard, ok) => {
    const reply = await post(`/mobile/checkUser?IDcard=${e(IDcard)}&realname=${e(realname)}`, { IDcard, realname });
    expect(reply.ok).toBe(ok);
    if (!ok) expect(reply.message).toBe('姓名与身份证号不匹配');
  });

  it('nothing of a code reaches the console', async () => {
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    await post('/mobile/sendRandCodeForMobile/emp004/13912345678');
    const code = await codeFor('phone=13912345678');
    const lines = [...log.mock.calls, ...error.mock.calls].flat().map(String).join('\n');
    expect(lines).not.toContain(code);
    log.mockRestore();
    error.mockRestore();
  });
});
