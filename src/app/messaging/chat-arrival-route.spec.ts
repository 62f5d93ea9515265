// The stand-in's centre side of received messages: sent and kept as unread
// chat records, marked by the phone's arrival report.
import { StandIn, startStandIn } from '../core/testing/stand-in';

describe('the stand-in control /__control/chat/send', () => {
  let server: StandIn;
  let origin: string;
  let token: string;

  beforeAll(async () => {
    server = await startStandIn();
    origin = server.origin;
    token = await server.appToken();
  });
  afterAll(() => server.close());

  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) =>
    (await fetch(`${origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) })).json();
  const records = async (query: string) => (await (await fetch(`${origin}/__control/chat/records?${query}`)).json()).data;
  const unread = async (userId: string) =>
    (await post('/mavo/rest/tblChatMsgController/getChatMsgByProperty/1/300000', { sessionID: userId, status: 1 }, { 'X-AUTH-TOKEN': token })).data;

  it('keeps what the operator sends as an unread record until the phone reports its arrival', async () => {
    const sent = await post('/__control/chat/send', { from: 'dispatcher', to: 'emp003', kind: 'txt', msg: '请保持电话畅通' });
    expect(sent.ok).toBe(1);
    const mid: string = sent.data.mid;
    expect(await records(`messageID=${mid}`)).toEqual([
      expect.objectContaining({
        messageID: mid,
        sessionID: 'emp003',
        userId: 'dispatcher',
        userName: '应急服务人员',
        toUserId: 'emp003',
        sourceMsg: '请保持电话畅通',
        status: 1,
        messageType: 'txt',
        chatType: 'singleChat',
      }),
    ]);
    // Not reported yet: it comes back with the next sign-in's query.
    expect((await unread('emp003')).map((r: { messageID: string }) => r.messageID)).toContain(mid);

    await post(`/mavo/rest/tblChatMsgController/updateStatusByMsgIdList?status=5`, { msgIdList: [mid] }, { 'X-AUTH-TOKEN': token });
    expect((await records(`messageID=${mid}`))[0].status).toBe(5);
    expect((await unread('emp003')).map((r: { messageID: string }) => r.messageID)).not.toContain(mid);
  });

  it('records a command with its content as JSON text', async () => {
    const sent = await post('/__control/chat/send', {
      from: 'dispatcher',
      to: 'emp003',
      kind: 'cmd',
      action: 'suggestion',
      ext: { noticeContent: '请原地等待' },
    });
    const [record] = await records(`messageID=${sent.data.mid}`);
    expect(record).toMatchObject({ messageType: 'cmd', sourceMsg: '' });
    expect(JSON.parse(record.cmdContent)).toEqual({ action: 'suggestion', ext: { noticeContent: '请原地等待' } });
  });

  it('refuses what the IM service refuses, keeping no record', async () => {
    const before = (await records('to=nobody')).length;
    const reply = await post('/__control/chat/send', { from: 'nobody', to: 'nobody', kind: 'txt', msg: 'x' });
    expect(reply.ok).toBe(0);
    expect((await records('to=nobody')).length).toBe(before);
  });
});
