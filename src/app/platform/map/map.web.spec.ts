import type { AMapApi, AMapMap, Marker, MarkerEvent } from './map-api';
import type { AMapUiApi, SimpleMarkerClass } from './map-ui-api';
import { distanceInMetres, gpsToMapCoordinates } from './geometry';
import { createWebMapServices } from './map.web';

const HOME: [number, number] = [116.4039, 39.9151];

/** Answers of the stand-in come a microtask later, as over the network. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A laid-out container: jsdom has no layout, Leaflet reads the size from these. */
function container(id = 'map_container', width = 390, height = 600): HTMLElement {
  const element = document.createElement('div');
  element.id = id;
  Object.defineProperty(element, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(element, 'clientHeight', { value: height, configurable: true });
  document.body.appendChild(element);
  return element;
}

function label(text: string): HTMLElement {
  const element = document.createElement('div');
  element.className = 'point-label';
  element.textContent = text;
  return element;
}

let AMap: AMapApi;
let AMapUI: AMapUiApi;

beforeAll(async () => {
  ({ AMap, AMapUI } = await createWebMapServices());
});

afterEach(() => {
  document.body.replaceChildren();
});

describe('stand-in Map', () => {
  it('builds a new map in a container that already holds one', () => {
    const element = container();
    const first = new AMap.Map('map_container', { zoom: 16, mapStyle: 'amap://styles/x', resizeEnable: true });
    new AMap.Marker({ position: HOME, map: first, title: 'old' });
    new AMap.Map('map_container', { zoom: 16 });
    expect(element.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
    expect(element.querySelector('[title="old"]')).toBeNull();
  });

  it('refuses a container that is not on the page and a position that is not one', () => {
    expect(() => new AMap.Map('nowhere')).toThrow();
    container();
    const map = new AMap.Map('map_container', { zoom: 16 });
    expect(() => map.setCenter(['', ''] as unknown as [number, number])).toThrow(TypeError);
  });

  it('clearMap takes off markers, clusters, info windows and routes', async () => {
    const element = container();
    const map = new AMap.Map(element, { zoom: 16 });
    map.add(new AMap.Marker({ position: HOME, title: 'me' }));
    new AMap.MarkerClusterer(map, [new AMap.Marker({ position: [116.41, 39.914], title: 'p' })], { minClusterSize: 4 });
    new AMap.InfoWindow({ content: label('信息') }).open(map, HOME);
    const driving = new AMap.Driving({ map, policy: AMap.DrivingPolicy.LEAST_TIME });
    driving.search(HOME, [116.41, 39.914], () => undefined);
    await settle();
    expect(element.querySelectorAll('.vt-map-marker, .vt-map-info-window, path')).not.toHaveLength(0);
    map.clearMap();
    expect(element.querySelectorAll('.vt-map-marker, .vt-map-info-window, path')).toHaveLength(0);
  });
});

describe('stand-in Marker and InfoWindow', () => {
  let map: AMapMap;
  beforeEach(() => {
    container();
    map = new AMap.Map('map_container', { zoom: 16 });
  });

  it('shows its title and label as text, never as markup', () => {
    const title = '<img src=x onerror="alert(1)">医院';
    const marker = new AMap.Marker({ position: HOME, content: label(title), title, offset: new AMap.Pixel(-40, -26), map });
    const element = document.querySelector('.vt-map-marker') as HTMLElement;
    expect(element.title).toBe(title);
    expect(element.textContent).toBe(title);
    expect(element.querySelector('img')).toBeNull();
    expect(marker.getPosition().toString()).toBe('116.4039,39.9151');
  });

  it('uses the picture when it has no content, anchored by its offset', () => {
    new AMap.Marker({ position: HOME, icon: 'assets/loc.gif', offset: new AMap.Pixel(-17.5, -54), map });
    const host = document.querySelector('.vt-map-marker-host') as HTMLElement;
    expect(host.querySelector('img')?.getAttribute('src')).toBe('assets/loc.gif');
    expect(host.style.marginLeft).toBe('-17.5px');
    expect(host.style.marginTop).toBe('-54px');
  });

  it('reports a touch with the touched position, through on and event.addListener alike', () => {
    const marker = new AMap.Marker({ position: HOME, content: label('点'), map });
    const seen: MarkerEvent[] = [];
    const listener = AMap.event.addListener(marker, 'touchstart', (e) => seen.push(e));
    marker.on('touchstart', (e) => seen.push(e));
    const element = document.querySelector('.vt-map-marker')!;
    element.dispatchEvent(new Event('touchstart', { bubbles: true }));
    // The emulated mouse press that follows a touch is not a second touch.
    element.dispatchEvent(new MouseEvent('mousedown'));
    expect(seen).toHaveLength(2);
    expect(seen[0].target).toBe(marker);
    expect([seen[0].lnglat.lng, seen[0].lnglat.lat]).toEqual(HOME);
    AMap.event.removeListener(listener);
    element.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(seen).toHaveLength(3);
  });

  it('keeps one info window open, with its content as given', () => {
    const first = new AMap.InfoWindow({ content: label('<b>第一</b>') });
    const second = new AMap.InfoWindow({ content: label('第二') });
    first.open(map, HOME);
    second.open(map, [116.41, 39.914]);
    const open = document.querySelectorAll('.vt-map-info-window');
    expect(open).toHaveLength(1);
    expect(open[0].textContent).toBe('第二');
    second.close();
    expect(document.querySelector('.vt-map-info-window')).toBeNull();
    first.open(map, HOME);
    expect(document.querySelector('.vt-map-info-window')?.textContent).toBe('<b>第一</b>');
    expect(document.querySelector('.vt-map-info-window b')).toBeNull();
  });
});

describe('stand-in MarkerClusterer', () => {
  let map: AMapMap;
  const style = () => ({ url: 'assets/mapbg.png', size: new AMap.Size(28, 27), offset: new AMap.Pixel(-16, -30) });
  /** Markers a few metres apart: one grid cell at zoom 16. */
  const near = (count: number, prefix = 'p'): Marker[] =>
    Array.from({ length: count }, (_, i) => new AMap.Marker({ position: [HOME[0] + i * 0.00005, HOME[1]], content: label(`${prefix}${i}`), title: `${prefix}${i}` }));
  const shownTitles = () => [...document.querySelectorAll<HTMLElement>('.vt-map-marker')].map((m) => m.title).sort();
  const clusterCounts = () => [...document.querySelectorAll('.vt-map-cluster-count')].map((c) => c.textContent);
  const zoom = (z: number) => (map as unknown as { leafletMap: { setZoom(z: number, o: object): void } }).leafletMap.setZoom(z, { animate: false });

  beforeEach(() => {
    container();
    map = new AMap.Map('map_container', { zoom: 16 });
  });

  it('merges four or more close markers into one mark with their count', () => {
    new AMap.MarkerClusterer(map, near(5), { styles: [style()], minClusterSize: 4 });
    expect(clusterCounts()).toEqual(['5']);
    expect(shownTitles()).toEqual([]);
    const mark = document.querySelector('.vt-map-cluster') as HTMLElement;
    expect(mark.querySelector('img')?.getAttribute('src')).toBe('assets/mapbg.png');
    expect(mark.style.width).toBe('28px');
  });

  it('shows fewer close markers than the minimum as themselves, each once', () => {
    new AMap.MarkerClusterer(map, near(3), { styles: [style()], minClusterSize: 4 });
    expect(clusterCounts()).toEqual([]);
    expect(shownTitles()).toEqual(['p0', 'p1', 'p2']);
    zoom(19);
    zoom(12);
    expect(shownTitles()).toEqual(['p0', 'p1', 'p2']);
  });

  it('splits a cluster when zoomed in and merges it again when zoomed out', () => {
    const far = new AMap.Marker({ position: [116.45, 39.95], content: label('far'), title: 'far' });
    new AMap.MarkerClusterer(map, [...near(4), far], { styles: [style()], minClusterSize: 4 });
    expect(clusterCounts()).toEqual(['4']);
    expect(shownTitles()).toEqual(['far']);
    zoom(20);
    expect(clusterCounts()).toEqual([]);
    expect(shownTitles()).toEqual(['far', 'p0', 'p1', 'p2', 'p3']);
    zoom(16);
    expect(clusterCounts()).toEqual(['4']);
  });

  it('setMap(null) takes the clusterer and its markers off, and a new one replaces them', () => {
    const cluster = new AMap.MarkerClusterer(map, near(5), { styles: [style()], minClusterSize: 4 });
    cluster.setMap(null);
    expect(clusterCounts()).toEqual([]);
    expect(shownTitles()).toEqual([]);
    new AMap.MarkerClusterer(map, near(2, 'c'), { styles: [style()], minClusterSize: 4 });
    expect(shownTitles()).toEqual(['c0', 'c1']);
  });

  it('still reports touches of a marker shown inside a small group', () => {
    const markers = near(2);
    const touched = vi.fn();
    markers[1].on('touchstart', touched);
    new AMap.MarkerClusterer(map, markers, { minClusterSize: 4 });
    document.querySelector('[title="p1"]')!.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(touched).toHaveBeenCalledTimes(1);
  });
});

describe('stand-in geometry and conversion', () => {
  it('measures in metres, longitude first, and gives NaN for no position', () => {
    expect(AMap.GeometryUtil.distance(HOME, [116.4039, 40.9151])).toBeCloseTo((6378137 * Math.PI) / 180, 3);
    expect(AMap.GeometryUtil.distance(new AMap.LngLat(116.4039, 39.9151), HOME)).toBe(0);
    expect(AMap.GeometryUtil.distance(HOME, ['', ''] as unknown as [number, number])).toBeNaN();
  });

  it('converts GPS positions in one answer, in order', async () => {
    const gps: [number, number][] = [HOME, [116.4272, 39.9029]];
    const callback = vi.fn();
    AMap.convertFrom(gps, 'gps', callback);
    expect(callback).not.toHaveBeenCalled();
    await settle();
    const [status, result] = callback.mock.calls[0];
    expect(status).toBe('complete');
    expect(result.info).toBe('ok');
    expect(result.locations.map((l: { lng: number; lat: number }) => [l.lng, l.lat])).toEqual(gps.map(gpsToMapCoordinates));
    expect(distanceInMetres(gps[0], [result.locations[0].lng, result.locations[0].lat])).toBeGreaterThan(100);
  });

  it.each([
    ['one pair', HOME, 'complete'],
    ['a bad position among good ones', [HOME, [Number.NaN, 1]], 'error'],
  ] as const)('converts %s', async (_name, positions, status) => {
    const callback = vi.fn();
    AMap.convertFrom(positions as never, 'gps', callback);
    await settle();
    expect(callback.mock.calls[0][0]).toBe(status);
    if (status === 'complete') expect(callback.mock.calls[0][1].locations).toHaveLength(1);
  });

  it('loads plugins by calling back', async () => {
    const loaded = vi.fn();
    AMap.plugin(['AMap.Driving', 'AMap.Autocomplete'], loaded);
    await settle();
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});

describe('stand-in SimpleMarker', () => {
  let SimpleMarker: SimpleMarkerClass;
  let map: AMapMap;
  beforeEach(async () => {
    container();
    map = new AMap.Map('map_container', { zoom: 16 });
    SimpleMarker = await new Promise((resolve) => AMapUI.loadUI(['overlay/SimpleMarker'], resolve));
  });

  it('draws a coloured pin with its label as text', () => {
    new SimpleMarker({
      iconTheme: 'default',
      iconStyle: 'blue',
      iconLabel: { text: '<i>终</i>', style: { color: '#fff', fontSize: '18px', fontWeight: 'bold' } },
      map,
      position: HOME,
    });
    const text = document.querySelector('.vt-map-simple-pin-label') as HTMLElement;
    expect(text.textContent).toBe('<i>终</i>');
    expect(text.style.fontSize).toBe('18px');
    expect(text.querySelector('i')).toBeNull();
  });

  it('stands a picture on the position by its bottom centre, or by its offset', () => {
    new SimpleMarker({ iconStyle: { src: 'assets/loc.gif', style: { width: '26px', height: '45px' } }, map, position: HOME });
    new SimpleMarker({ iconStyle: { src: 'assets/loc.gif', offset: new AMap.Pixel(-17.5, -54) }, map, position: HOME });
    const hosts = [...document.querySelectorAll<HTMLElement>('.vt-map-marker-host')];
    expect(hosts.map((h) => [h.style.marginLeft, h.style.marginTop])).toEqual([
      ['-13px', '-45px'],
      ['-17.5px', '-54px'],
    ]);
    expect(hosts[0].querySelector('img')?.style.width).toBe('26px');
  });
});
