// The medical institutions of the resource library, each with its distance
// from the position the app sends, nearest first.
import { ok, fail } from '../router.mjs';

const TYPES = new Set(['1', '2', '3', '4']);
const EARTH_RADIUS = 6371000;

function metres(lat1, lon1, lat2, lon2) {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.sqrt(a));
}

export function formatDistance(m) {
  return m < 1000 ? `${Math.round(m)}米` : `${(m / 1000).toFixed(1)}公里`;
}

function coordinate(text, limit) {
  if (text === undefined || String(text).trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export default function register(router, state) {
  // Query: lat, lon (may be empty when the phone has no position yet) and type ("" for all).
  router.get('/mavo/rest/tblBaseHospitalController/simpleList', ({ query }) => {
    const type = query.type ?? '';
    if (type !== '' && !TYPES.has(type)) return fail('医疗机构类型无效');
    const lat = coordinate(query.lat, 90);
    const lon = coordinate(query.lon, 180);
    const rows = (state.db.institutions ?? []).filter((h) => type === '' || String(h.type) === type);
    if (lat === null || lon === null) return ok(rows.map((h) => ({ ...h, distance: '未知' })));
    return ok(
      rows
        .map((h) => ({ h, m: metres(lat, lon, h.lat, h.lon) }))
        .sort((a, b) => a.m - b.m)
        .map(({ h, m }) => ({ ...h, distance: formatDistance(m) })),
    );
  });
}
