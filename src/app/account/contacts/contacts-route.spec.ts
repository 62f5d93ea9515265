// The stand-in's emergency-contact routes: the list and its save as one whole.
import { StandIn, startStandIn } from '../../core/testing/stand-in';

describe('the stand-in contact routes', () => {
  let server: StandIn;
  let token: string;

  beforeAll(async () => (server = await startStandIn()));
  afterAll(() => server.close());
  beforeEach(async () => {
    // One server runs for the whole suite, so the reset keeps one test's saved rows out of the
    // next.
    await server.reset();
    token = await server.appToken();
  });

  const call = (method: string, path: string, body?: unknown) => server.request(method, path, token, body);

  it('a save replaces the user\'s contacts only, and the list gives them back with the server\'s keys', async () => {
    // The second record is blank throughout and still counts: the list holds two entries
    // afterwards.
    const saved = await call('POST', '/tblUserContactController/updateAll/emp001', [
      { contactMoile: '13900139011', contactName: '张小红', relation: '兄弟', note: '晚上打' },
      { contactMoile: '', contactName: '', relation: '' },
    ]);
    expect(saved.ok).toBe(1);
    const list = (await call('GET', '/tblUserContactController/getList/emp001')).data;
    expect(list).toHaveLength(2);
    // The posted records carried no userId, userName, departName or id, so these come from the
    // server.
    expect(list[0]).toMatchObject({ userId: 'emp001', userName: '张伟', departName: '信息技术部', contactName: '张小红', note: '晚上打' });
    expect(typeof list[0].id).toBe('string');
    // The contact of emp002 must survive a save made for emp001.
    expect((await call('GET', '/tblUserContactController/getList/emp002')).data).toHaveLength(1);
  });

  it.each([
    ['/tblUserContactController/updateAll/nobody', [], '未找到该用户'],
    ['/tblUserContactController/updateAll/emp001', { contactName: 'x' }, '联系人数据无效'],
    ['/tblUserContactController/updateAll/emp001', [null], '联系人数据无效'],
  ])('%s with %j is refused', async (path, body, message) => {
    expect(await call('POST', path, body)).toMatchObject({ ok: 0, message });
    // A refused save leaves the two rows that emp001 has after a reset, also when the refusal
    // concerned another user or a malformed body.
    expect((await call('GET', '/tblUserContactController/getList/emp001')).data).toHaveLength(2);
  });
});
