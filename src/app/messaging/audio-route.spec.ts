// The stand-in's answer to whether a phone can play a voice message's remote address.
import { StandIn, startStandIn } from '../core/testing/stand-in';

describe('the stand-in route of the remote-audio check', () => {
  let server: StandIn;
  let token: string;

  beforeAll(async () => {
    server = await startStandIn();
  });
  beforeEach(async () => {
    await server.reset();
    token = await server.appToken();
  });
  afterAll(() => server.close());

  const canPlay = async (maker: string, model: string) =>
    (await server.request('GET', `/tblBaseAppController/checkDeviceCanPlayRemoteUrl/${encodeURIComponent(maker)}/${encodeURIComponent(model)}`, token)).data;
  const setRemotePlay = async (allowed: unknown) =>
    (
      await fetch(`${server.origin}/__control/audio/remote-play`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ allowed }),
      })
    ).json();

  it('answers by the phone model, as the app server does', async () => {
    expect(await canPlay('Google', 'Pixel 8')).toBe(true);
    expect(await canPlay('Xiaomi', 'MI 5')).toBe(false);
  });

  it('answers every phone as the control says, until a reset or a null', async () => {
    expect((await setRemotePlay(false)).ok).toBe(1);
    expect(await canPlay('Google', 'Pixel 8')).toBe(false);
    expect((await setRemotePlay(true)).ok).toBe(1);
    expect(await canPlay('Xiaomi', 'MI 5')).toBe(true);
    await setRemotePlay(null);
    expect(await canPlay('Xiaomi', 'MI 5')).toBe(false);
    await setRemotePlay(false);
    await server.reset();
    token = await server.appToken();
    expect(await canPlay('Google', 'Pixel 8')).toBe(true);
  });

  it('refuses a control without a yes, no or null', async () => {
    expect((await setRemotePlay('sometimes')).ok).toBe(0);
    expect(await canPlay('Google', 'Pixel 8')).toBe(true);
  });
});
