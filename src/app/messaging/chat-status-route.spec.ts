// The stand-in's route for status changes of chat records.
import { StandIn, startStandIn } from '../core/testing/stand-in';

describe('the stand-in route updateStatusByMsgIdList', () => {
  let server: StandIn;
  let base: string;
  let token: string;

  beforeAll(async () => {
    server = await startStandIn();
    base = server.base;
    token = await server.appToken();
  });
  afterAll(() => server.close());

  const post = async (query: string, body: unknown, auth = token) =>
    (
      await fetch(`${base}/tblChatMsgController/updateStatusByMsgIdList${query}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-AUTH-TOKEN': auth },
        body: JSON.stringify(body),
      })
    ).json();

  it('sets the status of the listed records', async () => {
    const records: any[] = server.state.db['unread-messages'];
    const [first, second] = records;
    const reply = await post('?status=5', { msgIdList: [first.messageID, 'unknown-id'] });
    expect(reply).toMatchObject({ ok: 1, data: { updated: 1 } });
    expect(first.status).toBe(5);
    expect(second.status).toBe(1);
  });

  it.each([
    ['a status outside the table', '?status=9', { msgIdList: ['x'] }],
    ['no status', '', { msgIdList: ['x'] }],
    ['no id list', '?status=5', {}],
    ['an empty id list', '?status=5', { msgIdList: [] }],
  ])('refuses %s', async (_case, query, body) => {
    expect((await post(query, body)).ok).toBe(0);
  });

  it('needs the app token', async () => {
    expect((await post('?status=5', { msgIdList: ['x'] }, 'forged')).ok).toBe(0);
  });
});
