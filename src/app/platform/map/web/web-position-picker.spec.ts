/*
 * Runs the picker on a real `WebMap` and collects its `success` reports. Each test starts with a
 * fresh container, map and started picker, then lets timers run before counting reports. The cases
 * cover the first report, a moved centre and a destroyed map.
 */
import type { PositionPickerResult } from '../map-ui-api';
import { distanceInMetres } from '../geometry';
import { loadLeaflet } from './leaflet-loader';
import { WebMap } from './web-map';
import { WebPositionPicker } from './web-position-picker';

const HOME: [number, number] = [116.4039, 39.9151];
const WANGFUJING: [number, number] = [116.4108, 39.9139];
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('stand-in PositionPicker', () => {
  let element: HTMLElement;
  let map: WebMap;
  let reports: PositionPickerResult[];

  // `WebMap` calls `leaflet()` synchronously in its constructor, so loading has to finish before
  // the first test.
  beforeAll(() => loadLeaflet());
  beforeEach(() => {
    element = document.createElement('div');
    // jsdom does no layout and reports 0 here; Leaflet reads these two properties for the map's
    // size.
    Object.defineProperty(element, 'clientWidth', { value: 390 });
    Object.defineProperty(element, 'clientHeight', { value: 400 });
    document.body.appendChild(element);
    // At zoom 20 the 0.0069° of longitude to `WANGFUJING` is about 5145 px, well outside the 390
    // px view. Leaflet then resets the view to the exact centre instead of panning by whole
    // pixels, which the exact coordinate comparison relies on.
    map = new WebMap(element, { zoom: 20 });
    map.setCenter(HOME);
    reports = [];
    const picker = new WebPositionPicker({
      mode: 'dragMap',
      map,
      iconStyle: { url: 'assets/nowPosition.png', size: [36, 36], ancher: [18, 36] },
    });
    picker.on('success', (r) => reports.push(r));
    picker.start();
  });
  afterEach(() => document.body.replaceChildren());

  const at = (r: PositionPickerResult) => [r.position.lng, r.position.lat];

  it('pins the centre and reports it with the sample address, places and areas there', async () => {
    const pin = element.querySelector('.vt-map-picker-pin') as HTMLElement;
    expect(pin.querySelector('img')?.getAttribute('src')).toBe('assets/nowPosition.png');
    // The stylesheet puts the pin's top-left corner at 50%/50%; these margins move the picture so
    // that its point [18, 36], the middle of the bottom edge, sits on the centre.
    expect([pin.style.marginLeft, pin.style.marginTop]).toEqual(['-18px', '-36px']);
    await settle();
    expect(reports).toHaveLength(1);
    const [report] = reports;
    expect(at(report)).toEqual(HOME);
    expect(report.address).toBe('北京市东城区东华门大街12号附近');
    expect(report.regeocode.formattedAddress).toBe(report.address);
    expect(report.regeocode.aois.map((a) => a.name)).toEqual(['东华门街道']);
    const distances = report.regeocode.pois.map((p) => distanceInMetres(HOME, [p.location.lng, p.location.lat]));
    expect(distances.length).toBeGreaterThan(3);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('reports again for the new centre after the map moved', async () => {
    // Lets the starting report arrive first, so the second one belongs to the move alone.
    await settle();
    map.setCenter(WANGFUJING);
    await settle();
    expect(reports).toHaveLength(2);
    expect(at(reports[1])).toEqual(WANGFUJING);
    expect(reports[1].regeocode.aois[0].name).toBe('王府井商业区');
    expect(reports[1].regeocode.pois[0].name).toBe('王府井大街');
  });

  it('stops with its map', async () => {
    await settle();
    map.destroy();
    await settle();
    expect(element.querySelector('.vt-map-picker-pin')).toBeNull();
    // Still just the report from the start: destroying the map adds none.
    expect(reports).toHaveLength(1);
  });
});
