// A help request made on the stand-in, as the help history then lists it.
import { StandIn, startStandIn } from '../../core/testing/stand-in';

describe('the stand-in help history of help requests made on it', () => {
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

  const askForHelp = async (type: string, helpTime: string, userId = 'emp002') =>
    (
      await server.request('POST', '/tblUserHelpController', token, {
        helpTime,
        lat: 39.9151,
        lon: 116.4039,
        status: '0',
        treatType: '2',
        type,
        userId,
        voiceUrl: '',
      })
    ).data.id as string;
  const history = async (userId = 'emp002') =>
    (await server.request('GET', `/tblRegisterManageController/searchByUserId/${userId}`, token)).data as Record<string, unknown>[];
  const answer = async (body: unknown) =>
    (
      await fetch(`${server.origin}/__control/help/answer`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json();

  it('lists a request to the centre first, unrated, with its time in China\'s time zone, and the expert once the centre answers', async () => {
    const id = await askForHelp('2', '2027-01-05T01:02:03.456Z');
    const waiting = await history();
    expect(waiting[0]).toEqual({
      id,
      portrait: null,
      realname: '',
      doctorTitleShow: '',
      type: 2,
      helptime: '2027-01-05 09:02:03',
      score: null,
      doctorStatus: '1',
    });
    // The fixture rows are still there, after it.
    expect(waiting.map((r) => r['id'])).toContain('uh-2001');

    await answer({ id });
    expect((await history())[0]).toMatchObject({
      id,
      realname: '陈医生',
      doctorTitleShow: '主任医师',
      portrait: '../../assets/icon/historyList-icon/selectDoctor.png',
    });
  });

  it('an answer without an expert shows the operator', async () => {
    const id = await askForHelp('2', '2027-01-05T01:02:03.456Z');
    await answer({ id, expert: null });
    expect((await history())[0]).toMatchObject({ id, realname: '应急服务人员', portrait: '../../assets/icon/staffEasemob.png' });
  });

  it('lists a call to 120 with its type, in time order among the others, for its own user only', async () => {
    const id = await askForHelp('1', '2026-12-01T00:00:00.000Z', 'emp003');
    const rows = await history('emp003');
    expect(rows.map((r) => [r['id'], r['type'], r['helptime']])).toEqual([
      [id, 1, '2026-12-01 08:00:00'],
      ['uh-3001', 1, '2026-09-30 11:02:19'],
    ]);
    expect((await history()).map((r) => r['id'])).not.toContain(id);
  });

  it('refuses a rating until the request is finished, and forgets the request on a reset', async () => {
    const id = await askForHelp('2', '2027-01-05T01:02:03.456Z');
    const rating = await server.request('PUT', `/tblUserHelpController/UpdateScore/${id}?score=5&evaluate=`, token);
    expect(rating).toMatchObject({ ok: 1, respCode: 2, message: '该求助尚未结束，暂不能评价' });
    await server.reset();
    token = await server.appToken();
    expect((await history()).map((r) => r['id'])).not.toContain(id);
  });
});
