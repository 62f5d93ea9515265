/*
 * Drives GaodeProvider through its public methods against a fake map service and Angular's HTTP
 * testing backend, then checks what is left on the map, in the fields and in the alerts. A full
 * drawing is a chain: initMap sends the ambulance request, its reply leads to a position
 * conversion and then the cloud search, and that reply fills allPosition and draws markers and
 * routes. Tests therefore have to answer the requests in that order and let promises settle in
 * between. The filter, route and clinic tests start from a finished drawing, mostly made by the
 * shared draw helper.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { UserProvider } from '../core/user.provider';
import { flushPromises, injectFakeOverlays } from '../core/testing/fake-overlays';
import { provideCoreFakes, TEST_BASE_URL } from '../core/testing/provide-core-fakes';
import type { LngLatPair } from '../platform/map/geometry';
import { MAP_SERVICES } from '../platform/map/map';
import { GaodeProvider } from './gaode.provider';
import { MAP_PICTURES } from './gaode-markers';
import { FakeDriving, FakeMapServices, FakeMarker } from './testing/fake-map-services';

/**
 * The number pair and the text below must name the same place: initMap takes the text, while
 * centres and route origins are compared with the pair.
 */
const HOME: LngLatPair = [116.4039, 39.9151];
const HOME_TEXT = '116.4039,39.9151';
const STYLE = 'amap://styles/0123456789abcdef0123456789abcdef';
/**
 * Matched as a plain string, which expectOne compares with the whole URL including its query, so
 * an added parameter would make these expectations fail.
 */
const AMB_URL = `${TEST_BASE_URL}/tblAmbulanceGpsController`;
const CLOUD_URL = `${environment.map.cloudSearchUrl}/datasearch/around`;

// Everything lies on the user's latitude, so nearness follows the longitude; lists are not in distance order.
const at = (lng: number): string => `${lng},${HOME[1]}`;
/**
 * Numbers and numeric texts are mixed on purpose to cover both forms. The second record has no
 * hospital name, so its title is the vehicle number alone. It is also the nearer one, 0.0050
 * degrees from the user against 0.0100, so taking the first entry of the list would give the wrong
 * route.
 */
const AMBULANCES = [
  { vehicleLon: 116.4139, vehicleLan: 39.9151, vehicleType: 1, hospitalId: 'h1', hospitalName: '京华协作医院', vehicleNumber: '京A12345' },
  { vehicleLon: '116.4089', vehicleLan: '39.9151', vehicleType: '2', hospitalId: 'h2', hospitalName: null, vehicleNumber: '京A67890' },
];
/**
 * The fourth row has hos_class and type as numbers where the third has texts, yet both must count
 * as cooperating hospitals. By type and hos_class the rows give two doctors, two cooperating
 * hospitals and two medical points, so each filter has a nearer and a farther candidate.
 */
const ROWS = [
  { _name: '陈刚（骨科）', _location: at(116.4339), _address: '东单北大街53号', hostype: '骨科', hos_class: '', type: '1' },
  { _name: '李明（心内科）', _location: at(116.4059), _address: '帅府园胡同1号', hostype: '心内科', hos_class: '', type: '1' },
  { _name: '京华协作医院', _location: at(116.4239), _address: '帅府园胡同1号', hostype: '综合医院', hos_class: '1', type: '2' },
  { _name: '东单合作医院', _location: at(116.4189), _address: '东单北大街53号', hostype: '综合医院', hos_class: 1, type: 2 },
  { _name: 'Vantrel东华门医疗点', _location: at(116.4069), _address: '东华门大街9号', hostype: '企业医疗点', hos_class: '2', type: '2' },
  { _name: 'Vantrel崇文门医疗点', _location: at(116.4299), _address: '崇文门内大街22号', hostype: '企业医疗点', hos_class: '2', type: '2' },
];
/**
 * Worked out from longitude differences to 116.4039: doctors 0.0300 and 0.0020, cooperating
 * hospitals 0.0200 and 0.0150, medical points 0.0030 and 0.0260. A change to a longitude above may
 * change the winner here.
 */
const NEAREST = {
  ambulance: [116.4089, HOME[1]],
  doctor: [116.4059, HOME[1]],
  cooperatingHospital: [116.4189, HOME[1]],
  medicalPoint: [116.4069, HOME[1]],
};

/**
 * The two services wrap their replies differently: the app server has ok and data, the cloud
 * search has status and datas.
 */
const ok = (data: unknown) => ({ ok: 1, message: '成功', data });
const cloudOk = (datas: unknown[]) => ({ status: 1, info: 'OK', count: datas.length, datas });

/**
 * Each test gets its own fake, so counts of clusterers, routes and conversions start at zero. The
 * map provider is listed after the core fakes because the last provider of a token wins. The token
 * is set before any request, as _getAmbData reads it when it sends.
 */
function setup() {
  const fake = new FakeMapServices();
  TestBed.configureTestingModule({ providers: [...provideCoreFakes(), { provide: MAP_SERVICES, useValue: fake }] });
  TestBed.inject(UserProvider).appToken = 'app-tok';
  return { gaode: TestBed.inject(GaodeProvider), fake, backend: TestBed.inject(HttpTestingController), ...injectFakeOverlays() };
}
type Ctx = ReturnType<typeof setup>;

/**
 * Passing undefined still gives HOME_TEXT, because a default parameter replaces it. A test that
 * wants a map without a position has to call initMap itself.
 */
const build = (ctx: Ctx, position: string | undefined = HOME_TEXT) => ctx.gaode.initMap('map_container', STYLE, 16, position);

/**
 * expectOne fails on none or on more than one open request, so this helper doesn't suit
 * overlapping builds; that test uses match instead. The wait after the flush lets the provider get
 * as far as its next request.
 */
async function answerAmbulances(ctx: Ctx, reply: unknown = ok(AMBULANCES)): Promise<TestRequest> {
  const req = ctx.backend.expectOne(AMB_URL);
  req.flush(JSON.stringify(reply));
  await flushPromises();
  return req;
}

/**
 * Matched by the start of the URL, so the query doesn't matter here; the first drawing test checks
 * it in full.
 */
function cloudRequest(ctx: Ctx): TestRequest {
  return ctx.backend.expectOne((r) => r.url.startsWith(CLOUD_URL));
}

async function answerCloud(ctx: Ctx, reply: unknown = cloudOk(ROWS)): Promise<TestRequest> {
  const req = cloudRequest(ctx);
  req.flush(JSON.stringify(reply));
  await flushPromises();
  return req;
}

/**
 * The order is fixed: the cloud request doesn't exist until the ambulance reply has been handled,
 * so answering it earlier would fail in expectOne.
 */
async function draw(ctx: Ctx, ambulances: unknown[] = AMBULANCES, rows: unknown[] = ROWS): Promise<void> {
  await build(ctx);
  await answerAmbulances(ctx, ok(ambulances));
  await answerCloud(ctx, cloudOk(rows));
}

/** The routes left on the map: outline colour and destination. */
const shownRoutes = (fake: FakeMapServices) => fake.shownRoutes.map((d) => [d.options.outlineColor, d.destination]);
/**
 * Gives undefined where nothing has been clustered, which keeps "no clusterer" apart from an empty
 * list.
 */
const clusteredTitles = (fake: FakeMapServices) => fake.clusterer?.markers.map((m) => m.title);
const alertTexts = (ctx: Ctx) => ctx.alerts.created.map((a) => [a.header, a.message, a.buttons]);

describe('GaodeProvider', () => {
  let log: ReturnType<typeof vi.spyOn>;

  // The log spy is kept because startRoad reports its outcome through console.log and nowhere
  // else. Console errors are just silenced.
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // verify fails a test that leaves a request open. expectOne and match take a request off the
  // open list even if it is not answered, so a test can end early by claiming its pending request.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('drawing the map', () => {
    it('centres a new map on the user, then draws ambulances and cloud points with three routes', async () => {
      const ctx = setup();
      const { gaode, fake } = ctx;
      await build(ctx);
      const map = fake.map!;
      expect(map.container).toBe('map_container');
      expect(map.options).toEqual({ mapStyle: STYLE, zoom: 16, resizeEnable: true });
      // These checks run before any reply, so they show the start alone: one clear, one centring
      // and the user's marker. addAllMarker centres the map again later.
      expect(map.clearCount).toBe(1);
      expect(map.centers).toEqual([HOME]);
      // The position is kept as texts, and userPosition turns it back into numbers at each use.
      expect([gaode.lon, gaode.lat]).toEqual(['116.4039', '39.9151']);
      const user = map.added[0] as FakeMarker;
      expect(user.options.icon).toBe(MAP_PICTURES.user);
      expect([user.options.offset?.x, user.options.offset?.y]).toEqual([-17.5, -54]);

      const amb = await answerAmbulances(ctx);
      expect(amb.request.method).toBe('GET');
      expect(amb.request.urlWithParams).toBe(AMB_URL);
      expect(amb.request.headers.get('X-AUTH-TOKEN')).toBe('app-tok');
      // All GPS positions, in order, in one conversion.
      expect(fake.conversions).toEqual([[[116.4139, 39.9151], [116.4089, 39.9151]]]);

      const cloud = await answerCloud(ctx);
      // The app server's token must not travel to the cloud service, which gets its own key in the
      // query.
      expect(cloud.request.headers.has('X-AUTH-TOKEN')).toBe(false);
      expect(cloud.request.urlWithParams).toBe(
        `${CLOUD_URL}?tableid=${environment.map.cloudTableId}&center=116.4039%2C39.9151&radius=50000&limit=100&page=1&key=${environment.map.key}`,
      );

      // Types come out as texts whatever the source sent, so the row with the number 2 is expected
      // as "2". Ambulances stand before the cloud points.
      expect(gaode.allPosition!.map((p) => [p.type, p.title])).toEqual([
        ['3', '京华协作医院 京A12345'],
        ['3', '京A67890'],
        ...ROWS.map((r) => [String(r.type), r._name]),
      ]);
      // A difference of 0.01 degrees of longitude at latitude 39.9 is about 854 metres. With -1 as
      // precision, closeTo accepts less than 5 metres either way.
      expect(gaode.allPosition![0]).toEqual({
        address: '',
        hostype: '',
        hos_class: '',
        vehicleType: '1',
        lnglat: [116.4139, 39.9151],
        type: '3',
        hospitalId: 'h1',
        title: '京华协作医院 京A12345',
        distance: expect.closeTo(854, -1),
      });
      // Index 5 is the fourth cloud row after two ambulances, the one with numeric codes; its
      // hos_class of 1 must arrive as text.
      expect(gaode.allPosition![5]).toMatchObject({ address: '东单北大街53号', hostype: '综合医院', hos_class: '1', vehicleType: '', hospitalId: '' });

      const clusterer = fake.clusterer!;
      expect(clusterer.map).toBe(map);
      expect(clusterer.markers).toEqual(gaode.markers);
      expect(clusterer.markers).toHaveLength(8);
      expect(clusterer.options.minClusterSize).toBe(4);
      const [style] = clusterer.options.styles!;
      expect([style.url, style.size.width, style.size.height, style.offset.x, style.offset.y]).toEqual([MAP_PICTURES.cluster, 28, 27, -16, -30]);

      // The order is that of the routes listed for the empty code. Doctors get markers but no
      // route in the full view.
      expect(shownRoutes(fake)).toEqual([
        ['#ADFF2F', NEAREST.ambulance],
        ['#19d6d6', NEAREST.cooperatingHospital],
        ['#FFEC8B', NEAREST.medicalPoint],
      ]);
      expect([gaode.AMBLine, gaode.hospitalLine, gaode.medicalPointLine]).toEqual(fake.shownRoutes);
      for (const route of fake.shownRoutes) {
        expect(route.options).toMatchObject({ map, policy: 0, showTraffic: true, hideMarkers: true });
        // The origin is a pair of numbers although lon and lat hold texts.
        expect(route.searches[0].origin).toEqual(HOME);
      }
      expect(ctx.alerts.created).toHaveLength(0);
    });

    // Pins the strict comparison in ambulancesConverted: 50000 < 50000 is false, so that record
    // goes, while 49999 stays.
    it('keeps an ambulance a metre inside 50 km and leaves out one at exactly 50,000 m', async () => {
      const ctx = setup();
      const distances = new Map([
        [116.5, 50000],
        [116.6, 49999],
      ]);
      // The fake distance depends on the target's longitude alone, which frees the test from real
      // geometry at the boundary.
      ctx.fake.distance = (_from, [lng]) => distances.get(lng) ?? 100;
      await build(ctx);
      await answerAmbulances(ctx, ok([{ ...AMBULANCES[0], vehicleLon: 116.5 }, { ...AMBULANCES[1], vehicleLon: 116.6 }]));
      await answerCloud(ctx, cloudOk([]));
      expect(ctx.gaode.allPosition!.map((p) => [p.title, p.distance])).toEqual([['京A67890', 49999]]);
    });

    // Locations are paired with records by index. In the last case two records get one location
    // back, so accepting it would put the first vehicle at the second one's position.
    it.each([
      ['an error', () => ['error', 'INVALID_PARAMS']],
      ['a result that is not "ok"', () => ['complete', { info: 'failed', locations: [] }]],
      ['fewer positions than records', (positions: LngLatPair[]) => ['complete', { info: 'ok', locations: positions.slice(1) }]],
    ] as const)('ends silently after a conversion giving %s', async (_name, answer) => {
      const ctx = setup();
      ctx.fake.answerConversion = answer as never;
      await build(ctx);
      await answerAmbulances(ctx);
      ctx.backend.expectNone((r) => r.url.startsWith(CLOUD_URL));
      expect(ctx.fake.clusterers).toHaveLength(0);
      // The single overlay is the user's own marker, added before the ambulance request went out.
      expect(ctx.fake.map!.added).toHaveLength(1);
      expect(ctx.alerts.created).toHaveLength(0);
      expect(ctx.gaode.allPosition).toBeUndefined();
    });

    // The empty latitude reads as no position, and one such record ends the whole drawing, even
    // though the other record is complete.
    it('sends no conversion for a record without a position, and ends as silently', async () => {
      const ctx = setup();
      await build(ctx);
      await answerAmbulances(ctx, ok([AMBULANCES[0], { ...AMBULANCES[1], vehicleLan: '' }]));
      expect(ctx.fake.conversions).toHaveLength(0);
      ctx.backend.expectNone((r) => r.url.startsWith(CLOUD_URL));
      expect(ctx.alerts.created).toHaveLength(0);
    });

    // A null data field is treated as an empty list. Both cases skip the conversion and go
    // straight to the cloud search with no ambulances.
    it.each([
      ['an empty list', ok([])],
      ['no list at all', ok(null)],
    ])('goes on to the cloud search after %s of ambulances', async (_name, reply) => {
      const ctx = setup();
      await build(ctx);
      await answerAmbulances(ctx, reply);
      expect(ctx.fake.conversions).toHaveLength(0);
      await answerCloud(ctx);
      expect(ctx.gaode.allPosition).toHaveLength(ROWS.length);
      expect(ctx.gaode.AMBLine).toBeUndefined();
      expect(shownRoutes(ctx.fake)).toEqual([
        ['#19d6d6', NEAREST.cooperatingHospital],
        ['#FFEC8B', NEAREST.medicalPoint],
      ]);
    });

    // The filter compares as text so that both cooperating hospitals go, the one with "1" and the
    // one with 1. sortAndLine then finds no nearest point for that kind and skips its route.
    it('draws no hospital route and says nothing where there is no cooperating hospital', async () => {
      const ctx = setup();
      await draw(ctx, AMBULANCES, ROWS.filter((r) => String(r.hos_class) !== '1'));
      expect(shownRoutes(ctx.fake)).toEqual([
        ['#ADFF2F', NEAREST.ambulance],
        ['#FFEC8B', NEAREST.medicalPoint],
      ]);
      expect(ctx.alerts.created).toHaveLength(0);
    });

    // In the second case ok is the text "0", which Number turns into 0, so it is a refusal too.
    // The toast of the last case does not come from GaodeProvider, which raises just the alert.
    it.each([
      ['a refusal', { ok: 0, message: '令牌已过期' }, '令牌已过期', undefined],
      ['a refusal without a message', { ok: '0' }, '获取救护车数据失败,请稍后重试', undefined],
      ['a transport failure', null, '获取救护车数据失败,请稍后重试', '服务器发生错误(code：500)'],
    ])('alerts on %s of the ambulance request and stops', async (_name, reply, text, toast) => {
      const ctx = setup();
      await build(ctx);
      const req = ctx.backend.expectOne(AMB_URL);
      if (reply) req.flush(JSON.stringify(reply));
      else req.flush('', { status: 500, statusText: 'Server Error' });
      await flushPromises();
      expect(alertTexts(ctx)).toEqual([['提示', text, ['好']]]);
      if (toast) expect(ctx.toasts.messages).toEqual([toast]);
      ctx.backend.expectNone((r) => r.url.startsWith(CLOUD_URL));
      expect(ctx.fake.map!.added).toHaveLength(1);
    });

    it('ends silently on a cloud refusal and alerts on a cloud transport failure', async () => {
      const ctx = setup();
      await build(ctx);
      await answerAmbulances(ctx);
      await answerCloud(ctx, { status: 0, info: 'INVALID_USER_KEY' });
      expect(ctx.alerts.created).toHaveLength(0);
      expect(ctx.gaode.allPosition).toBeUndefined();

      // The second build runs in the same context, so the single alert expected below also proves
      // that the first round stayed silent.
      await build(ctx);
      await answerAmbulances(ctx);
      cloudRequest(ctx).flush('', { status: 500, statusText: 'Server Error' });
      await flushPromises();
      expect(alertTexts(ctx)).toEqual([['提示', '获取医疗点信息失败，请稍后重试！', ['好']]]);
      expect(ctx.gaode.allPosition).toBeUndefined();
      expect(ctx.fake.clusterers).toHaveLength(0);
    });

    // allPosition becomes an empty array here, not undefined. That difference matters: with
    // undefined addAllMarker returns at once, with an empty array it reaches the alert.
    it('alerts when there is no point at all', async () => {
      const ctx = setup();
      await draw(ctx, [], []);
      expect(alertTexts(ctx)).toEqual([['提示', '附近50公里内无救护车，医疗点，医生，直升机！', ['好']]]);
      expect(ctx.fake.clusterers).toHaveLength(0);
      expect(ctx.gaode.allPosition).toEqual([]);
    });

    // The title holds markup on purpose. Set through textContent it creates no elements, so the
    // block has one image, its own picture, and the label has no children.
    it('builds markers as elements with their titles as text, and opens the title in bold where touched', async () => {
      const ctx = setup();
      const title = '<img src=x onerror="alert(1)">医院';
      await draw(ctx, AMBULANCES, [{ ...ROWS[2], _name: title }, ROWS[0]]);
      const markers = ctx.fake.clusterer!.markers;
      // The first vehicle has type 1 and gets the car picture, the second has type "2" and gets
      // the ambulance.
      expect(markers.map((m) => m.options.content?.querySelector('img')?.getAttribute('src'))).toEqual([
        MAP_PICTURES.car,
        MAP_PICTURES.ambulance,
        MAP_PICTURES.hospital,
        MAP_PICTURES.doctor,
      ]);
      const hospital = markers[2];
      const label = hospital.options.content!.querySelector('.vt-point-marker-label')!;
      expect(label.textContent).toBe(title);
      expect(label.children).toHaveLength(0);
      expect(hospital.options.content!.querySelectorAll('img')).toHaveLength(1);
      expect(hospital.title).toBe(title);
      expect([hospital.options.offset?.x, hospital.options.offset?.y]).toEqual([-40, -26]);

      // The touch is slightly off the marker's position, which shows that the window opens where
      // the finger was; the point's own position is the fallback when the event has none.
      hospital.touch([116.424, 39.9152]);
      const info = ctx.fake.infoWindows[0];
      expect(info.openedAt).toEqual({ map: ctx.fake.map, position: [116.424, 39.9152] });
      expect(info.options.content.tagName).toBe('B');
      expect(info.options.content.textContent).toBe(title);
      expect(info.options.content.children).toHaveLength(0);
    });

    // loadPosition closes the overlay in its finally block, before any reply, so a slow server
    // doesn't keep the page covered.
    it('opens its overlay "正在加载中..." only while the drawing starts, and never leaves it behind', async () => {
      const ctx = setup();
      await build(ctx);
      await flushPromises();
      expect(ctx.loadings.created.map((l) => l.message)).toEqual(['正在加载中...']);
      expect(ctx.loadings.open).toHaveLength(0);
      expect(ctx.gaode.loadingIsOpen).toBe(false);
      await answerAmbulances(ctx);
      await answerCloud(ctx);
      expect(ctx.loadings.open).toHaveLength(0);
    });

    it('when the map code fails to load: the call rejects for its page to say so, no overlay is left, and nothing is asked', async () => {
      const ctx = setup();
      // Loading fails on the first line of initMap, before an overlay opens or a field is set.
      ctx.fake.load = () => Promise.reject(new Error('map script failed'));
      await expect(build(ctx)).rejects.toThrow('map script failed');
      await flushPromises();
      expect(ctx.loadings.open).toHaveLength(0);
      expect(ctx.gaode.loadingIsOpen).toBe(false);
      // With no finished drawing the filter returns early, and the empty match below shows that it
      // sent nothing.
      ctx.gaode.addAllMarker('1');
      expect(ctx.backend.match(() => true)).toEqual([]);
      expect(ctx.alerts.created).toEqual([]);
    });

    // The first text has one part after the split and the second has no numeric longitude. Both
    // throw before the overlay opens and before lon and lat are written, hence the empty texts
    // below.
    it('rejects a position that is not one, and gives up the previous map for each new one', async () => {
      const ctx = setup();
      await expect(build(ctx, '116.4039')).rejects.toThrow();
      await expect(build(ctx, 'abc,39.9')).rejects.toThrow();
      expect(ctx.loadings.created).toHaveLength(0);
      expect([ctx.gaode.lon, ctx.gaode.lat]).toEqual(['', '']);

      await build(ctx);
      const first = ctx.fake.map!;
      // Claims the first build's request without answering it, so the later expectNone speaks for
      // the second map alone.
      ctx.backend.expectOne(AMB_URL);
      await ctx.gaode.initMap('map_container', STYLE, 16);
      expect(first.destroyed).toBe(true);
      expect(ctx.gaode.map).toBe(ctx.fake.map);
      expect(ctx.fake.map).not.toBe(first);
      // A map without a position only waits.
      ctx.backend.expectNone(AMB_URL);
    });

    // Both ambulance requests are open at once, and each reply leads to a full drawing: two times
    // three routes makes six created. lineToPlace clears the old route of a kind before replacing
    // it, so three stay; without that the first three would remain drawn with no field pointing to
    // them.
    it('leaves one route of each kind after two overlapping builds, so a filter clears all but its own', async () => {
      const ctx = setup();
      await build(ctx);
      await build(ctx);
      for (const req of ctx.backend.match(AMB_URL)) req.flush(JSON.stringify(ok(AMBULANCES)));
      await flushPromises();
      for (const req of ctx.backend.match((r) => r.url.startsWith(CLOUD_URL))) req.flush(JSON.stringify(cloudOk(ROWS)));
      await flushPromises();
      expect(ctx.fake.drivings).toHaveLength(6);
      expect(shownRoutes(ctx.fake)).toHaveLength(3);
      expect(ctx.fake.clusterers.map((c) => c.removed)).toEqual([true, false]);

      ctx.gaode.addAllMarker('1');
      expect(shownRoutes(ctx.fake)).toEqual([['white', NEAREST.doctor]]);
    });
  });

  describe('filters', () => {
    // Code 4 is passed as a number to cover both forms. Code "6" takes hospitals of either class,
    // so its nearest is the medical point at 116.4069, yet the route is kept in hospitalLine.
    it.each([
      ['1', ['陈刚（骨科）', '李明（心内科）'], 'white', NEAREST.doctor, 'doctorLine'],
      ['2', ['Vantrel东华门医疗点', 'Vantrel崇文门医疗点'], '#FFEC8B', NEAREST.medicalPoint, 'medicalPointLine'],
      ['3', ['京华协作医院', '东单合作医院'], '#19d6d6', NEAREST.cooperatingHospital, 'hospitalLine'],
      [4, ['京华协作医院 京A12345', '京A67890'], '#ADFF2F', NEAREST.ambulance, 'AMBLine'],
      ['6', ['京华协作医院', '东单合作医院', 'Vantrel东华门医疗点', 'Vantrel崇文门医疗点'], '#ADFF2F', NEAREST.medicalPoint, 'hospitalLine'],
    ] as const)('code %j shows its points in list order with one route to the nearest', async (code, titles, colour, nearest, field) => {
      const ctx = setup();
      await draw(ctx);
      // Puts a free route on the map first, so the test can show that a filter removes that as
      // well.
      ctx.gaode.startRoad(HOME, [116.41, 39.92]);
      await flushPromises();
      const before = ctx.fake.clusterer!;
      ctx.gaode.addAllMarker(code);
      expect(before.removed).toBe(true);
      expect(clusteredTitles(ctx.fake)).toEqual(titles);
      expect(ctx.gaode.markers).toEqual(ctx.fake.clusterer!.markers);
      expect(ctx.fake.map!.centers.at(-1)).toEqual(HOME);
      // The other category routes and the free route are gone.
      expect(shownRoutes(ctx.fake)).toEqual([[colour, nearest]]);
      expect(ctx.gaode[field]).toBe(ctx.fake.shownRoutes[0]);
      expect(ctx.gaode.driving).toBeUndefined();
      await flushPromises();
      expect(ctx.alerts.created).toHaveLength(0);
    });

    it.each([
      ['1', '附近50公里内无医生！'],
      ['2', '附近50公里内无医疗点！'],
      ['3', '附近50公里内无医院！'],
      ['6', '附近50公里内无医院！'],
      ['5', '50公里内暂无直升机！'],
    ])('code %s with nothing to show alerts "%s" and keeps the map as it was', async (code, text) => {
      // With ambulances alone, codes 1, 2, 3 and 6 select nothing. Code 5 alerts whatever the
      // points are.
      const ctx = setup();
      await draw(ctx, AMBULANCES, []);
      const clusterer = ctx.fake.clusterer!;
      const routes = shownRoutes(ctx.fake);
      ctx.gaode.addAllMarker(code);
      await flushPromises();
      expect(alertTexts(ctx)).toEqual([['提示', text, ['好']]]);
      expect(ctx.fake.clusterer).toBe(clusterer);
      expect(clusterer.removed).toBe(false);
      expect(shownRoutes(ctx.fake)).toEqual(routes);
      // The list is emptied before the selection is made, while the clusterer keeps the markers it
      // was given.
      expect(ctx.gaode.markers).toEqual([]);
    });

    it('alerts "附近50公里内无救护车！" for ambulances where there are none', async () => {
      const ctx = setup();
      await draw(ctx, [], ROWS);
      ctx.gaode.addAllMarker('4');
      await flushPromises();
      expect(alertTexts(ctx)).toEqual([['提示', '附近50公里内无救护车！', ['好']]]);
    });

    // allPosition is still absent in both situations, with no map and with a map whose ambulance
    // reply is pending, so not even code 5 alerts.
    it('does nothing before the first drawing has completed', async () => {
      const ctx = setup();
      ctx.gaode.addAllMarker('1');
      await build(ctx);
      ctx.gaode.addAllMarker('');
      ctx.gaode.addAllMarker('5');
      await flushPromises();
      expect(ctx.alerts.created).toHaveLength(0);
      expect(ctx.fake.clusterers).toHaveLength(0);
      // Takes the pending request off the list; otherwise verify would fail the test.
      ctx.backend.expectOne(AMB_URL);
    });
  });

  describe('startRoad', () => {
    it('draws the free route with the default look after loading the driving plugin, in place of the category routes', async () => {
      const ctx = setup();
      await draw(ctx);
      // The start is given as texts and must reach the search as numbers.
      ctx.gaode.startRoad(['116.4039', '39.9151'], [116.4117, 39.9131]);
      // Checked before the promises settle: the category routes go at the call itself, not when
      // the plugin arrives.
      expect(shownRoutes(ctx.fake)).toEqual([]);
      await flushPromises();
      expect(ctx.fake.plugins).toEqual(['AMap.Driving']);
      const driving = ctx.gaode.driving as unknown as FakeDriving;
      expect(driving.options).toEqual({ map: ctx.fake.map, policy: 0 });
      expect(driving.searches).toEqual([{ origin: HOME, destination: [116.4117, 39.9131] }]);
      expect(log).toHaveBeenCalledWith('绘制驾车路线完成');
      expect(ctx.gaode.AMBLine).toBeUndefined();
    });

    // Neither call finds a free route to clear at first, so the plugin callback clears again
    // before it draws. Without that second clear both routes would stay. The colour is undefined
    // because a free route sets no outline.
    it('replaces an earlier free route, also when both are asked for before the plugin is in', async () => {
      const ctx = setup();
      await draw(ctx);
      ctx.gaode.startRoad(HOME, [116.41, 39.92]);
      ctx.gaode.startRoad(HOME, [116.42, 39.93]);
      await flushPromises();
      expect(shownRoutes(ctx.fake)).toEqual([[undefined, [116.42, 39.93]]]);
      ctx.gaode.startRoad(HOME, [116.43, 39.94]);
      await flushPromises();
      expect(shownRoutes(ctx.fake)).toEqual([[undefined, [116.43, 39.94]]]);
    });

    it('logs a route that was not found, and draws nothing for an end that was never chosen', async () => {
      const ctx = setup();
      await draw(ctx);
      ctx.fake.answerDriving = () => ['error', 'NO_ROUTE'];
      ctx.gaode.startRoad(HOME, [116.41, 39.92]);
      await flushPromises();
      expect(log).toHaveBeenCalledWith('获取驾车数据失败：', 'NO_ROUTE');

      // Empty texts give no position. By then the earlier route has been cleared, so the map ends
      // up with no free route at all.
      ctx.gaode.startRoad(HOME, ['', '']);
      await flushPromises();
      expect(shownRoutes(ctx.fake)).toEqual([]);
      expect(ctx.gaode.driving).toBeUndefined();
      expect(ctx.alerts.created).toHaveLength(0);
    });
  });

  describe('searchGaoMedical', () => {
    // Locations are objects with lng and lat here, not pairs, and one name holds markup to show
    // that clinic labels are text too.
    const pois = [
      { id: 'p1', name: '南河沿社区诊所', address: '南河沿大街11号', location: { lng: 116.4047, lat: 39.9128 } },
      { id: 'p2', name: '<b>灯市口</b>中医诊所', address: '灯市口大街33号', location: { lng: 116.4138, lat: 39.9205 } },
    ];

    it('shows the clinics near the user in place of the category markers, without routes, and keeps the free route', async () => {
      const ctx = setup();
      await draw(ctx);
      ctx.gaode.startRoad(HOME, [116.41, 39.92]);
      await flushPromises();
      const free = ctx.gaode.driving;
      ctx.fake.answerPlaceSearch = () => ['complete', { info: 'OK', poiList: { count: 12, pageIndex: 1, pageSize: 10, pois } }] as never;
      ctx.gaode.searchGaoMedical();
      // Emptied at the call, before the search has answered.
      expect(ctx.gaode.markers).toEqual([]);
      await flushPromises();
      expect(ctx.fake.placeSearches).toEqual([{ keyword: '诊所', center: HOME, radius: 50000 }]);
      expect(clusteredTitles(ctx.fake)).toEqual(['南河沿社区诊所', '<b>灯市口</b>中医诊所']);
      expect(ctx.gaode.GDMedical).toEqual(ctx.fake.clusterer!.markers);
      const clinic = ctx.fake.clusterer!.markers[1];
      expect(clinic.position).toEqual([116.4138, 39.9205]);
      expect(clinic.options.content!.querySelector('img')!.getAttribute('src')).toBe(MAP_PICTURES.hospital);
      expect(clinic.options.content!.querySelector('.vt-point-marker-label')!.textContent).toBe('<b>灯市口</b>中医诊所');
      // Clinic markers get no touch handler, unlike those built by pointMarker, so no info window
      // opens.
      clinic.touch();
      expect(ctx.fake.infoWindows).toHaveLength(0);
      // The clusterer is filled with "noType", which skips sortAndLine; going through it would end
      // in lineToPlace, which clears the free route.
      expect(ctx.fake.shownRoutes).toEqual([free]);
    });

    // The callback ignores the status and looks at the result: the first case fails on a count of
    // 0, the second because a plain text has no info field.
    it.each([
      ['nothing found', ['no_data', { info: 'OK', poiList: { count: 0, pageIndex: 1, pageSize: 10, pois: [] } }]],
      ['a failed search', ['error', 'INVALID_USER_KEY']],
    ])('alerts "附近50公里内暂无医疗诊所！" on %s; the markers stay, the category routes go', async (_name, answer) => {
      const ctx = setup();
      await draw(ctx);
      const clusterer = ctx.fake.clusterer!;
      ctx.fake.answerPlaceSearch = () => answer as never;
      ctx.gaode.searchGaoMedical();
      await flushPromises();
      expect(alertTexts(ctx)).toEqual([['错误', '附近50公里内暂无医疗诊所！', ['好']]]);
      // The old clusterer is replaced once clinics are found, but the category routes are cleared
      // before the search starts, so they are gone on failure too.
      expect(clusterer.removed).toBe(false);
      expect(shownRoutes(ctx.fake)).toEqual([]);
    });
  });

  describe('its overlay', () => {
    it.each([
      ['before it has finished opening', 0],
      ['once it is open', 30],
    ])('opens once at a time and closes %s', async (_name, rounds) => {
      const ctx = setup();
      ctx.gaode.showLoading('请稍候');
      // Ignored because an overlay is already open, so its text must not show up below.
      ctx.gaode.showLoading('再次');
      await flushPromises(rounds);
      ctx.gaode.hideLoading();
      await flushPromises();
      expect(ctx.loadings.created.map((l) => l.message)).toEqual(['请稍候']);
      expect(ctx.loadings.open).toHaveLength(0);
      // Opens again because hideLoading reset the flag; left out, the text is empty.
      ctx.gaode.showLoading();
      await flushPromises();
      expect(ctx.loadings.created.map((l) => l.message)).toEqual(['请稍候', '']);
    });
  });
});
