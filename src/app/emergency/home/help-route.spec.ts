// The stand-in's help routes and the control that plays the emergency centre.
import { StandIn, startStandIn } from '../../core/testing/stand-in';

describe('the stand-in help routes', () => {
  let server: StandIn;
  let root: string;
  let base: string;
  let token: string;

  beforeAll(async () => {
    server = await startStandIn();
    root = server.origin;
    base = server.base;
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.reset();
    token = await server.appToken();
  });

  const call = async (method: string, path: string, body?: unknown, auth = token) =>
    (
      await fetch(`${base}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json', 'X-AUTH-TOKEN': auth },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
    ).json();
  const control = async (body: unknown) =>
    (
      await fetch(`${root}/__control/help/answer`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();
  const request = (type: string) => ({
    helpTime: new Date().toISOString(),
    lat: 39.9151,
    lon: 116.4039,
    status: '0',
    treatType: '2',
    type,
    userId: 'emp002',
    voiceUrl: '',
  });

  it('stores a request; its poll has no data until the control answers with operator, expert and group', async () => {
    const stored = await call('POST', '/tblUserHelpController', request('2'));
    expect(stored).toMatchObject({ ok: 1, data: { type: '2', userId: 'emp002' } });
    const id = stored.data.id as string;
    const poll = () => call('GET', `/tblUserHelpController/getSalvationNew?id=${encodeURIComponent(id)}`);
    expect(await poll()).toMatchObject({ ok: 1, data: null });

    const answer = await control({ groupId: 'g-help' });
    expect(answer).toMatchObject({ ok: 1, data: { id, members: ['emp002', 'dispatcher', 'expert01'] } });
    expect(server.state.im.groups()).toContainEqual({ id: 'g-help', members: ['emp002', 'dispatcher', 'expert01'] });
    expect((await poll()).data).toEqual({
      groupId: 'g-help',
      receiveUser: { id: 'dispatcher', userName: '应急服务人员', portrait: '../../assets/icon/staffEasemob.png' },
      experts: { id: 'expert01', userName: '陈医生', portrait: '../../assets/icon/historyList-icon/selectDoctor.png' },
    });
  });

  it('the control answers the latest request to the centre, not a 120 call; null leaves a person out', async () => {
    const centre = (await call('POST', '/tblUserHelpController', request('2'))).data.id;
    await call('POST', '/tblUserHelpController', request('1'));
    const answer = await control({ expert: null });
    expect(answer.data.id).toBe(centre);
    expect(answer.data.answer.experts).toBeUndefined();
    expect(answer.data.answer.receiveUser.id).toBe('dispatcher');
  });

  it('records a conference of a known request only', async () => {
    const id = (await call('POST', '/tblUserHelpController', request('2'))).data.id;
    const query = `?userHelpId=${encodeURIComponent(id)}&confrId=${encodeURIComponent('conf 1')}`;
    expect(await call('POST', `/tblHxVideoRecordHelpController/create${query}`)).toMatchObject({
      ok: 1,
      data: { userHelpId: id, confrId: 'conf 1' },
    });
    expect((await call('POST', '/tblHxVideoRecordHelpController/create?userHelpId=unknown&confrId=c')).ok).toBe(0);
    expect((await call('POST', `/tblHxVideoRecordHelpController/create?userHelpId=${encodeURIComponent(id)}`)).ok).toBe(0);
  });

  it.each([
    ['without a user', { ...request('2'), userId: '' }],
    ['of an unknown type', request('3')],
  ])('refuses a request %s', async (_n, body) => {
    expect((await call('POST', '/tblUserHelpController', body)).ok).toBe(0);
  });

  it('tells the bound phone number, without passwords; an unknown user is refused', async () => {
    const bound = await call('POST', '/mobile/emp001/1');
    expect(bound.data.user.mobilePhone).toBe('13800138001');
    expect(bound.data.user.password).toBeUndefined();
    expect(bound.data.user.imPassword).toBeUndefined();
    expect((await call('POST', '/mobile/emp004/1')).data.user.mobilePhone).toBe('');
    expect((await call('POST', '/mobile/nobody/1')).ok).toBe(0);
    // The fixed actions under /mobile/ still answer.
    expect((await call('POST', '/mobile/getPersonType/emp001')).data.personType).toBe('1');
  });

  it('needs the app token', async () => {
    expect((await call('POST', '/tblUserHelpController', request('2'), 'forged')).ok).toBe(0);
  });
});
