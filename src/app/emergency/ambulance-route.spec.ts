// The stand-in's ambulance positions, as the home map reads them.
import { StandIn, startStandIn } from '../core/testing/stand-in';
import { distanceInMetres, gpsToMapCoordinates } from '../platform/map/geometry';

/**
 * Longitude first, and already in map coordinates: it is compared with converted positions, so it
 * must not be converted itself.
 */
const SAMPLE_POSITION: [number, number] = [116.4039, 39.9151];

describe('the stand-in route tblAmbulanceGpsController', () => {
  let server: StandIn;
  let base: string;
  let token: string;

  beforeAll(async () => {
    server = await startStandIn();
    base = server.base;
    token = await server.appToken();
  });
  afterAll(() => server.close());

  // Parses the body whatever the HTTP status, so a refusal is read from `ok` in the JSON, not from
  // the status code.
  const get = async (auth: string) =>
    (await fetch(`${base}/tblAmbulanceGpsController`, { headers: { 'X-AUTH-TOKEN': auth } })).json();

  it('gives GPS positions, all but one within 50 km of the sample position once converted', async () => {
    const reply = await get(token);
    expect(reply.ok).toBe(1);
    const distances = (reply.data as { vehicleLon: number; vehicleLan: number }[]).map((r) =>
      distanceInMetres(SAMPLE_POSITION, gpsToMapCoordinates([r.vehicleLon, r.vehicleLan])),
    );
    // The two filters split at 50000 metres without overlap; a row at exactly 50000 counts as the
    // far one.
    expect(distances.filter((d) => d >= 50000)).toHaveLength(1);
    expect(distances.filter((d) => d < 50000).length).toBeGreaterThan(1);
    // At least one row must carry a null hospital name, which keeps that case present for code
    // reading this route.
    expect(reply.data.some((r: { hospitalName: unknown }) => r.hospitalName === null)).toBe(true);
  });

  it('needs the app token', async () => {
    expect((await get('forged')).ok).toBe(0);
  });
});
