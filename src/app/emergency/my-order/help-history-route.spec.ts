// The stand-in's help history and rating.
import { StandIn, startStandIn } from '../../core/testing/stand-in';

describe('the stand-in routes of the help history', () => {
  let server: StandIn;
  let token: string;
  const call = async (path: string, method = 'GET') =>
    (await fetch(`${server.base}${path}`, { method, headers: { 'X-AUTH-TOKEN': token } })).json();
  const history = async (userId: string) => (await call(`/tblRegisterManageController/searchByUserId/${encodeURIComponent(userId)}`)).data;
  const rate = (id: string, score: unknown, comment: string) =>
    call(`/tblUserHelpController/UpdateScore/${encodeURIComponent(id)}?score=${score}&evaluate=${encodeURIComponent(comment)}`, 'PUT');

  beforeAll(async () => {
    server = await startStandIn();
  });
  beforeEach(async () => {
    await server.reset();
    token = await server.appToken();
  });
  afterAll(() => server.close());

  it('lists a user\'s requests newest first, rated and unrated, with whole picture addresses', async () => {
    const rows = await history('emp002');
    expect(rows.map((r: { helptime: string }) => r.helptime)).toEqual([...rows.map((r: { helptime: string }) => r.helptime)].sort().reverse());
    expect(Object.keys(rows[1]).sort()).toEqual(['doctorStatus', 'doctorTitleShow', 'helptime', 'id', 'portrait', 'realname', 'score', 'type']);
    expect(rows.some((r: { score: unknown }) => r.score === null)).toBe(true);
    expect(rows.some((r: { doctorStatus: string }) => r.doctorStatus !== '1')).toBe(true);
    const portrait = rows.find((r: { portrait: string | null }) => r.portrait)!.portrait;
    expect(portrait.startsWith(`${server.origin}/mavo/pictures/portraits/`)).toBe(true);
    expect((await fetch(portrait)).status).toBe(200);
    expect(await history('nobody')).toEqual([]);
  });

  it('rates a finished request with its comment whole; the list then shows the new score', async () => {
    const reply = await rate('uh-2001', 2, '等待 时间长 & 态度好=?');
    expect(reply).toMatchObject({ ok: 1, respCode: 0 });
    const control = await (await fetch(`${server.origin}/__control/help-history`)).json();
    expect(control.data.find((r: { id: string }) => r.id === 'uh-2001')).toMatchObject({ score: 2, evaluate: '等待 时间长 & 态度好=?' });
    expect((await history('emp002')).find((r: { id: string }) => r.id === 'uh-2001').score).toBe(2);
    // An id with "&" and a blank.
    expect((await rate('uh 1001&a', 5, '')).respCode).toBe(0);
  });

  it.each([
    ['an open request', 'uh-2004', 4, 2],
    ['an unknown request', 'uh-9999', 4, 1],
    ['a score of 0', 'uh-2002', 0, 3],
    ['a score of 6', 'uh-2002', 6, 3],
  ])('refuses %s with ok 1 and its own respCode', async (_name, id, score, respCode) => {
    const reply = await rate(id, score, '好');
    expect(reply).toMatchObject({ ok: 1, respCode });
    expect(typeof reply.message).toBe('string');
  });
});
