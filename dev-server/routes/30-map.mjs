// Stand-in of the map service's cloud map-data search: the rows of the cloud
// table around a point, nearest first, in the service's own reply form.
const EARTH_RADIUS = 6378137;
const MAX_RADIUS = 50000;
const MAX_LIMIT = 100;

function parsePosition(text) {
  const parts = String(text ?? '').split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return null;
  const [lng, lat] = parts.map(Number);
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return [lng, lat];
}

function distance([lng1, lat1], [lng2, lat2]) {
  const rad = (d) => (d * Math.PI) / 180;
  const h =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

function whole(text, fallback, max) {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : null;
}

const refusal = (info, infocode) => ({ status: 0, info, infocode, count: 0, datas: [] });

export default function register(router, state) {
  router.get(
    '/__map/datasearch/around',
    ({ query }) => {
      const table = state.db['cloud-places'] ?? { rows: [] };
      if (!query.key || query.key !== table.key) return refusal('INVALID_USER_KEY', '10001');
      if (!query.tableid || query.tableid !== table.tableid) return refusal('INVALID_PARAMS', '20000');
      const center = parsePosition(query.center);
      const radius = whole(query.radius, 3000, MAX_RADIUS);
      const limit = whole(query.limit, 20, MAX_LIMIT);
      const page = whole(query.page, 1, Number.MAX_SAFE_INTEGER);
      if (!center || radius === null || limit === null || page === null) return refusal('INVALID_PARAMS', '20000');
      const found = table.rows
        .map((row) => ({ row, at: parsePosition(row._location) }))
        .filter(({ at }) => at !== null)
        .map(({ row, at }) => ({ ...row, _distance: String(Math.round(distance(center, at))) }))
        .filter((row) => Number(row._distance) <= radius)
        .sort((a, b) => Number(a._distance) - Number(b._distance));
      return {
        status: 1,
        info: 'OK',
        infocode: '10000',
        count: found.length,
        datas: found.slice((page - 1) * limit, page * limit),
      };
    },
    { public: true },
  );
}
