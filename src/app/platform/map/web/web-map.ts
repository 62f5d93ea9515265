import type * as Leaflet from 'leaflet';
import type { AMapMap, LngLatLike, MapOptions, MapOverlay } from '../map-api';
import type { LngLatPair } from '../geometry';
import { leaflet } from './leaflet-loader';
import { requireLngLat, toLatLng } from './values';
import { ensureStandInStyles } from './web-map-styles';

/** Where a map without a given centre looks: the sample area of the stand-in. */
export const DEFAULT_CENTER: LngLatPair = [116.4039, 39.9151];
const DEFAULT_ZOOM = 13;
const MIN_ZOOM = 3;
const MAX_ZOOM = 20;

const mapsByContainer = new WeakMap<HTMLElement, WebMap>();

/** The stand-in `Map`: Leaflet without tiles, on a plain grid. */
export class WebMap implements AMapMap {
  readonly container: HTMLElement;
  readonly leafletMap: Leaflet.Map;
  private readonly overlays = new Set<MapOverlay>();
  private readonly destroyHooks: (() => void)[] = [];
  private readonly resizeObserver?: ResizeObserver;
  private isDestroyed = false;

  constructor(container: string | HTMLElement, options: MapOptions = {}) {
    const element = typeof container === 'string' ? document.getElementById(container) : container;
    if (!element) throw new Error(`map container "${String(container)}" not found`);
    // A new map in the same container replaces the one drawn there before.
    mapsByContainer.get(element)?.destroy();
    ensureStandInStyles(element.ownerDocument);
    const L = leaflet();
    this.container = element;
    element.classList.add('vt-map');
    if (options.mapStyle) element.dataset['mapStyle'] = options.mapStyle;
    this.leafletMap = L.map(element, {
      center: toLatLng(DEFAULT_CENTER),
      zoom: clampZoom(options.zoom ?? DEFAULT_ZOOM),
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
      // SVG also where the browser lacks a canvas (and jsdom reports no SVG support).
      renderer: new L.SVG(),
    });
    mapsByContainer.set(element, this);
    this.leafletMap.on('move', this.moveGrid);
    this.moveGrid();
    // Pages lay out after the map is built; without this it keeps a size of 0.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => {
        // Keeps the centre where it was, as the service does.
        if (!this.isDestroyed) this.leafletMap.invalidateSize({ pan: true, animate: false });
      });
      this.resizeObserver.observe(element);
    }
  }

  get destroyed(): boolean {
    return this.isDestroyed;
  }

  clearMap(): void {
    for (const overlay of [...this.overlays]) overlay.setMap(null);
  }

  setCenter(position: LngLatLike): void {
    const pair = requireLngLat(position);
    if (this.isDestroyed) return;
    this.leafletMap.setView(toLatLng(pair), this.leafletMap.getZoom(), { animate: false });
  }

  add(overlays: MapOverlay | MapOverlay[]): void {
    for (const overlay of Array.isArray(overlays) ? overlays : [overlays]) overlay.setMap(this);
  }

  destroy(): void {
    if (this.isDestroyed) return;
    this.clearMap();
    this.isDestroyed = true;
    for (const hook of this.destroyHooks.splice(0)) hook();
    this.resizeObserver?.disconnect();
    this.leafletMap.remove();
    this.container.classList.remove('vt-map');
    delete this.container.dataset['mapStyle'];
    this.container.style.backgroundPosition = '';
    if (mapsByContainer.get(this.container) === this) mapsByContainer.delete(this.container);
  }

  /** The centre as [lng, lat]. */
  center(): LngLatPair {
    const c = this.leafletMap.getCenter();
    return [c.lng, c.lat];
  }

  /** Whether the container has been laid out (Leaflet can't fit views into nothing). */
  hasSize(): boolean {
    const size = this.leafletMap.getSize();
    return size.x > 0 && size.y > 0;
  }

  /** Keeps an overlay so that `clearMap` can take it off. */
  track(overlay: MapOverlay): void {
    this.overlays.add(overlay);
  }

  untrack(overlay: MapOverlay): void {
    this.overlays.delete(overlay);
  }

  onDestroy(hook: () => void): void {
    if (this.isDestroyed) hook();
    else this.destroyHooks.push(hook);
  }

  // The grid is the container's background: shift it with the map so dragging shows.
  private readonly moveGrid = () => {
    const pane = this.leafletMap.getPane('mapPane');
    if (!pane) return;
    const at = leaflet().DomUtil.getPosition(pane);
    this.container.style.backgroundPosition = `${at.x}px ${at.y}px`;
  };
}

function clampZoom(zoom: number): number {
  return Number.isFinite(zoom) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)) : DEFAULT_ZOOM;
}

/** The stand-in map behind an `AMapMap`, or a TypeError for a map of another API. */
export function requireWebMap(map: unknown): WebMap {
  if (!(map instanceof WebMap)) throw new TypeError('not a map of the stand-in map API');
  return map;
}
