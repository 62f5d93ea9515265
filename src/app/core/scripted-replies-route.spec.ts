// The stand-in's scripted replies: what tests use to play a slow, failing or silent server.
import { StandIn, startStandIn } from './testing/stand-in';

describe('the stand-in scripted replies', () => {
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

  const script = (body: unknown) =>
    fetch(`${server.origin}/__control/replies`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json());
  const contacts = () =>
    fetch(`${server.base}/tblUserContactController/getList/emp001`, { headers: { 'X-AUTH-TOKEN': token } });

  it('delays the matching path, then answers as usual, for the times given', async () => {
    await script({ path: '/tblUserContactController', delayMs: 300, times: 1 });
    let started = Date.now();
    const first = await contacts();
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(first.status).not.toBe(500);
    started = Date.now();
    await contacts();
    expect(Date.now() - started).toBeLessThan(280);
  });

  it('answers with the status given, and leaves other paths alone', async () => {
    await script({ path: '/tblUserContactController', status: 500 });
    const reply = await contacts();
    expect(reply.status).toBe(500);
    expect((await reply.json()).ok).toBe(0);
    expect((await fetch(`${server.base}/tblBaseKnowledgeController/searchSecondClass`, { headers: { 'X-AUTH-TOKEN': token } })).status).not.toBe(500);
    expect((await contacts()).status).toBe(500);
  });

  it('leaves a stalled request unanswered until a reset clears the script', async () => {
    await script({ path: '/tblUserContactController', stall: true });
    const stalled = await Promise.race([
      contacts().then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('stalled'), 300)),
    ]);
    expect(stalled).toBe('stalled');
    await server.reset();
    token = await server.appToken();
    expect((await contacts()).status).toBe(200);
  });

  it('refuses a script without a path', async () => {
    expect((await script({ delayMs: 100 })).ok).toBe(0);
  });
});
