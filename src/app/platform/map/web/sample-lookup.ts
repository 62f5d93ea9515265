import type { Aoi } from '../map-ui-api';
import type { Poi } from '../map-api';
import { LngLatPair, distanceInMetres } from '../geometry';
import { SAMPLE_AREAS, SAMPLE_PLACES, SamplePlace } from './sample-places';
import { lngLatOf } from './values';

/** The most the service searches around a point, in metres. */
export const MAX_SEARCH_RADIUS = 50000;
const NEAR_PLACE_RADIUS = 1500;
const AT_PLACE_RADIUS = 30;
const MAX_NEARBY = 10;
const MAX_SUGGESTIONS = 10;

export interface PlaceAtDistance {
  place: SamplePlace;
  distance: number;
}

function matches(place: SamplePlace, keyword: string): boolean {
  const terms = keyword.split(/[\s|]+/).filter(Boolean);
  return terms.length === 0 || terms.some((t) => place.name.includes(t) || place.type.includes(t) || place.address.includes(t));
}

/** Sample places within `radius` metres that match the keyword, nearest first. */
export function placesNear(center: LngLatPair, radius: number, keyword = ''): PlaceAtDistance[] {
  const limit = Math.min(radius, MAX_SEARCH_RADIUS);
  return SAMPLE_PLACES.filter((place) => matches(place, keyword.trim()))
    .map((place) => ({ place, distance: distanceInMetres(center, place.location) }))
    .filter((p) => p.distance <= limit)
    .sort((a, b) => a.distance - b.distance);
}

export function poiOf({ place, distance }: PlaceAtDistance): Poi {
  return {
    id: place.id,
    name: place.name,
    address: place.address,
    location: lngLatOf(place.location),
    distance: Math.round(distance),
    type: place.type,
  };
}

/** Places whose name or address holds the typed text; names that start with it first. */
export function suggestionsFor(text: string): SamplePlace[] {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return [];
  const hits = SAMPLE_PLACES.filter(
    (p) => p.name.toLowerCase().includes(wanted) || p.address.toLowerCase().includes(wanted),
  );
  const starts = hits.filter((p) => p.name.toLowerCase().startsWith(wanted));
  return [...starts, ...hits.filter((p) => !starts.includes(p))].slice(0, MAX_SUGGESTIONS);
}

/** The reverse geocode of a point: its address, the places near it and the areas it lies in. */
export function reverseGeocode(position: LngLatPair): { address: string; pois: Poi[]; aois: Aoi[] } {
  const near = placesNear(position, NEAR_PLACE_RADIUS);
  const aois = SAMPLE_AREAS.filter((a) => distanceInMetres(position, a.center) <= a.radius)
    .sort((a, b) => a.radius - b.radius)
    .map((a) => ({ id: a.id, name: a.name, location: lngLatOf(a.center) }));
  const nearest = near[0];
  const address = nearest
    ? nearest.distance <= AT_PLACE_RADIUS
      ? nearest.place.address
      : `${nearest.place.address}附近`
    : `经度${position[0].toFixed(6)}，纬度${position[1].toFixed(6)}`;
  return { address, pois: near.slice(0, MAX_NEARBY).map(poiOf), aois };
}
