import type * as Leaflet from 'leaflet';
import type { AMapMap, ClusterStyle, Marker, MarkerClusterer, MarkerClustererOptions } from '../map-api';
import { leaflet } from './leaflet-loader';
import { anchorOf } from './values';
import { WebMap, requireWebMap } from './web-map';
import { WebMarker, requireWebMarker } from './web-marker';

/** Pixels around a marker within which others join its cluster (the service's grid). */
const GRID_SIZE = 60;
const DEFAULT_MIN_CLUSTER_SIZE = 2;

/**
 * The stand-in `MarkerClusterer` on Leaflet's marker-cluster plugin. The plugin
 * merges any two markers; a group smaller than `minClusterSize` is drawn as its
 * own markers instead of a cluster mark.
 */
export class WebMarkerClusterer implements MarkerClusterer {
  private readonly group: Leaflet.MarkerClusterGroup;
  private readonly markers: WebMarker[];
  private readonly styles: ClusterStyle[];
  private readonly minClusterSize: number;
  private map: WebMap | null = null;

  constructor(map: AMapMap, markers: Marker[], options: MarkerClustererOptions = {}) {
    this.markers = markers.map(requireWebMarker);
    this.styles = options.styles ?? [];
    this.minClusterSize = Math.max(1, options.minClusterSize ?? DEFAULT_MIN_CLUSTER_SIZE);
    this.group = leaflet().markerClusterGroup({
      maxClusterRadius: GRID_SIZE,
      animate: false,
      animateAddingMarkers: false,
      showCoverageOnHover: false,
      spiderfyOnMaxZoom: false,
      zoomToBoundsOnClick: true,
      // Pages lay the map out after it is built: cluster everything, not just what a 0-size view shows.
      removeOutsideVisibleBounds: false,
      iconCreateFunction: (cluster) => this.clusterIcon(cluster),
    });
    this.setMap(map);
  }

  setMap(map: AMapMap | null): void {
    const next = map === null ? null : requireWebMap(map);
    if (this.map) {
      this.group.remove();
      this.group.clearLayers();
      this.map.untrack(this);
      for (const marker of this.markers) marker.showByClusterer(null);
      this.map = null;
    }
    if (next && !next.destroyed) {
      this.map = next;
      next.track(this);
      for (const marker of this.markers) marker.showByClusterer(next);
      this.group.addLayers(this.markers.map((m) => m.leafletMarker));
      this.group.addTo(next.leafletMap);
    }
  }

  private clusterIcon(cluster: Leaflet.MarkerCluster): Leaflet.DivIcon {
    const count = cluster.getChildCount();
    const small = count < this.minClusterSize;
    // A group drawn as single markers must not zoom in when one of them is touched.
    cluster.options.interactive = !small;
    return small ? this.looseIcon(cluster) : this.clusterMark(count);
  }

  private clusterMark(count: number): Leaflet.DivIcon {
    const style = this.styles[Math.min(this.styles.length - 1, Math.max(0, Math.ceil(Math.log10(count)) - 1))];
    const element = document.createElement('div');
    element.className = 'vt-map-cluster';
    let anchor: [number, number];
    if (style) {
      element.style.width = `${style.size.width}px`;
      element.style.height = `${style.size.height}px`;
      const img = document.createElement('img');
      img.src = style.url;
      img.alt = '';
      img.draggable = false;
      element.appendChild(img);
      anchor = anchorOf(style.offset, [style.size.width / 2, style.size.height / 2]);
    } else {
      element.classList.add('vt-map-cluster-default');
      anchor = [18, 18];
    }
    const label = document.createElement('span');
    label.className = 'vt-map-cluster-count';
    label.textContent = String(count);
    element.appendChild(label);
    return leaflet().divIcon({ html: element, className: 'vt-map-cluster-host', iconSize: undefined, iconAnchor: anchor });
  }

  /** An icon that shows the group's markers each at its own place around the group's point. */
  private looseIcon(cluster: Leaflet.MarkerCluster): Leaflet.DivIcon {
    const L = leaflet();
    const icon = L.divIcon({ className: 'vt-map-cluster-loose', iconSize: [0, 0], iconAnchor: [0, 0] });
    icon.createIcon = () => {
      const box = document.createElement('div');
      box.className = 'leaflet-marker-icon vt-map-cluster-loose';
      const map = this.map?.leafletMap;
      if (!map) return box;
      const zoom = map.getZoom();
      const origin = map.project(cluster.getLatLng(), zoom);
      for (const child of cluster.getAllChildMarkers()) {
        const marker = WebMarker.of(child);
        if (!marker) continue;
        const at = map.project(child.getLatLng(), zoom).subtract(origin);
        const slot = document.createElement('div');
        slot.className = 'vt-map-marker-slot';
        slot.style.left = `${Math.round(at.x - marker.anchor[0])}px`;
        slot.style.top = `${Math.round(at.y - marker.anchor[1])}px`;
        // The element moves here; shown alone again, its own icon takes it back.
        slot.appendChild(marker.element);
        box.appendChild(slot);
      }
      return box;
    };
    return icon;
  }
}
