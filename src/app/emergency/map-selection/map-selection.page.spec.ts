import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../core/event-bus';
import { RootNavProvider } from '../../core/root-nav.provider';
import { flushPromises, injectFakeOverlays, provideFakeOverlays } from '../../core/testing/fake-overlays';
import { FakeRootNav } from '../../core/testing/fake-platform';
import { AMAP_LOCATION, LocationError, type LocationFix } from '../../platform/location/location';
import { MAP_SERVICES } from '../../platform/map/map';
import type { Poi } from '../../platform/map/map-api';
import type { PositionPickerResult } from '../../platform/map/map-ui-api';
import { FakeLngLat, FakeMapServices } from '../testing/fake-map-services';
import { MapSelectionPage } from './map-selection.page';

const FIX: LocationFix = { latitude: 39.9151, longitude: 116.4039 };

function poi(id: string, name: string, address: string, lng: number, lat: number): Poi {
  return { id, name, address, location: new FakeLngLat(lng, lat) };
}

const POIS = [
  poi('p1', '天安门广场', '东城区东长安街', 116.3975, 39.9087),
  poi('p2', '中国国家博物馆', '东城区东长安街16号', 116.4014, 39.9052),
  poi('p3', '北京饭店', '东城区东长安街33号', 116.4093, 39.9094),
];

function report(options: { at?: [number, number]; aois?: string[]; pois?: Poi[] } = {}): PositionPickerResult {
  const [lng, lat] = options.at ?? [116.4039, 39.9151];
  return {
    position: new FakeLngLat(lng, lat),
    address: '北京市东城区东华门街道南池子大街',
    regeocode: {
      formattedAddress: '北京市东城区东华门街道南池子大街',
      pois: options.pois ?? POIS,
      aois: (options.aois ?? ['故宫博物院']).map((name, i) => ({ id: `a${i}`, name })),
    },
  };
}

async function open(fixes: (LocationFix | Error)[] = [FIX], map = new FakeMapServices()) {
  const location = {
    calls: 0,
    getCurrentPosition: vi.fn(async () => {
      const next = fixes[Math.min(location.calls++, fixes.length - 1)];
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  TestBed.configureTestingModule({
    providers: [provideFakeOverlays(), { provide: MAP_SERVICES, useValue: map }, { provide: AMAP_LOCATION, useValue: location }],
  });
  const nav = new FakeRootNav();
  nav.stack.push('ChatpagePage', 'MapSelectionPage');
  TestBed.inject(RootNavProvider).register(nav);
  const bus = TestBed.inject(EventBus);
  const events: { args: unknown[]; stackAtPublish: number }[] = [];
  bus.subscribe('bevents', (...args: unknown[]) => events.push({ args, stackAtPublish: nav.stack.length }));
  const fixture = TestBed.createComponent(MapSelectionPage);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  await flushPromises();
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const overlays = injectFakeOverlays();
  return {
    map,
    nav,
    events,
    fixture,
    location,
    ...overlays,
    page: fixture.componentInstance,
    rows: () =>
      Array.from(host.querySelectorAll('ion-item')).map((row) => ({
        name: row.querySelector('.place-name')?.textContent?.trim(),
        address: row.querySelector('.place-address')?.textContent?.trim(),
        marked: row.classList.contains('selected') && !!row.querySelector('ion-icon'),
      })),
    async report(result: PositionPickerResult) {
      map.picker!.succeed(result);
      await flushPromises();
      fixture.detectChanges();
    },
    async send() {
      (host.querySelector('.send-button') as HTMLElement).click();
      await flushPromises();
    },
  };
}

describe('MapSelectionPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('locates the phone and starts the pin picker on a map at zoom 20, under the loading overlay', async () => {
    const t = await open();
    expect(t.loadings.open.map((l) => l.message)).toEqual(['正在加载中...']);
    expect(t.map.map!.options).toEqual({ zoom: 20 });
    expect(t.map.map!.clearCount).toBe(1);
    expect(t.map.map!.centers).toEqual([[116.4039, 39.9151]]);
    const picker = t.map.picker!;
    expect(picker.options).toEqual({
      mode: 'dragMap',
      map: t.map.map,
      iconStyle: { url: '../../assets/icon/selectMap-icon/nowPosition.png', size: [36, 36], ancher: [18, 36] },
    });
    expect(picker.started).toBe(true);
  });

  it('lists the places near the pin with the first row marked, and closes the overlay at the first report', async () => {
    const t = await open();
    await t.report(report());
    expect(t.loadings.open).toEqual([]);
    expect(t.rows()).toEqual([
      { name: '天安门广场', address: '东城区东长安街', marked: true },
      { name: '中国国家博物馆', address: '东城区东长安街16号', marked: false },
      { name: '北京饭店', address: '东城区东长安街33号', marked: false },
    ]);
    await t.report(report({ pois: POIS.slice(1) }));
    expect(t.rows().map((r) => r.name)).toEqual(['中国国家博物馆', '北京饭店']);
  });

  it('the places of a map report reach the screen by themselves', async () => {
    const t = await open();
    t.map.picker!.succeed(report({ pois: POIS.slice(1) }));
    await t.fixture.whenStable();
    expect(t.rows().map((r) => r.name)).toEqual(['中国国家博物馆', '北京饭店']);
  });

  it('"发送" goes back, then publishes the pin\'s place as the one argument of "bevents"', async () => {
    const t = await open();
    await t.report(report());
    await t.report(report({ at: [116.41, 39.92], aois: ['王府井', '东城区'] }));
    await t.send();
    expect(t.nav.calls).toEqual([{ method: 'pop' }]);
    expect(t.events).toHaveLength(1);
    expect(t.events[0].stackAtPublish).toBe(1);
    expect(t.events[0].args).toHaveLength(1);
    const [place] = t.events[0].args as [{ address: string; location: FakeLngLat; name: string }];
    expect(place.address).toBe('北京市东城区东华门街道南池子大街');
    expect(place.name).toBe('王府井');
    expect([place.location.lng, place.location.lat]).toEqual([116.41, 39.92]);
  });

  it('a tapped row is sent with its own name, address and position, and the map follows it; the first row stays marked', async () => {
    const t = await open();
    await t.report(report());
    (t.fixture.nativeElement.querySelectorAll('ion-item')[2] as HTMLElement).click();
    t.fixture.detectChanges();
    expect(t.map.map!.centers.at(-1)).toEqual([116.4093, 39.9094]);
    expect(t.rows().map((r) => r.marked)).toEqual([true, false, false]);
    await t.send();
    expect(t.events.map((e) => e.args)).toEqual([[{ address: '东城区东长安街33号', location: POIS[2].location, name: '北京饭店' }]]);
  });

  it('a later report replaces a tapped row', async () => {
    const t = await open();
    await t.report(report());
    t.page.selectPos(1);
    await t.report(report({ at: [116.42, 39.93], aois: ['东单'] }));
    await t.send();
    expect((t.events[0].args[0] as { name: string }).name).toBe('东单');
  });

  it('names a report without an area of interest after its nearest place', async () => {
    const t = await open();
    await t.report(report({ aois: [] }));
    await t.send();
    expect((t.events[0].args[0] as { name: string }).name).toBe('天安门广场');
  });

  it('"发送" before any report does nothing', async () => {
    const t = await open();
    await t.send();
    expect([t.nav.calls, t.events]).toEqual([[], []]);
  });

  it('a second "发送" while going back neither goes back again nor publishes twice', async () => {
    const t = await open();
    await t.report(report());
    t.page.sendPos();
    t.page.sendPos();
    await flushPromises();
    expect(t.nav.calls).toEqual([{ method: 'pop' }]);
    expect(t.events).toHaveLength(1);
  });

  it('leaving with the back control publishes nothing and leaves no overlay', async () => {
    const t = await open();
    t.fixture.destroy();
    await flushPromises();
    expect(t.events).toEqual([]);
    expect(t.loadings.open).toEqual([]);
    expect(t.map.map!.destroyed).toBe(true);
  });

  it('a failed report after a success changes nothing', async () => {
    const t = await open();
    await t.report(report());
    t.map.picker!.fail();
    await flushPromises();
    t.fixture.detectChanges();
    expect(t.rows()).toHaveLength(3);
    expect(t.toasts.created).toEqual([]);
    await t.send();
    expect((t.events[0].args[0] as { name: string }).name).toBe('故宫博物院');
  });

  it('asks to retry while there is no position, with the overlay still open, until one comes', async () => {
    const t = await open([new LocationError('denied'), new LocationError('timeout'), FIX]);
    expect(t.alerts.last!.header).toBe('提示');
    expect(t.alerts.last!.message).toBe('获取位置失败,请检查是否打开定位后重试！');
    expect(t.alerts.last!.buttons).toEqual(['重试']);
    expect(t.loadings.open).toHaveLength(1);
    await t.alerts.last!.press('重试');
    await flushPromises();
    expect(t.alerts.created).toHaveLength(2);
    expect(t.map.pickers).toEqual([]);
    await t.alerts.last!.press('重试');
    await flushPromises();
    expect(t.location.getCurrentPosition).toHaveBeenCalledTimes(3);
    expect(t.map.picker!.started).toBe(true);
    expect(t.loadings.open).toHaveLength(1);
  });

  describe('when the map code fails', () => {
    const failing = (how: 'load' | 'map' | 'ui') => {
      const map = new FakeMapServices();
      if (how === 'load') map.load = () => Promise.reject(new Error('map script failed'));
      if (how === 'map')
        (map.AMap as any).Map = function () {
          throw new Error('no map');
        };
      if (how === 'ui')
        (map.AMapUI as any).loadUI = () => {
          throw new Error('no UI library');
        };
      return map;
    };

    it.each(['load', 'map', 'ui'] as const)('(%s) the overlay closes and the page says so; going back still works', async (how) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const t = await open([FIX], failing(how));
      await flushPromises();
      t.fixture.detectChanges();
      expect(t.loadings.open).toEqual([]);
      expect(t.fixture.nativeElement.querySelector('.map-failed')?.textContent?.trim()).toBe('地图加载失败，请稍后重试');
      expect(t.alerts.open).toEqual([]);
      expect(error).toHaveBeenCalled();
      await t.send();
      expect(t.events).toEqual([]);
      t.fixture.destroy();
      expect(t.loadings.open).toEqual([]);
    });

    it('showing the page again tries again', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const map = failing('load');
      const t = await open([FIX], map);
      map.load = FakeMapServices.prototype.load;
      t.page.ionViewWillEnter();
      await flushPromises();
      t.fixture.detectChanges();
      expect(t.fixture.nativeElement.querySelector('.map-failed')).toBeNull();
      expect(map.picker?.started).toBe(true);
    });
  });

  it('when the picker fails before its first report, the overlay closes and a short toast says so', async () => {
    const t = await open();
    t.map.picker!.fail({ info: 'INVALID_USER_KEY' });
    await flushPromises();
    expect(t.loadings.open).toEqual([]);
    expect(t.toasts.messages).toEqual(['未能找到您所在的位置，请拖动地图重试']);
    expect(t.toasts.last!.options['duration']).toBe(2000);
    await t.report(report());
    expect(t.rows()).toHaveLength(3);
  });
});
