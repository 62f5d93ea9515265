/*
 * Shows one block of content in a Leaflet popup that can be opened repeatedly. Each `open` builds
 * a fresh popup and registers the window with its map, so `clearMap` reaches it through
 * `setMap(null)`. Whether `close` or Leaflet removes the popup, `forget` drops the map and popup
 * references together.
 */
import type * as Leaflet from 'leaflet';
import type { AMapMap, InfoWindow, InfoWindowOptions, LngLatLike, MapOverlay } from '../map-api';
import { leaflet } from './leaflet-loader';
import { contentNode } from './web-marker';
import { requireLngLat, toLatLng } from './values';
import { WebMap, requireWebMap } from './web-map';

/** The stand-in `InfoWindow`: a Leaflet popup around the given elements; one open per map. */
export class WebInfoWindow implements InfoWindow, MapOverlay {
  private readonly content: HTMLElement;
  private readonly offset: [number, number];
  private popup?: Leaflet.Popup;
  private map: WebMap | null = null;

  constructor(options: InfoWindowOptions) {
    this.content = document.createElement('div');
    this.content.className = 'vt-map-info-window';
    this.content.appendChild(contentNode(options.content));
    this.offset = options.offset ? [options.offset.x, options.offset.y] : [0, 0];
  }

  open(map: AMapMap, position: LngLatLike): void {
    const target = requireWebMap(map);
    const pair = requireLngLat(position);
    // Runs after both arguments are checked, so a rejected map leaves the current popup open; a
    // destroyed map still closes it and shows nothing new.
    this.close();
    if (target.destroyed) return;
    const popup = leaflet()
      .popup({ offset: this.offset, closeButton: true, autoClose: true, className: 'vt-map-info-window-host' })
      .setLatLng(toLatLng(pair))
      .setContent(this.content);
    // Closed by its button or by another window opening: no longer on the map.
    popup.on('remove', () => {
      // A late event from an older popup must not clear the state of its successor.
      if (this.popup === popup) this.forget();
    });
    this.popup = popup;
    this.map = target;
    target.track(this);
    popup.openOn(target.leafletMap);
  }

  close(): void {
    const popup = this.popup;
    // Forgetting first makes the `remove` handler's identity check fail, so the cleanup runs once.
    this.forget();
    popup?.remove();
  }

  setMap(map: AMapMap | null): void {
    if (map === null) this.close();
  }

  private forget(): void {
    this.map?.untrack(this);
    this.map = null;
    this.popup = undefined;
  }
}
