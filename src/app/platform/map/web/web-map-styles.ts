// What the stand-in map needs of Leaflet's stylesheet, and its own look. Put
// into the page once, when the stand-in is first used, so the app's global
// styles carry nothing for a map that the real service may draw instead.
const STYLE_ID = 'vt-map-stand-in-styles';

/**
 * Rules under `.vt-map` act only while `WebMap` keeps that class on the container; names such as
 * `.vt-map-suggest` stand alone and also match outside it. The z-indexes set the stacking: tiles
 * 200, overlays 400, markers 600, popups 700, picker pin 800, suggestions 100000. The grid repeats
 * every 40 px, so when `moveGrid` shifts it by 100 px it looks shifted by 20. Some sizes are tied
 * to code: the default cluster is 36 px wide including its border, which is why `clusterMark`
 * anchors it at [18, 18]. Loose clusters have no size and ignore pointers, while their slots
 * accept them.
 */
const CSS = `
.vt-map.leaflet-container {
  position: relative; overflow: hidden; outline: 0; font: 12px/1.4 sans-serif;
  -webkit-tap-highlight-color: transparent;
  background-color: #f2efe9;
  background-image: linear-gradient(rgba(0,0,0,.06) 1px, transparent 1px), linear-gradient(90deg, rgba(0,0,0,.06) 1px, transparent 1px);
  background-size: 40px 40px;
}
.vt-map.leaflet-touch-drag { touch-action: none; }
.vt-map .leaflet-pane, .vt-map .leaflet-marker-icon, .vt-map .leaflet-pane > svg, .vt-map .leaflet-zoom-box { position: absolute; left: 0; top: 0; }
.vt-map .leaflet-pane { z-index: 400; }
.vt-map .leaflet-tile-pane { z-index: 200; }
.vt-map .leaflet-overlay-pane { z-index: 400; }
.vt-map .leaflet-shadow-pane { z-index: 500; }
.vt-map .leaflet-marker-pane { z-index: 600; }
.vt-map .leaflet-tooltip-pane { z-index: 650; }
.vt-map .leaflet-popup-pane { z-index: 700; }
.vt-map .leaflet-map-pane svg { z-index: 200; }
.vt-map .leaflet-pane > svg { max-width: none !important; max-height: none !important; }
.vt-map .leaflet-pane > svg path { pointer-events: none; }
.vt-map img { max-width: none !important; max-height: none !important; }
.vt-map .leaflet-marker-icon { display: block; }
.vt-map .leaflet-zoom-animated { transform-origin: 0 0; }
.vt-map.leaflet-zoom-anim .leaflet-zoom-animated { transition: transform .25s cubic-bezier(0,0,.25,1); }
.vt-map.leaflet-zoom-anim .leaflet-zoom-hide { visibility: hidden; }
.vt-map .leaflet-interactive { cursor: pointer; }
.vt-map .leaflet-control-container { display: none; }
.vt-map .leaflet-popup { position: absolute; text-align: center; margin-bottom: 20px; }
.vt-map .leaflet-popup-content-wrapper { padding: 1px; text-align: left; border-radius: 8px; background: #fff; color: #333; box-shadow: 0 3px 14px rgba(0,0,0,.4); }
.vt-map .leaflet-popup-content { margin: 10px 24px 10px 12px; min-height: 1px; font-size: 13px; line-height: 1.4; }
.vt-map .leaflet-popup-tip-container { width: 40px; height: 20px; position: absolute; left: 50%; margin-top: -1px; margin-left: -20px; overflow: hidden; pointer-events: none; }
.vt-map .leaflet-popup-tip { width: 17px; height: 17px; padding: 1px; margin: -10px auto 0; transform: rotate(45deg); background: #fff; box-shadow: 0 3px 14px rgba(0,0,0,.4); }
.vt-map .leaflet-popup-close-button { position: absolute; top: 0; right: 0; border: none; width: 24px; height: 24px; font: 16px/24px sans-serif; color: #757575; text-align: center; text-decoration: none; background: transparent; }
.vt-map-marker { position: relative; }
.vt-map-marker img { display: block; }
.vt-map-pin { width: 20px; height: 30px; border-radius: 50% 50% 50% 0; transform: rotate(-45deg) scale(.8); transform-origin: 50% 50%; background: #1e90ff; border: 2px solid #fff; box-sizing: border-box; }
.vt-map-cluster-loose { width: 0; height: 0; pointer-events: none; }
.vt-map-cluster-loose > .vt-map-marker-slot { position: absolute; pointer-events: auto; }
.vt-map-cluster { position: relative; display: flex; align-items: center; justify-content: center; }
.vt-map-cluster > img { position: absolute; left: 0; top: 0; width: 100%; height: 100%; }
.vt-map-cluster-default { width: 36px; height: 36px; border-radius: 50%; background: rgba(30,144,255,.85); border: 3px solid rgba(255,255,255,.8); box-sizing: border-box; }
.vt-map-cluster-count { position: relative; color: #fff; font-weight: bold; font-size: 12px; text-shadow: 0 0 2px rgba(0,0,0,.6); }
.vt-map-route-end { width: 22px; height: 22px; border-radius: 50%; color: #fff; font-size: 12px; font-weight: bold; line-height: 22px; text-align: center; border: 2px solid #fff; box-sizing: content-box; }
.vt-map-route-end.start { background: #34b000; }
.vt-map-route-end.end { background: #e2393a; }
.vt-map-route-panel { font-size: 14px; color: #333; padding: 8px 12px; }
.vt-map-route-summary { font-weight: bold; margin-bottom: 6px; }
.vt-map-route-steps { margin: 0; padding-left: 20px; }
.vt-map-picker-pin { position: absolute; left: 50%; top: 50%; z-index: 800; pointer-events: none; }
.vt-map-simple-pin { position: relative; width: 24px; height: 36px; }
.vt-map-simple-pin > .vt-map-pin { position: absolute; left: 0; top: 0; width: 24px; height: 24px; transform: rotate(-45deg); }
.vt-map-simple-pin-label { position: absolute; left: 0; top: 0; width: 24px; height: 24px; line-height: 24px; text-align: center; font-size: 12px; }
.vt-map-suggest { position: fixed; z-index: 100000; background: #fff; border: 1px solid #ddd; border-radius: 4px; box-shadow: 0 4px 12px rgba(0,0,0,.15); max-height: 260px; overflow-y: auto; font-size: 14px; color: #333; }
.vt-map-suggest-item { padding: 8px 12px; border-bottom: 1px solid #f0f0f0; cursor: pointer; }
.vt-map-suggest-item:last-child { border-bottom: none; }
.vt-map-suggest-district { display: block; color: #999; font-size: 12px; margin-top: 2px; }
`;

/**
 * Gives a document the sheet at most once, however many maps are built in it. `WebMap` calls this
 * before it creates the Leaflet map, so the panes are positioned by these rules from the start. It
 * passes the container's `ownerDocument`, because a sheet in one document doesn't style elements
 * in another, such as a frame's. Without an argument the global `document` is used.
 */
export function ensureStandInStyles(doc: Document = document): void {
  // The element's id is the only record that the sheet was added; no module variable holds it. A
  // second document therefore gets its own sheet, and one whose element was removed gets it again
  // on the next call. Only the id is compared, not the text, so an element already there stays as
  // it is.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  // Must equal the id looked up above, or each new map would add another copy.
  style.id = STYLE_ID;
  style.textContent = CSS;
  // Inserted last, with id and text already set. At the end of the head these rules win over
  // equally specific ones from sheets before them, but a sheet added later can override them in
  // turn.
  doc.head.appendChild(style);
}
