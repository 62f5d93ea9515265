import { TestBed } from '@angular/core/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { MAP_SERVICES } from '../../platform/map/map';
import type { SimpleMarkerOptions } from '../../platform/map/map-ui-api';
import { FakeLngLat, FakeMapServices } from '../testing/fake-map-services';
import { WantGoHospitalPage } from './want-go-hospital.page';

const HOSPITAL = { hosLon: 116.4123, hosLat: 39.9182 };
const ME = { meLon: 116.4039, meLat: 39.9151 };
// The service's conversion moves a GPS position by a few hundred metres.
const CONVERTED: [number, number] = [116.41014, 39.91650];

function setup(params: Record<string, unknown>) {
  const map = new FakeMapServices();
  map.answerConversion = () => ['complete', { info: 'ok', locations: [new FakeLngLat(...CONVERTED)] }];
  const markers: SimpleMarkerOptions[] = [];
  const uiModules: string[][] = [];
  (map.AMapUI as any).loadUI = (modules: string[], callback: (c: unknown) => void) => {
    uiModules.push(modules);
    queueMicrotask(() =>
      callback(function (options: SimpleMarkerOptions) {
        markers.push(options);
      }),
    );
  };
  TestBed.configureTestingModule({ providers: [{ provide: MAP_SERVICES, useValue: map }] });
  const fixture = TestBed.createComponent(WantGoHospitalPage);
  Object.assign(fixture.componentInstance, params);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { fixture, page: fixture.componentInstance, host: fixture.nativeElement as HTMLElement, map, markers, uiModules, log };
}

async function open(ctx: ReturnType<typeof setup>): Promise<void> {
  ctx.fixture.detectChanges();
  await flushPromises();
  ctx.fixture.detectChanges();
}

describe('WantGoHospitalPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('converts the user\'s GPS position, then draws both ends and the fastest route with its directions', async () => {
    const ctx = setup({ ...HOSPITAL, ...ME });
    await open(ctx);
    expect(ctx.map.conversions).toEqual([[[116.4039, 39.9151]]]);

    const baseMap = ctx.map.map!;
    expect(baseMap.container).toBe(ctx.host.querySelector('.route-map'));
    expect(baseMap.options).toEqual({ zoom: 16 });
    expect(baseMap.centers).toEqual([CONVERTED]);

    expect(ctx.uiModules).toEqual([['overlay/SimpleMarker']]);
    const [start, end] = ctx.markers;
    expect(start).toMatchObject({ iconTheme: 'default', map: baseMap, position: CONVERTED });
    expect(start.iconStyle).toMatchObject({ src: 'assets/icon/map-icon/loc.gif' });
    const offset = (start.iconStyle as { offset: { x: number; y: number } }).offset;
    expect([offset.x, offset.y]).toEqual([-17.5, -54]);
    // The hospital's position is a map position already: used as given.
    expect(end).toEqual({
      iconTheme: 'default',
      iconStyle: 'blue',
      iconLabel: { text: '终', style: { color: '#fff', fontWeight: 'bold', fontSize: '18px' } },
      map: baseMap,
      position: [116.4123, 39.9182],
    });

    expect(ctx.map.plugins).toEqual(['AMap.Driving']);
    const [driving] = ctx.map.drivings;
    const panel = ctx.host.querySelector('#map_content');
    expect(panel).not.toBeNull();
    expect(driving.options).toEqual({ map: baseMap, policy: ctx.map.AMap.DrivingPolicy.LEAST_TIME, hideMarkers: true, panel });
    expect(driving.searches).toEqual([{ origin: CONVERTED, destination: [116.4123, 39.9182] }]);
    expect(ctx.log).toHaveBeenCalledWith('绘制驾车路线完成');
    expect(ctx.host.querySelector('ion-title')?.textContent).toBe('路径规划');
    expect(ctx.host.querySelector('.route-failure')).toBeNull();
  });

  it('takes positions given as texts, as the server sends them', async () => {
    const ctx = setup({ hosLon: '116.4123', hosLat: '39.9182', meLon: '116.4039', meLat: '39.9151' });
    await open(ctx);
    expect(ctx.map.conversions).toEqual([[[116.4039, 39.9151]]]);
    expect(ctx.map.drivings[0].searches[0].destination).toEqual([116.4123, 39.9182]);
  });

  it.each([
    ['a conversion that is not "ok"', ME, () => ['error', { info: 'INVALID_PARAMS', locations: [] }], 1],
    ['a conversion without positions', ME, () => ['complete', { info: 'ok', locations: [] }], 1],
    ['no user position', { meLon: '', meLat: 39.9 }, null, 0],
    ['no user position at all', {}, null, 0],
  ] as const)('%s: the title and no map', async (_name, me, answer, conversions) => {
    const ctx = setup({ ...HOSPITAL, ...me });
    if (answer) ctx.map.answerConversion = answer as never;
    await open(ctx);
    expect(ctx.map.conversions).toHaveLength(conversions);
    expect(ctx.map.maps).toEqual([]);
    expect(ctx.map.drivings).toEqual([]);
    expect(ctx.host.querySelector('ion-title')?.textContent).toBe('路径规划');
    expect(ctx.host.querySelector('.route-map-box')?.classList.contains('hidden')).toBe(true);
    expect(ctx.host.querySelector('.route-failure')?.textContent).toBe('无法确定您的位置，暂时不能规划路线');
  });

  describe('while the map is on its way, and when it fails', () => {
    const spinner = (ctx: ReturnType<typeof setup>) => {
      ctx.fixture.detectChanges();
      return !!ctx.host.querySelector('.route-loading ion-spinner');
    };

    it('a spinner stands over the map until the route has answered', async () => {
      const ctx = setup({ ...HOSPITAL, ...ME });
      const answers: (() => void)[] = [];
      const convert = ctx.map.AMap.convertFrom.bind(ctx.map.AMap);
      (ctx.map.AMap as any).convertFrom = (...args: Parameters<typeof convert>) => answers.push(() => convert(...args));
      ctx.fixture.detectChanges();
      await flushPromises();
      expect(spinner(ctx)).toBe(true);
      answers[0]();
      await flushPromises();
      expect(spinner(ctx)).toBe(false);
      expect(ctx.map.drivings[0].searches).toHaveLength(1);
    });

    it.each([
      ['the map code fails to load', (map: FakeMapServices) => (map.load = () => Promise.reject(new Error('map script failed')))],
      [
        'the map cannot be built',
        (map: FakeMapServices) =>
          ((map.AMap as any).Map = function () {
            throw new Error('no map');
          }),
      ],
      [
        'the UI library fails',
        (map: FakeMapServices) =>
          ((map.AMapUI as any).loadUI = () => {
            throw new Error('no UI library');
          }),
      ],
    ])('%s: "地图加载失败，请稍后重试" and no spinner', async (_name, breakIt) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const ctx = setup({ ...HOSPITAL, ...ME });
      breakIt(ctx.map);
      await open(ctx);
      await flushPromises();
      expect(spinner(ctx)).toBe(false);
      expect(ctx.host.querySelector('.route-failure')?.textContent).toBe('地图加载失败，请稍后重试');
      expect(error).toHaveBeenCalled();
    });
  });

  it('a route that cannot be found: both markers, no route, the console told', async () => {
    const ctx = setup({ ...HOSPITAL, ...ME });
    ctx.map.answerDriving = () => ['error', 'NO_ROUTE'];
    await open(ctx);
    expect(ctx.markers).toHaveLength(2);
    expect(ctx.log).toHaveBeenCalledWith('获取驾车数据失败：', 'NO_ROUTE');
    expect(ctx.log).not.toHaveBeenCalledWith('绘制驾车路线完成');
    expect(ctx.host.querySelector('.route-failure')?.textContent).toBe('获取驾车路线失败');
  });

  it('left before the conversion answers: nothing is drawn; left later: the map and route are given up', async () => {
    const early = setup({ ...HOSPITAL, ...ME });
    early.fixture.detectChanges();
    early.fixture.destroy();
    await flushPromises();
    expect(early.map.maps).toEqual([]);

    TestBed.resetTestingModule();
    const late = setup({ ...HOSPITAL, ...ME });
    await open(late);
    late.fixture.destroy();
    expect(late.map.map!.destroyed).toBe(true);
    expect(late.map.drivings[0].clearCount).toBe(1);
  });
});
