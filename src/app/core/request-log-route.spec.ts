// The stand-in's request log (GET /__control/requests): every REST route keeps
// passwords, verification codes, tokens and ID-card numbers out of it.
import { StandIn, startStandIn } from './testing/stand-in';

interface Sent {
  method: string;
  /** After /mavo/rest, with its query. */
  path: string;
  body?: unknown;
  form?: Record<string, string>;
  /** Values that must not be in the log. */
  secrets: string[];
  /** What the log keeps of the request. */
  logged: { path: string; query?: Record<string, string>; body?: unknown };
}

const ID_CARD = '110105198203150017';

describe('the stand-in request log', () => {
  let server: StandIn;
  let token: string;

  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.reset();
    token = await server.appToken();
  });

  const logged = async () => (await (await fetch(`${server.origin}/__control/requests`)).json()).data as Record<string, unknown>[];
  const send = ({ method, path, body, form }: Sent) =>
    fetch(`${server.base}${path}`, {
      method,
      headers: {
        'X-AUTH-TOKEN': token,
        'Content-Type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      },
      body: form ? new URLSearchParams(form).toString() : body === undefined ? undefined : JSON.stringify(body),
    });

  const cases: [string, Sent][] = [
    [
      'the interface login',
      {
        method: 'POST',
        path: '/tokens?username=appinterface&password=246810',
        secrets: ['246810'],
        logged: { path: '/mavo/rest/tokens', query: { username: 'appinterface', password: '***' } },
      },
    ],
    [
      'the user login',
      {
        method: 'POST',
        path: '/mobile/login/zhangwei/dev-1/Pa55-word/1?recordType=9',
        secrets: ['Pa55-word'],
        logged: { path: '/mavo/rest/mobile/login/zhangwei/dev-1/***/1', query: { recordType: '9' } },
      },
    ],
    [
      'the code check',
      {
        method: 'POST',
        path: '/mobile/checkRandCode/emp002/918273',
        secrets: ['918273'],
        logged: { path: '/mavo/rest/mobile/checkRandCode/emp002/***' },
      },
    ],
    [
      'the password change',
      {
        method: 'POST',
        path: '/mobile/saveOrUpdate/emp002/918273/MyNewSecret9',
        secrets: ['918273', 'MyNewSecret9'],
        logged: { path: '/mavo/rest/mobile/saveOrUpdate/emp002/***/***' },
      },
    ],
    [
      'a percent-encoded password',
      {
        method: 'POST',
        path: `/mobile/saveOrUpdate/emp002/918273/${encodeURIComponent('我的 密码&1')}`,
        secrets: ['918273', '我的 密码&1', encodeURIComponent('我的 密码&1')],
        logged: { path: '/mavo/rest/mobile/saveOrUpdate/emp002/***/***' },
      },
    ],
    [
      'the phone binding',
      {
        method: 'POST',
        path: '/mobile/updateMobile/emp004/918273/13912345678',
        secrets: ['918273'],
        logged: { path: '/mavo/rest/mobile/updateMobile/emp004/***/13912345678' },
      },
    ],
    [
      'the account lookup of the password recovery',
      {
        method: 'POST',
        path: `/mobile/getMobileByIDcard?username=zhangwei&IDcard=${ID_CARD}`,
        secrets: [ID_CARD],
        logged: { path: '/mavo/rest/mobile/getMobileByIDcard', query: { username: 'zhangwei', IDcard: '***' } },
      },
    ],
    [
      'the identity check, in the query',
      {
        method: 'POST',
        path: `/mobile/checkUser?IDcard=${ID_CARD}&realname=${encodeURIComponent('张伟')}`,
        secrets: [ID_CARD],
        logged: { path: '/mavo/rest/mobile/checkUser', query: { IDcard: '***', realname: '张伟' } },
      },
    ],
    [
      'the identity check, as a form',
      {
        method: 'POST',
        path: '/mobile/checkUser',
        form: { IDcard: ID_CARD, realname: '张伟' },
        secrets: [ID_CARD],
        logged: { path: '/mavo/rest/mobile/checkUser', body: { IDcard: '***', realname: '张伟' } },
      },
    ],
    [
      'the examination results',
      {
        method: 'GET',
        path: `/tijian2018Controller/getTIjianList/${ID_CARD}/2024`,
        secrets: [ID_CARD],
        logged: { path: '/mavo/rest/tijian2018Controller/getTIjianList/***/2024' },
      },
    ],
    [
      'the personal information',
      {
        method: 'POST',
        path: `/tblBaseEmployeeController/updateEmp/emp002?mobilePhone=13800000002&empIdcard=${ID_CARD}`,
        body: [{ hospitalName: '北京协和医院', cardNo: 'MC-1' }],
        secrets: [ID_CARD],
        logged: {
          path: '/mavo/rest/tblBaseEmployeeController/updateEmp/emp002',
          query: { mobilePhone: '13800000002', empIdcard: '***' },
          body: [{ hospitalName: '北京协和医院', cardNo: 'MC-1' }],
        },
      },
    ],
    [
      'secrets in the fields of any body, at any depth',
      {
        method: 'POST',
        path: '/tblBaseEmployeeController/create',
        body: { suggestion: '好', userId: 'emp002', user: { password: 'Body-pw1', idCard: ID_CARD, smsCode: '918273' }, tokens: ['Tok-abc'] },
        secrets: ['Body-pw1', ID_CARD, '918273', 'Tok-abc'],
        logged: {
          path: '/mavo/rest/tblBaseEmployeeController/create',
          body: { suggestion: '好', userId: 'emp002', user: { password: '***', idCard: '***', smsCode: '***' }, tokens: '***' },
        },
      },
    ],
  ];

  it.each(cases)('%s is logged without its secrets', async (_name, sent) => {
    await send(sent);
    const entries = await logged();
    const entry = entries.find((e) => e['path'] === sent.logged.path && e['hasToken'] === true);
    expect(entry).toMatchObject({ method: sent.method, path: sent.logged.path, query: sent.logged.query ?? {} });
    if (sent.logged.body !== undefined) expect(entry!['body']).toEqual(sent.logged.body);
    // Time stamps are digits too: a code could turn up in one by chance.
    const text = JSON.stringify(entries.map(({ at, ...rest }) => rest));
    for (const secret of sent.secrets) expect(text).not.toContain(secret);
  });

  it('hands the route the values the app sent', async () => {
    const reply = await (await send(cases.find(([name]) => name === 'the account lookup of the password recovery')![1])).json();
    expect(reply).toMatchObject({ ok: 1, data: { userId: 'emp001' } });
  });

  it('names a failed request on the console with the same segments masked', async () => {
    const cwd = (globalThis as { process?: { cwd(): string } }).process!.cwd();
    const { Router } = await import(/* @vite-ignore */ `${cwd}/dev-server/router.mjs`);
    const router = new Router({});
    router.post('/mavo/rest/mobile/saveOrUpdate/:userId/:code/:password', () => null);
    expect(router.logPath('POST', '/mavo/rest/mobile/saveOrUpdate/emp002/918273/MyNewSecret9')).toBe(
      '/mavo/rest/mobile/saveOrUpdate/emp002/***/***',
    );
  });
});
