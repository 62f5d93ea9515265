import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../../environments/environment';
import type { HttpFailure } from '../../core/http-failure';
import { HttpProvider } from '../../core/http.provider';
import type { LngLatPair } from './geometry';

export const CLOUD_SEARCH_PATH = '/datasearch/around';

/** One row of the cloud table. Codes may come as numbers or numeric texts. */
export interface CloudRow {
  _id?: string;
  /** "lng,lat" in the map's coordinates. */
  _location: string;
  _address?: string;
  _name: string;
  hostype?: string;
  /** 1 cooperating hospital, 2 medical point. */
  hos_class?: string | number;
  /** 1 doctor, 2 hospital or medical point. */
  type?: string | number;
  _distance?: string | number;
}

export interface CloudSearchReply {
  status?: number | string;
  info?: string;
  count?: number | string;
  datas?: CloudRow[];
}

export interface CloudSearchSettings {
  /** Base address of the service (https in an installation). */
  url: string;
  key: string;
  tableId: string;
}

export interface CloudSearchOptions {
  radius?: number;
  limit?: number;
  page?: number;
}

/** A search that the service answered: its rows, or the refusal it gave. */
export type CloudSearchOutcome = { found: true; rows: CloudRow[] } | { found: false; info: string };

export function cloudSearchSettings(): CloudSearchSettings {
  return { url: environment.map.cloudSearchUrl, key: environment.map.key, tableId: environment.map.cloudTableId };
}

/** The query of a nearby search, keys in the order the service documents. */
export function cloudSearchQuery(
  settings: CloudSearchSettings,
  center: string,
  { radius = 50000, limit = 100, page = 1 }: CloudSearchOptions = {},
): Record<string, string> {
  return {
    tableid: settings.tableId,
    center,
    radius: String(radius),
    limit: String(limit),
    page: String(page),
    key: settings.key,
  };
}

/** Success needs both: `info` "OK" and `status` 1 (as a number or a text). */
export function isCloudSearchSuccess(reply: unknown): reply is CloudSearchReply {
  if (reply === null || typeof reply !== 'object') return false;
  const { info, status } = reply as CloudSearchReply;
  return info === 'OK' && (status === 1 || status === '1');
}

/** A row's "lng,lat" as numbers; null when it holds no position. */
export function cloudRowPosition(row: Pick<CloudRow, '_location'>): LngLatPair | null {
  const parts = typeof row?._location === 'string' ? row._location.split(',') : [];
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const [lng, lat] = parts.map(Number);
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null;
}

/**
 * The map service's cloud map-data nearby search. It goes through the app's
 * HTTP road (with its failure toast) but never with the app token.
 */
@Injectable({ providedIn: 'root' })
export class CloudSearchClient {
  private readonly settings = cloudSearchSettings();

  constructor(private readonly http: HttpProvider) {}

  /** The address and query of a search around `center` ("lng,lat"). */
  request(center: string, options?: CloudSearchOptions): { url: string; query: Record<string, string> } {
    return { url: this.settings.url + CLOUD_SEARCH_PATH, query: cloudSearchQuery(this.settings, center, options) };
  }

  /**
   * Emits once: the rows, or the refusal of the service; fails with the
   * failure record (no query, so no key) when the request itself failed.
   */
  searchAround(center: string, options?: CloudSearchOptions): Observable<CloudSearchOutcome> {
    return new Observable<CloudSearchOutcome>((subscriber) => {
      const { url, query } = this.request(center, options);
      this.http.httpGet<unknown>(
        url,
        query,
        '',
        (reply) => {
          if (isCloudSearchSuccess(reply)) {
            subscriber.next({ found: true, rows: Array.isArray(reply.datas) ? reply.datas : [] });
          } else {
            const info = reply !== null && typeof reply === 'object' ? (reply as CloudSearchReply).info : undefined;
            subscriber.next({ found: false, info: typeof info === 'string' ? info : '' });
          }
          subscriber.complete();
        },
        (failure: HttpFailure) => subscriber.error(failure),
      );
    });
  }
}
