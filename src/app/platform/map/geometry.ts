/** A position as [longitude, latitude], longitude first as the map service has it. */
export type LngLatPair = [lng: number, lat: number];

/** Earth radius the map service measures with, in metres. */
const EARTH_RADIUS = 6378137;

function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Positions often travel as texts ("116.40,39.91" split at the comma); "" is no position.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Reads a position given as [lng, lat] (numbers or numeric texts) or as an
 * object with `lng` and `lat`; null for anything that is not a position on Earth.
 */
export function readLngLat(position: unknown): LngLatPair | null {
  let lng: number | null = null;
  let lat: number | null = null;
  if (Array.isArray(position)) {
    if (position.length < 2) return null;
    lng = coordinate(position[0]);
    lat = coordinate(position[1]);
  } else if (position !== null && typeof position === 'object') {
    const p = position as { lng?: unknown; lat?: unknown };
    lng = coordinate(p.lng);
    lat = coordinate(p.lat);
  }
  if (lng === null || lat === null) return null;
  if (lng < -180 || lng > 180 || lat < -90 || lat > 90) return null;
  return [lng, lat];
}

const toRadians = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres between two [lng, lat] positions. */
export function distanceInMetres(a: LngLatPair, b: LngLatPair): number {
  const [lng1, lat1] = a;
  const [lng2, lat2] = b;
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass direction from a to b in Chinese ("东", "东北"…), for route directions. */
export function compassDirection(a: LngLatPair, b: LngLatPair): string {
  const [lng1, lat1] = a.map(toRadians);
  const [lng2, lat2] = b.map(toRadians);
  const y = Math.sin(lng2 - lng1) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(lng2 - lng1);
  const bearing = ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
  const names = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];
  return names[Math.round(bearing / 45) % 8];
}

// GPS (WGS-84) to the map's coordinates (GCJ-02): the published offset formula
// on the Krasovsky ellipsoid. Outside mainland China positions are not offset.
const KRASOVSKY_A = 6378245.0;
const KRASOVSKY_EE = 0.006693421622965943;

function outOfChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function offsetLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0;
  return r;
}

function offsetLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0;
  return r;
}

/** Converts a GPS position to the map's coordinate system. */
export function gpsToMapCoordinates([lng, lat]: LngLatPair): LngLatPair {
  if (outOfChina(lng, lat)) return [lng, lat];
  let dLat = offsetLat(lng - 105.0, lat - 35.0);
  let dLng = offsetLng(lng - 105.0, lat - 35.0);
  const radLat = toRadians(lat);
  let magic = Math.sin(radLat);
  magic = 1 - KRASOVSKY_EE * magic * magic;
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180.0) / (((KRASOVSKY_A * (1 - KRASOVSKY_EE)) / (magic * sqrtMagic)) * Math.PI);
  dLng = (dLng * 180.0) / ((KRASOVSKY_A / sqrtMagic) * Math.cos(radLat) * Math.PI);
  return [lng + dLng, lat + dLat];
}
