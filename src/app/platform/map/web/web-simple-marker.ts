import type { AMapMap } from '../map-api';
import type { SimpleMarker, SimpleMarkerOptions } from '../map-ui-api';
import { WebMarker } from './web-marker';
import { WebPixel } from './values';

const THEME_COLOURS: Record<string, string> = {
  red: '#e2393a',
  blue: '#1e90ff',
  green: '#34b000',
  orange: '#ff8c00',
  yellow: '#f5c400',
  purple: '#8a4af3',
  gray: '#888888',
  black: '#333333',
};
const PIN_SIZE: [number, number] = [24, 36];

function applyStyle(element: HTMLElement, style: Record<string, string> | undefined): void {
  for (const [name, value] of Object.entries(style ?? {})) {
    element.style.setProperty(name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`), value);
  }
}

function pixels(value: string | undefined, fallback: number): number {
  const n = value === undefined ? NaN : parseFloat(value);
  return Number.isFinite(n) ? n : fallback;
}

/** The stand-in simple marker: a picture, or a coloured pin with an optional text label. */
export class WebSimpleMarker implements SimpleMarker {
  private readonly marker: WebMarker;

  constructor(options: SimpleMarkerOptions) {
    const style = options.iconStyle;
    const content = document.createElement('div');
    let offset: WebPixel;
    if (style && typeof style === 'object') {
      content.className = 'vt-map-simple-image';
      const img = document.createElement('img');
      img.src = style.src;
      img.alt = '';
      img.draggable = false;
      applyStyle(img, style.style);
      content.appendChild(img);
      const width = pixels(style.style?.['width'], PIN_SIZE[0]);
      const height = pixels(style.style?.['height'], PIN_SIZE[1]);
      offset = style.offset ? new WebPixel(style.offset.x, style.offset.y) : new WebPixel(-width / 2, -height);
    } else {
      content.className = 'vt-map-simple-pin';
      const pin = document.createElement('div');
      pin.className = 'vt-map-pin';
      pin.style.background = THEME_COLOURS[style ?? 'red'] ?? THEME_COLOURS['red'];
      content.appendChild(pin);
      if (options.iconLabel) {
        const label = document.createElement('div');
        label.className = 'vt-map-simple-pin-label';
        label.textContent = options.iconLabel.text;
        applyStyle(label, options.iconLabel.style);
        content.appendChild(label);
      }
      offset = new WebPixel(-PIN_SIZE[0] / 2, -PIN_SIZE[1]);
    }
    this.marker = new WebMarker({ position: options.position, content, offset });
    if (options.map) this.setMap(options.map);
  }

  setMap(map: AMapMap | null): void {
    this.marker.setMap(map);
  }
}
