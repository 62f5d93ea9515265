import type { LngLat, Pixel, Size } from '../map-api';
import { LngLatPair, readLngLat } from '../geometry';

export class WebLngLat implements LngLat {
  readonly lng: number;
  readonly lat: number;

  constructor(lng: number, lat: number) {
    const pair = readLngLat([lng, lat]);
    if (!pair) throw new TypeError(`invalid position ${lng},${lat}`);
    [this.lng, this.lat] = pair;
  }

  getLng(): number {
    return this.lng;
  }
  getLat(): number {
    return this.lat;
  }
  toString(): string {
    return `${this.lng},${this.lat}`;
  }
}

export class WebPixel implements Pixel {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  getX(): number {
    return this.x;
  }
  getY(): number {
    return this.y;
  }
}

export class WebSize implements Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getWidth(): number {
    return this.width;
  }
  getHeight(): number {
    return this.height;
  }
}

export function lngLatOf([lng, lat]: LngLatPair): WebLngLat {
  return new WebLngLat(lng, lat);
}

/** The position, or a TypeError as the map service gives for a bad one. */
export function requireLngLat(position: unknown): LngLatPair {
  const pair = readLngLat(position);
  if (!pair) throw new TypeError(`invalid position ${JSON.stringify(position)}`);
  return pair;
}

/** Leaflet's [lat, lng] order from ours. */
export function toLatLng([lng, lat]: LngLatPair): [number, number] {
  return [lat, lng];
}

/** Offset of an element's top-left corner as Leaflet's anchor (the point on the element at the position). */
export function anchorOf(offset: Pixel | undefined, fallback: [number, number]): [number, number] {
  return offset ? [-offset.x, -offset.y] : fallback;
}
