import { distanceInMetres, gpsToMapCoordinates, readLngLat } from './geometry';

// One degree of arc on the service's sphere (R = 6378137 m).
const DEGREE = (6378137 * Math.PI) / 180;

describe('distanceInMetres', () => {
  it.each([
    ['one degree north along a meridian', [116.4039, 39.9151], [116.4039, 40.9151], DEGREE],
    ['one degree east on the equator', [10, 0], [11, 0], DEGREE],
    ['the same point', [116.4039, 39.9151], [116.4039, 39.9151], 0],
    // 2R·asin(cos40°·sin 0.5°): east along the 40th parallel is shorter than on the equator.
    ['one degree east at latitude 40', [116, 40], [117, 40], 2 * 6378137 * Math.asin(Math.cos((40 * Math.PI) / 180) * Math.sin((0.5 * Math.PI) / 180))],
    ['half way round the equator', [0, 0], [180, 0], Math.PI * 6378137],
  ] as const)('%s', (_name, a, b, metres) => {
    expect(distanceInMetres([...a], [...b])).toBeCloseTo(metres, 3);
  });

  it('reads the pair longitude first', () => {
    // Read latitude first, this pair would be two points one degree apart on the equator.
    const d = distanceInMetres([0, 10], [0, 11]);
    expect(d).toBeCloseTo(DEGREE, 3);
    expect(distanceInMetres([10, 60], [11, 60])).toBeCloseTo(DEGREE / 2, -2);
  });

  it('is symmetric', () => {
    const a: [number, number] = [116.4039, 39.9151];
    const b: [number, number] = [116.4272, 39.9029];
    expect(distanceInMetres(a, b)).toBeCloseTo(distanceInMetres(b, a), 9);
  });
});

describe('readLngLat', () => {
  it.each([
    [[116.4, 39.9], [116.4, 39.9]],
    [['116.4', '39.9'], [116.4, 39.9]],
    [{ lng: 116.4, lat: 39.9 }, [116.4, 39.9]],
    [[0, 0], [0, 0]],
    [['', ''], null],
    [['116.4', ''], null],
    [[116.4], null],
    [['abc', 39.9], null],
    [[200, 39.9], null],
    [[116.4, -95], null],
    [null, null],
    ['116.4,39.9', null],
  ])('%j → %j', (input, pair) => {
    expect(readLngLat(input)).toEqual(pair);
  });
});

describe('gpsToMapCoordinates', () => {
  it('moves a Beijing GPS position by a few hundred metres to the north-east', () => {
    const gps: [number, number] = [116.4039, 39.9151];
    const map = gpsToMapCoordinates(gps);
    expect(map[0]).toBeGreaterThan(gps[0]);
    expect(map[1]).toBeGreaterThan(gps[1]);
    const shift = distanceInMetres(gps, map);
    expect(shift).toBeGreaterThan(300);
    expect(shift).toBeLessThan(800);
  });

  it('leaves positions outside China alone', () => {
    expect(gpsToMapCoordinates([2.3522, 48.8566])).toEqual([2.3522, 48.8566]);
  });
});
