// The provider on the browser stand-in of the map API, as the app runs without the real service.
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { UserProvider } from '../core/user.provider';
import { provideCoreFakes, TEST_BASE_URL } from '../core/testing/provide-core-fakes';
import { MAP_SERVICES } from '../platform/map/map';
import { createWebMapServices } from '../platform/map/map.web';
import { GaodeProvider } from './gaode.provider';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const HOSTILE = '<img src=x onerror="alert(1)">协作医院';

function container(): HTMLElement {
  const element = document.createElement('div');
  element.id = 'map_container';
  // jsdom has no layout; Leaflet reads the size from these.
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  document.body.appendChild(element);
  return element;
}

describe('GaodeProvider on the map stand-in', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [...provideCoreFakes(), { provide: MAP_SERVICES, useValue: { load: () => createWebMapServices() } }],
    });
    TestBed.inject(UserProvider).appToken = 'app-tok';
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  it('draws the user, the points with their labels as text, and the three routes', async () => {
    const element = container();
    const gaode = TestBed.inject(GaodeProvider);
    const backend = TestBed.inject(HttpTestingController);
    await gaode.initMap('map_container', 'amap://styles/local-style', 16, '116.4039,39.9151');
    backend.expectOne(`${TEST_BASE_URL}/tblAmbulanceGpsController`).flush(
      JSON.stringify({
        ok: 1,
        message: '成功',
        data: [{ vehicleLon: 116.3985, vehicleLan: 39.9138, vehicleType: 2, hospitalId: 'h1', hospitalName: null, vehicleNumber: '京A12345' }],
      }),
    );
    await settle();
    backend.expectOne((r) => r.url.startsWith(`${environment.map.cloudSearchUrl}/datasearch/around`)).flush(
      JSON.stringify({
        status: 1,
        info: 'OK',
        datas: [
          { _name: HOSTILE, _location: '116.4200,39.9100', type: '2', hos_class: '1' },
          { _name: '东华门医疗点', _location: '116.3900,39.9200', type: '2', hos_class: '2' },
        ],
      }),
    );
    await settle();

    expect(element.querySelector('.vt-map-marker img[src$="map-icon/loc.gif"]')).not.toBeNull();
    const labels = [...element.querySelectorAll('.vt-point-marker-label')].map((l) => l.textContent);
    expect(labels.sort()).toEqual(['京A12345', '东华门医疗点', HOSTILE].sort());
    expect(element.querySelector('img[src="x"]')).toBeNull();
    expect(element.querySelectorAll('path.vt-map-route')).toHaveLength(3);
    expect(gaode.allPosition!.map((p) => p.distance < 50000)).toEqual([true, true, true]);
  });
});
