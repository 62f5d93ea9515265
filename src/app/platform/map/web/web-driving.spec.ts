import type { DrivingResult } from '../map-api';
import { distanceInMetres } from '../geometry';
import { loadLeaflet } from './leaflet-loader';
import { WebDriving, LEAST_TIME } from './web-driving';
import { WebMap } from './web-map';

const START: [number, number] = [116.4039, 39.9151];
const END: [number, number] = [116.4117, 39.9131];
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function laidOut(): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  document.body.appendChild(element);
  return element;
}

describe('stand-in Driving', () => {
  let map: WebMap;
  let panel: HTMLElement;

  beforeAll(() => loadLeaflet());
  beforeEach(() => {
    map = new WebMap(laidOut(), { zoom: 16 });
    panel = document.createElement('div');
    panel.id = 'map_content';
    document.body.appendChild(panel);
  });
  afterEach(() => document.body.replaceChildren());

  const routeStrokes = () => [...document.querySelectorAll('path')].map((p) => [p.getAttribute('class')?.split(' ')[0], p.getAttribute('stroke')]);

  it('draws the route as a line with its outline and reports its distance', async () => {
    const driving = new WebDriving({ map, policy: LEAST_TIME, outlineColor: '#ADFF2F', showTraffic: true, hideMarkers: true });
    const callback = vi.fn();
    driving.search(START, END, callback);
    await settle();
    const [status, result] = callback.mock.calls[0] as [string, DrivingResult];
    expect(status).toBe('complete');
    expect(result.routes[0].distance).toBe(Math.round(distanceInMetres(START, END)));
    expect([result.origin.lng, result.origin.lat, result.destination.lng, result.destination.lat]).toEqual([...START, ...END]);
    expect(routeStrokes()).toEqual([
      ['vt-map-route-outline', '#ADFF2F'],
      ['vt-map-route', '#34b000'],
    ]);
    expect(document.querySelector('.vt-map-route-end')).toBeNull();
  });

  it('marks start and end and fills the panel, unless told otherwise; clear removes it all', async () => {
    const driving = new WebDriving({ map, policy: LEAST_TIME, hideMarkers: false, panel: 'map_content' });
    driving.search(START, END, () => undefined);
    await settle();
    expect([...document.querySelectorAll('.vt-map-route-end')].map((e) => e.textContent)).toEqual(['起', '终']);
    expect(panel.querySelector('.vt-map-route-summary')?.textContent).toMatch(/^全程约\d+米，约\d+分钟$/);
    expect(panel.querySelectorAll('li')).toHaveLength(2);
    driving.clear();
    expect(document.querySelectorAll('path, .vt-map-route-end')).toHaveLength(0);
    expect(panel.childNodes).toHaveLength(0);
  });

  it('replaces its earlier route with a new search', async () => {
    const driving = new WebDriving({ map });
    driving.search(START, END, () => undefined);
    await settle();
    driving.search(START, [116.4272, 39.9029], () => undefined);
    await settle();
    expect(document.querySelectorAll('path.vt-map-route')).toHaveLength(1);
  });

  it.each([
    ['an empty end', ['', '']],
    ['a missing end', undefined],
  ])('fails with %s and draws nothing', async (_name, end) => {
    const driving = new WebDriving({ map, panel });
    const callback = vi.fn();
    driving.search(START, end as never, callback);
    await settle();
    expect(callback).toHaveBeenCalledWith('error', 'INVALID_PARAMS');
    expect(document.querySelector('path')).toBeNull();
    expect(panel.childNodes).toHaveLength(0);
  });

  it('draws nothing for a search cleared before its answer', async () => {
    const driving = new WebDriving({ map });
    const callback = vi.fn();
    driving.search(START, END, callback);
    driving.clear();
    await settle();
    expect(callback.mock.calls[0][0]).toBe('complete');
    expect(document.querySelector('path')).toBeNull();
  });
});
