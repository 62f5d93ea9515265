// The stand-in's ambulance positions, as the home map reads them.
import { distanceInMetres, gpsToMapCoordinates } from '../platform/map/geometry';

interface DevServer {
  port: number;
  close(): Promise<void>;
}

const SAMPLE_POSITION: [number, number] = [116.4039, 39.9151];

describe('the stand-in route tblAmbulanceGpsController', () => {
  let server: DevServer;
  let base: string;
  let token: string;

  beforeAll(async () => {
    const cwd = (globalThis as { process?: { cwd(): string } }).process!.cwd();
    const { startDevServer } = await import(/* @vite-ignore */ `${cwd}/dev-server/server.mjs`);
    server = await startDevServer({ port: 0, quiet: true });
    base = `http://127.0.0.1:${server.port}/mavo/rest`;
    const reply = await (await fetch(`${base}/tokens?username=appinterface&password=246810`, { method: 'POST' })).json();
    token = reply.data.token;
  });
  afterAll(() => server.close());

  const get = async (auth: string) =>
    (await fetch(`${base}/tblAmbulanceGpsController`, { headers: { 'X-AUTH-TOKEN': auth } })).json();

  it('gives GPS positions, all but one within 50 km of the sample position once converted', async () => {
    const reply = await get(token);
    expect(reply.ok).toBe(1);
    const distances = (reply.data as { vehicleLon: number; vehicleLan: number }[]).map((r) =>
      distanceInMetres(SAMPLE_POSITION, gpsToMapCoordinates([r.vehicleLon, r.vehicleLan])),
    );
    expect(distances.filter((d) => d >= 50000)).toHaveLength(1);
    expect(distances.filter((d) => d < 50000).length).toBeGreaterThan(1);
    expect(reply.data.some((r: { hospitalName: unknown }) => r.hospitalName === null)).toBe(true);
  });

  it('needs the app token', async () => {
    expect((await get('forged')).ok).toBe(0);
  });
});
