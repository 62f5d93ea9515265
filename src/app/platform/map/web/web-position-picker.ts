import type { PositionPicker, PositionPickerOptions, PositionPickerResult } from '../map-ui-api';
import { Emitter, later } from './emitter';
import { reverseGeocode } from './sample-lookup';
import { lngLatOf } from './values';
import { WebMap, requireWebMap } from './web-map';

const DEFAULT_PIN_SIZE: [number, number] = [36, 36];

/**
 * The stand-in position picker ("dragMap"): a pin fixed at the map's centre;
 * after the start and after every move of the map it reports the centre with
 * the sample address, places and areas there.
 */
export class WebPositionPicker implements PositionPicker {
  private readonly events = new Emitter<{ success: PositionPickerResult; fail: unknown }>();
  private readonly map: WebMap;
  private pin?: HTMLElement;
  private started = false;

  constructor(private readonly options: PositionPickerOptions) {
    this.map = requireWebMap(options.map);
  }

  on(type: 'success', handler: (result: PositionPickerResult) => void): void;
  on(type: 'fail', handler: (error: unknown) => void): void;
  on(type: 'success' | 'fail', handler: (value: any) => void): void {
    this.events.on(type, handler);
  }

  start(): void {
    if (this.started || this.map.destroyed) return;
    this.started = true;
    this.pin = this.pinElement();
    this.map.container.appendChild(this.pin);
    this.map.leafletMap.on('moveend', this.report);
    this.map.onDestroy(() => this.stop());
    this.report();
  }

  private stop(): void {
    this.started = false;
    this.pin?.remove();
    this.pin = undefined;
    this.map.leafletMap.off('moveend', this.report);
  }

  private pinElement(): HTMLElement {
    const style = this.options.iconStyle;
    const [width, height] = style?.size ?? DEFAULT_PIN_SIZE;
    const [ax, ay] = style?.ancher ?? [width / 2, height];
    const pin = document.createElement('div');
    pin.className = 'vt-map-picker-pin';
    pin.style.width = `${width}px`;
    pin.style.height = `${height}px`;
    pin.style.marginLeft = `${-ax}px`;
    pin.style.marginTop = `${-ay}px`;
    if (style?.url) {
      const img = document.createElement('img');
      img.src = style.url;
      img.alt = '';
      img.style.width = '100%';
      img.style.height = '100%';
      pin.appendChild(img);
    } else {
      const shape = document.createElement('div');
      shape.className = 'vt-map-pin';
      pin.appendChild(shape);
    }
    return pin;
  }

  private readonly report = () => {
    const center = this.map.center();
    later(() => {
      if (!this.started) return;
      const { address, pois, aois } = reverseGeocode(center);
      this.events.emit('success', {
        position: lngLatOf(center),
        address,
        regeocode: { formattedAddress: address, pois, aois },
      });
    });
  };
}
