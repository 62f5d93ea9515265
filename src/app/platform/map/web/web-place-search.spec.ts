/*
 * Checks the near-by search through its callback, against the fixed sample places around `HOME`.
 * The `search` helper runs one query, waits a timer turn and returns the callback's arguments as a
 * status and result pair, which the cases then take apart.
 */
import type { PlaceSearchResult } from '../map-api';
import { distanceInMetres } from '../geometry';
import { WebPlaceSearch } from './web-place-search';

const HOME: [number, number] = [116.4039, 39.9151];
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function search(keyword: string, center: unknown, radius: number, options = {}) {
  const callback = vi.fn();
  new WebPlaceSearch(options).searchNearBy(keyword, center as [number, number], radius, callback);
  // The answer must never come during the call itself, even for bad input.
  expect(callback).not.toHaveBeenCalled();
  await settle();
  // Undefined if the callback hasn't run by the time the `settle` timer fires.
  return callback.mock.calls[0] as [string, PlaceSearchResult | string];
}

describe('stand-in PlaceSearch.searchNearBy', () => {
  it('finds the clinics within the radius, nearest first, one page of them', async () => {
    const [status, result] = await search('诊所', HOME, 50000);
    expect(status).toBe('complete');
    const { info, poiList } = result as PlaceSearchResult;
    expect(info).toBe('OK');
    expect(poiList.count).toBe(9);
    expect(poiList.pois).toHaveLength(9);
    expect(poiList.pois.every((p) => p.name.includes('诊所'))).toBe(true);
    const distances = poiList.pois.map((p) => distanceInMetres(HOME, [p.location.lng, p.location.lat]));
    // Compares with a sorted copy, since sorting in place would make the check pass for any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(poiList.pois[0].name).toBe('东华门社区诊所');
  });

  it('counts every match but gives one page', async () => {
    // All 9 matches fit the default page of 10, so a smaller page is needed to tell `count` from
    // the page length.
    const [, result] = await search('诊所', HOME, 50000, { pageSize: 3 });
    expect((result as PlaceSearchResult).poiList.count).toBe(9);
    expect((result as PlaceSearchResult).poiList.pois).toHaveLength(3);
  });

  it('reports no data where nothing matches near by', async () => {
    const [status, result] = await search('诊所', HOME, 50);
    expect(status).toBe('no_data');
    expect((result as PlaceSearchResult).poiList).toMatchObject({ count: 0, pois: [] });
  });

  it('fails for a centre that is not a position', async () => {
    expect(await search('诊所', ['', ''], 50000)).toEqual(['error', 'INVALID_PARAMS']);
  });
});
