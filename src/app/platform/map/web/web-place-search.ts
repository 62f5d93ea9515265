/*
 * Answers near-by searches from the sample places, one page at a time. The constructor fixes the
 * paging; `searchNearBy` hands its work to `later` and reports both results and bad parameters
 * through the callback.
 */
import type { LngLatLike, PlaceSearch, PlaceSearchCallback } from '../map-api';
import { readLngLat } from '../geometry';
import { later } from './emitter';
import { placesNear, poiOf } from './sample-lookup';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;

export interface PlaceSearchOptions {
  pageSize?: number;
  pageIndex?: number;
}

/** The stand-in `PlaceSearch` over the sample places. */
export class WebPlaceSearch implements PlaceSearch {
  private readonly pageSize: number;
  private readonly pageIndex: number;

  constructor(options: PlaceSearchOptions = {}) {
    // Whole number from 1 to 50: 2.7 becomes 2, 0 becomes 1, 80 becomes 50.
    this.pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(options.pageSize ?? DEFAULT_PAGE_SIZE)));
    this.pageIndex = Math.max(1, Math.floor(options.pageIndex ?? 1));
  }

  searchNearBy(keyword: string, center: LngLatLike, radius: number, callback: PlaceSearchCallback): void {
    const at = readLngLat(center);
    const within = Number(radius);
    later(() => {
      if (!at || !Number.isFinite(within) || within <= 0) {
        callback('error', 'INVALID_PARAMS');
        return;
      }
      const found = placesNear(at, within, String(keyword ?? ''));
      // Pages count from 1: with 9 matches and a page size of 3, page 2 starts at index 3. Page 4
      // starts at 9 and is empty, yet still `complete`, since the status depends on all matches.
      const start = (this.pageIndex - 1) * this.pageSize;
      const pois = found.slice(start, start + this.pageSize).map(poiOf);
      callback(found.length > 0 ? 'complete' : 'no_data', {
        info: 'OK',
        poiList: { count: found.length, pageIndex: this.pageIndex, pageSize: this.pageSize, pois },
      });
    });
  }
}
