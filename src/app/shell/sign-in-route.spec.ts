// The stand-in's interface login and user login, and what its request log keeps of them.
import { StandIn, startStandIn } from '../core/testing/stand-in';

describe('the stand-in sign-in routes', () => {
  let server: StandIn;

  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  const logged = async (path: string) =>
    (await (await fetch(`${server.origin}/__control/requests?path=${encodeURIComponent(path)}`)).json()).data;
  const login = async (password: string, token?: string) =>
    (
      await fetch(`${server.base}/mobile/login/zhangwei/dev-1/${encodeURIComponent(password)}/1?recordType=9`, {
        method: 'POST',
        headers: token ? { 'X-AUTH-TOKEN': token } : {},
      })
    ).json();

  it('logs the interface login and the user login with their passwords masked', async () => {
    const token = await server.appToken();
    const reply = await login('123456', token);
    expect(reply.ok).toBe(1);
    await login(reply.data.token, token);

    const [tokens] = await logged('/tokens');
    expect(tokens.query).toEqual({ username: 'appinterface', password: '***' });
    const logins = await logged('/mobile/login/');
    expect(logins.map((r: { path: string }) => r.path)).toEqual([
      '/mavo/rest/mobile/login/zhangwei/dev-1/***/1',
      '/mavo/rest/mobile/login/zhangwei/dev-1/***/1',
    ]);
    const text = JSON.stringify(await logged(''));
    expect(text).not.toContain('123456');
    expect(text).not.toContain(reply.data.token);
    expect(text).not.toContain('246810');
  });

  it('refuses a user login without an app token with the server\'s own words, and keeps the user token usable', async () => {
    const token = await server.appToken();
    const first = await login('123456', token);
    expect(await login(first.data.token)).toMatchObject({ ok: 0, message: '接口令牌无效，请重新登录' });
    expect((await login(first.data.token, token)).ok).toBe(1);
  });
});
