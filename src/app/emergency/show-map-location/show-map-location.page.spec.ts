import { TestBed } from '@angular/core/testing';
import { NavParams } from '@ionic/angular';
import { afterEach, describe, expect, it } from 'vitest';
import { RootNavProvider } from '../../core/root-nav.provider';
import { flushPromises, injectFakeOverlays, provideFakeOverlays } from '../../core/testing/fake-overlays';
import { FakeRootNav } from '../../core/testing/fake-platform';
import { MAP_SERVICES } from '../../platform/map/map';
import { FakeLngLat, FakeMapServices } from '../testing/fake-map-services';
import { ShowMapLocationPage } from './show-map-location.page';

async function open(params: Record<string, unknown>, map = new FakeMapServices()) {
  TestBed.configureTestingModule({
    providers: [provideFakeOverlays(), { provide: NavParams, useValue: new NavParams(params) }, { provide: MAP_SERVICES, useValue: map }],
  });
  const nav = new FakeRootNav();
  nav.stack.push('ChatpagePage', 'ShowMapLocationPage');
  TestBed.inject(RootNavProvider).register(nav);
  const fixture = TestBed.createComponent(ShowMapLocationPage);
  fixture.detectChanges();
  await flushPromises();
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  return {
    map,
    nav,
    fixture,
    name: () => host.querySelector('.place-name')?.textContent?.trim(),
    address: () => host.querySelector('.place-address')?.textContent?.trim(),
    /** The map area's state: a spinner, a message, or neither. */
    mapArea: () => {
      fixture.detectChanges();
      if (host.querySelector('.map-box ion-spinner')) return 'spinner';
      return host.querySelector('.map-failed')?.textContent?.trim() ?? 'none';
    },
  };
}

describe('ShowMapLocationPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  describe('while the map is on its way, and when it fails', () => {
    const PLACE = { targetLon: 116.4039, targetLat: 39.9151, targetAdress: '天安门,北京市东城区长安街' };

    it('a spinner stands in the map area until the pin is drawn', async () => {
      const map = new FakeMapServices();
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const load = map.load.bind(map);
      map.load = () => gate.then(load);
      const page = await open(PLACE, map);
      expect(page.mapArea()).toBe('spinner');
      release();
      await flushPromises();
      expect(page.mapArea()).toBe('none');
      expect(page.map.simpleMarkers).toHaveLength(1);
    });

    it.each([
      ['the map code fails to load', (map: FakeMapServices) => (map.load = () => Promise.reject(new Error('map script failed'))), '地图加载失败，请稍后重试'],
      [
        'the UI library fails',
        (map: FakeMapServices) =>
          ((map.AMapUI as any).loadUI = () => {
            throw new Error('no UI library');
          }),
        '地图加载失败，请稍后重试',
      ],
    ])('%s: the page says so, with the name and address still shown', async (_, breakIt, text) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const map = new FakeMapServices();
      breakIt(map);
      const page = await open(PLACE, map);
      await flushPromises();
      expect(page.mapArea()).toBe(text);
      expect([page.name(), page.address()]).toEqual(['天安门', '北京市东城区长安街']);
      expect(error).toHaveBeenCalled();
    });

    it('a GPS position that cannot be converted: no spinner left, and the page says why there is no map', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const map = new FakeMapServices();
      map.answerConversion = () => ['error', 'conversion failed'];
      const page = await open({ ...PLACE, isGPSCoordinate: true }, map);
      await flushPromises();
      expect(page.mapArea()).toBe('无法确定该位置，暂不能显示地图');
      expect(page.map.maps).toHaveLength(0);
    });
  });

  it('shows the place on a map at zoom 16 with its pin', async () => {
    const page = await open({ targetLon: '116.4039', targetLat: 39.9151, targetAdress: '天安门,北京市东城区长安街', isGPSCoordinate: false });
    expect(page.map.maps).toHaveLength(1);
    expect(page.map.map!.options).toEqual({ zoom: 16 });
    expect(page.map.map!.container).toBe(page.fixture.nativeElement.querySelector('#show_map_container'));
    expect(page.map.map!.centers).toEqual([[116.4039, 39.9151]]);
    const [pin] = page.map.simpleMarkers;
    expect(pin.position).toEqual([116.4039, 39.9151]);
    expect(pin.map).toBe(page.map.map);
    expect(pin.options.iconTheme).toBe('default');
    expect(pin.options.iconStyle).toEqual({ src: '../../assets/icon/loc.gif', style: { width: '26px', height: '45px' } });
    expect([page.name(), page.address()]).toEqual(['天安门', '北京市东城区长安街']);
    expect(page.map.conversions).toEqual([]);
  });

  it.each([
    ['three pieces', '协和医院,东单北大街53号,急诊楼', '协和医院', '东单北大街53号'],
    ['no comma', '协和医院', '协和医院', ''],
    ['nothing', undefined, '', ''],
  ])('name and address from %s', async (_case, targetAdress, name, address) => {
    const page = await open({ targetLon: 116.41, targetLat: 39.91, targetAdress });
    expect([page.name(), page.address()]).toEqual([name, address]);
    expect(page.map.simpleMarkers).toHaveLength(1);
  });

  it('takes 0, 0 as a position', async () => {
    const page = await open({ targetLon: 0, targetLat: 0 });
    expect(page.map.map!.centers).toEqual([[0, 0]]);
    expect(page.map.simpleMarkers[0].position).toEqual([0, 0]);
    expect(page.nav.calls).toEqual([]);
  });

  it('puts the pin at the converted position of a GPS position', async () => {
    const map = new FakeMapServices();
    map.answerConversion = () => ['complete', { info: 'ok', locations: [new FakeLngLat(116.406, 39.901)] }];
    const page = await open({ targetLon: 116.4, targetLat: 39.9, isGPSCoordinate: true }, map);
    expect(map.conversions).toEqual([[[116.4, 39.9]]]);
    expect(map.map!.centers).toEqual([[116.406, 39.901]]);
    expect(map.simpleMarkers[0].position).toEqual([116.406, 39.901]);
  });

  it('stays without a map when the conversion fails, keeping name and address', async () => {
    const map = new FakeMapServices();
    map.answerConversion = () => ['error', 'INVALID_USER_KEY'];
    const page = await open({ targetLon: 116.4, targetLat: 39.9, isGPSCoordinate: true, targetAdress: '协和医院,东单' }, map);
    expect(map.maps).toEqual([]);
    expect([page.name(), page.address()]).toEqual(['协和医院', '东单']);
    expect(page.nav.calls).toEqual([]);
  });

  it.each([
    ['no longitude', { targetLat: 39.9 }],
    ['a null latitude', { targetLon: 116.4, targetLat: null }],
    ['a longitude that is no number', { targetLon: 'abc', targetLat: 39.9 }],
  ])('with %s: the alert, and the page closes at once', async (_case, params) => {
    const page = await open(params);
    const { alerts } = injectFakeOverlays();
    expect(alerts.last!.header).toBe('出错啦');
    expect(alerts.last!.message).toBe('没有指定位置数据，无法定位');
    expect(alerts.last!.buttons).toEqual(['好的']);
    expect(page.nav.calls).toEqual([{ method: 'pop' }]);
    expect(page.map.maps).toEqual([]);
  });

  it('gives its map up when it closes', async () => {
    const page = await open({ targetLon: 116.4, targetLat: 39.9 });
    page.fixture.destroy();
    expect(page.map.map!.destroyed).toBe(true);
  });
});
