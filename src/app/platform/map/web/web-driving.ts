import type * as Leaflet from 'leaflet';
import type { AMapMap, Driving, DrivingCallback, DrivingOptions, DrivingRoute, LngLatLike, MapOverlay } from '../map-api';
import { LngLatPair, compassDirection, distanceInMetres, readLngLat } from '../geometry';
import { inNextTask } from './emitter';
import { leaflet } from './leaflet-loader';
import { lngLatOf, toLatLng } from './values';
import { WebMap, requireWebMap } from './web-map';

/** `DrivingPolicy.LEAST_TIME`; the stand-in has one way to drive. */
export const LEAST_TIME = 0;
/** Average town speed the stand-in assumes, in metres per second (30 km/h). */
const TOWN_SPEED = 30000 / 3600;
const TRAFFIC_CLEAR = '#34b000';
const ROUTE_COLOUR = '#0091ff';

export function formatDistance(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}米` : `${(metres / 1000).toFixed(1)}公里`;
}

/** The stand-in's route: the straight way from origin to destination. */
export function planRoute(origin: LngLatPair, destination: LngLatPair): DrivingRoute {
  const distance = Math.round(distanceInMetres(origin, destination));
  const time = Math.round(distance / TOWN_SPEED);
  return {
    distance,
    time,
    steps: [
      { instruction: `从起点向${compassDirection(origin, destination)}行驶${formatDistance(distance)}`, distance, time },
      { instruction: '到达终点', distance: 0, time: 0 },
    ],
  };
}

function endMarker(text: string, kind: 'start' | 'end'): HTMLElement {
  const element = document.createElement('div');
  element.className = `vt-map-route-end ${kind}`;
  element.textContent = text;
  return element;
}

/** The stand-in `Driving`: draws the route as a line (with its outline) and lists its steps in the panel. */
export class WebDriving implements Driving, MapOverlay {
  private drawing?: Leaflet.LayerGroup;
  private panelContent?: HTMLElement;
  private drawnOn: WebMap | null = null;
  /** Raised by every search and clear: an answer that comes after a newer call draws nothing. */
  private generation = 0;

  constructor(private readonly options: DrivingOptions = {}) {
    if (options.map) requireWebMap(options.map);
  }

  search(origin: LngLatLike, destination: LngLatLike, callback: DrivingCallback): void {
    const from = readLngLat(origin);
    const to = readLngLat(destination);
    const generation = ++this.generation;
    // The home page's routes come after its markers, as they would from the service.
    inNextTask(() => {
      if (!from || !to) {
        callback('error', 'INVALID_PARAMS');
        return;
      }
      const route = planRoute(from, to);
      if (generation === this.generation) this.draw(from, to, route);
      callback('complete', { info: 'OK', origin: lngLatOf(from), destination: lngLatOf(to), routes: [route] });
    });
  }

  clear(): void {
    this.generation++;
    this.erase();
  }

  setMap(map: AMapMap | null): void {
    if (map === null) this.erase();
  }

  private draw(from: LngLatPair, to: LngLatPair, route: DrivingRoute): void {
    this.erase();
    this.fillPanel(route);
    const map = this.options.map as WebMap | undefined;
    if (!map || map.destroyed) return;
    const L = leaflet();
    const path = [toLatLng(from), toLatLng(to)];
    const layers: Leaflet.Layer[] = [
      L.polyline(path, { color: this.options.outlineColor ?? 'white', weight: 10, opacity: 1, className: 'vt-map-route-outline', interactive: false }),
      L.polyline(path, {
        color: this.options.showTraffic ? TRAFFIC_CLEAR : ROUTE_COLOUR,
        weight: 6,
        opacity: 1,
        className: 'vt-map-route',
        interactive: false,
      }),
    ];
    if (!this.options.hideMarkers) {
      const icon = (text: string, kind: 'start' | 'end') =>
        L.divIcon({ html: endMarker(text, kind), className: 'vt-map-route-end-host', iconSize: undefined, iconAnchor: [13, 13] });
      layers.push(L.marker(toLatLng(from), { icon: icon('起', 'start'), keyboard: false, interactive: false }));
      layers.push(L.marker(toLatLng(to), { icon: icon('终', 'end'), keyboard: false, interactive: false }));
    }
    this.drawing = L.layerGroup(layers).addTo(map.leafletMap);
    this.drawnOn = map;
    map.track(this);
    // Like the service, show the whole route.
    if (map.hasSize()) map.leafletMap.fitBounds(L.latLngBounds(path), { padding: [40, 40], animate: false, maxZoom: 18 });
  }

  private fillPanel(route: DrivingRoute): void {
    const panel = typeof this.options.panel === 'string' ? document.getElementById(this.options.panel) : this.options.panel;
    if (!panel) return;
    const box = document.createElement('div');
    box.className = 'vt-map-route-panel';
    const summary = document.createElement('div');
    summary.className = 'vt-map-route-summary';
    summary.textContent = `全程约${formatDistance(route.distance)}，约${Math.max(1, Math.round(route.time / 60))}分钟`;
    const steps = document.createElement('ol');
    steps.className = 'vt-map-route-steps';
    for (const step of route.steps) {
      const item = document.createElement('li');
      item.textContent = step.instruction;
      steps.appendChild(item);
    }
    box.append(summary, steps);
    panel.appendChild(box);
    this.panelContent = box;
  }

  private erase(): void {
    this.drawing?.remove();
    this.drawing = undefined;
    this.drawnOn?.untrack(this);
    this.drawnOn = null;
    this.panelContent?.remove();
    this.panelContent = undefined;
  }
}
