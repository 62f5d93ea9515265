import type * as Leaflet from 'leaflet';
import type { AMapMap, LngLat, Marker, MarkerEvent, MarkerOptions } from '../map-api';
import type { LngLatPair } from '../geometry';
import { Emitter } from './emitter';
import { leaflet } from './leaflet-loader';
import { anchorOf, lngLatOf, requireLngLat, toLatLng } from './values';
import { WebMap, requireWebMap } from './web-map';

/** The map service's default: the picture's top-left 10 px left of and 34 px above the point. */
const DEFAULT_ANCHOR: [number, number] = [10, 34];
/** A touch is followed by emulated mouse events; those are not a second touch. */
const EMULATED_MOUSE_WINDOW_MS = 800;

const byLeafletMarker = new WeakMap<Leaflet.Marker, WebMarker>();

/** Shows outside text as text; elements are taken as they are. */
export function contentNode(content: unknown): Node {
  if (content instanceof Node) return content;
  return document.createTextNode(content == null ? '' : String(content));
}

function markerElement(options: MarkerOptions): HTMLElement {
  const element = document.createElement('div');
  element.className = 'vt-map-marker';
  if (options.title) element.title = options.title;
  if (options.content != null) {
    element.appendChild(contentNode(options.content));
  } else if (options.icon) {
    const img = document.createElement('img');
    img.src = options.icon;
    img.alt = '';
    img.draggable = false;
    element.appendChild(img);
  } else {
    const pin = document.createElement('div');
    pin.className = 'vt-map-pin';
    element.appendChild(pin);
  }
  return element;
}

/** The stand-in `Marker`: a Leaflet marker whose icon is our own element. */
export class WebMarker implements Marker {
  /** The marker's look; it carries the title and the touch listener wherever it is shown. */
  readonly element: HTMLElement;
  readonly leafletMarker: Leaflet.Marker;
  /** The point of `element` that sits on the position, in pixels from its top-left corner. */
  readonly anchor: [number, number];
  private readonly position: LngLatPair;
  private readonly events = new Emitter<{ touchstart: MarkerEvent }>();
  private map: WebMap | null = null;
  /** The map of the clusterer that shows this marker, if any. */
  private clusteredOn: WebMap | null = null;
  private lastTouch = -Infinity;

  constructor(options: MarkerOptions) {
    this.position = requireLngLat(options.position);
    const L = leaflet();
    this.element = markerElement(options);
    this.anchor = anchorOf(options.offset, DEFAULT_ANCHOR);
    this.leafletMarker = L.marker(toLatLng(this.position), {
      icon: L.divIcon({ html: this.element, className: 'vt-map-marker-host', iconSize: undefined, iconAnchor: this.anchor }),
      keyboard: false,
    });
    byLeafletMarker.set(this.leafletMarker, this);
    // A tap on a marker is not a tap on the map: it must not close the info window it opens.
    L.DomEvent.disableClickPropagation(this.element);
    this.element.addEventListener('touchstart', (e) => this.touched(e), { passive: true });
    this.element.addEventListener('mousedown', (e) => {
      if (performance.now() - this.lastTouch > EMULATED_MOUSE_WINDOW_MS) this.touched(e);
    });
    if (options.map) this.setMap(options.map);
  }

  static of(leafletMarker: Leaflet.Marker): WebMarker | undefined {
    return byLeafletMarker.get(leafletMarker);
  }

  getPosition(): LngLat {
    return lngLatOf(this.position);
  }

  on(type: 'touchstart', handler: (event: MarkerEvent) => void): void {
    this.events.on(type, handler);
  }

  off(type: 'touchstart', handler: (event: MarkerEvent) => void): void {
    this.events.off(type, handler);
  }

  setMap(map: AMapMap | null): void {
    const next = map === null ? null : requireWebMap(map);
    if (this.map) {
      this.leafletMarker.remove();
      this.map.untrack(this);
      this.map = null;
    }
    if (next && !next.destroyed) {
      this.map = next;
      next.track(this);
      this.leafletMarker.addTo(next.leafletMap);
    }
  }

  /** Called by a clusterer that takes over showing this marker (or gives it up). */
  showByClusterer(map: WebMap | null): void {
    if (map) this.setMap(null);
    this.clusteredOn = map;
  }

  private touched(event: Event): void {
    if (event.type === 'touchstart') this.lastTouch = performance.now();
    this.events.emit('touchstart', { type: 'touchstart', target: this, lnglat: lngLatOf(this.touchedPosition(event)) });
  }

  private touchedPosition(event: Event): LngLatPair {
    const map = this.map ?? this.clusteredOn;
    const touch = (event as TouchEvent).touches?.[0];
    const point = touch ?? (event as MouseEvent);
    if (!map || map.destroyed || typeof point.clientX !== 'number') return this.position;
    // Until the container is laid out there is no screen position to read.
    if (map.container.getBoundingClientRect().width === 0) return this.position;
    const at = map.leafletMap.mouseEventToLatLng(point as unknown as MouseEvent);
    return [at.lng, at.lat];
  }
}

export function requireWebMarker(marker: unknown): WebMarker {
  if (!(marker instanceof WebMarker)) throw new TypeError('not a marker of the stand-in map API');
  return marker;
}
