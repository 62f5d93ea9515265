import { WantGoHospitalPage } from '../want-go-hospital/want-go-hospital.page';
import { BASE, LibraryCtx, ok, openLibrary, refused, setupLibrary } from './testing/library-test-bed';

const LIST = '/tblBaseHospitalController/simpleList';
const HOSPITALS = [
  { id: 'hos-101', name: 'Vantrel总部医院', distance: '1.2公里', ambulance: 2, lat: 39.9182, lon: 116.4123, type: 1 },
  { id: 'hos-102', name: 'Vantrel东区医院', distance: '4.1公里', ambulance: 0, lat: 39.9026, lon: 116.4485, type: 1 },
  { id: 'hos-103', name: 'Vantrel亦庄医院', distance: '15.3公里', lat: 39.7958, lon: 116.5064, type: 1 },
];
const PARTNERS = [{ id: 'hos-201', name: '京华协作医院', distance: '686米', ambulance: 1, lat: 39.91845, lon: 116.41065, type: 2 }];

const names = (ctx: LibraryCtx) => ctx.texts('.institution-name');
const distances = (ctx: LibraryCtx) => ctx.texts('.institution-distance');
const rowsOf = (ctx: LibraryCtx) => Array.from(ctx.host.querySelectorAll<HTMLElement>('.institution-row'));

async function openInstitutions(ctx: LibraryCtx, reply: unknown = ok(HOSPITALS)) {
  await openLibrary(ctx, []);
  await ctx.tap('.top-segment ion-segment-button', '医疗机构');
  return ctx.answer(LIST, reply);
}

describe('resource library: medical institutions', () => {
  it('the first switch lists "Vantrel医院" (type 1) at the map\'s position: distance without label, with a detail arrow', async () => {
    const ctx = setupLibrary();
    const req = await openInstitutions(ctx);
    expect(req.request.url).toBe(`${BASE}${LIST}?lat=39.9151&lon=116.4039&type=1`);
    expect(req.request.headers.get('X-AUTH-TOKEN')).toBe('app-tok');
    expect(ctx.texts('.institution-tabs ion-segment-button')).toEqual(['Vantrel医院', '合作医院', 'Vantrel医疗点', '地方医疗点']);
    expect(names(ctx)).toEqual(['Vantrel总部医院', 'Vantrel东区医院', 'Vantrel亦庄医院']);
    expect(distances(ctx)).toEqual(['1.2公里', '4.1公里', '15.3公里']);
    expect(rowsOf(ctx).map((r) => (r as any).detail)).toEqual([true, true, true]);
    expect(String((ctx.host.querySelector('.institution-name') as any).size)).toBe('7');
    expect(ctx.page.institutions.data).toEqual(HOSPITALS);
    expect(ctx.loadings.messages.slice(-1)).toEqual(['数据加载中']);
    expect(ctx.loadings.open).toEqual([]);
  });

  it('"合作医院" lists type 2 with "距离您：" and no arrow; the ambulance mark only above 0', async () => {
    const ctx = setupLibrary();
    await openInstitutions(ctx);
    expect(ctx.host.querySelectorAll('.institution-mark img')).toHaveLength(1);
    expect(rowsOf(ctx)[0].querySelector('.institution-mark img')?.getAttribute('src')).toBe('assets/icon/resource-icon/hasCar.png');

    await ctx.tap('.institution-tabs ion-segment-button', '合作医院');
    expect((await ctx.answer(LIST, ok(PARTNERS))).request.url).toBe(`${BASE}${LIST}?lat=39.9151&lon=116.4039&type=2`);
    expect(distances(ctx)).toEqual(['距离您：686米']);
    expect((rowsOf(ctx)[0] as any).detail).toBe(false);
    expect(String((ctx.host.querySelector('.institution-name') as any).size)).toBe('4');
    expect(ctx.page.institutions.oldTabName).toBe('cooperativeHospital');
    // Only the top-segment load keeps the full list.
    expect(ctx.page.institutions.data).toEqual(HOSPITALS);
  });

  it('an empty list shows "该分类暂无数据"; a refusal keeps the rows without a message', async () => {
    const ctx = setupLibrary();
    await openInstitutions(ctx, ok([]));
    expect(ctx.texts('.institution-empty')).toEqual(['该分类暂无数据']);

    await ctx.tap('.institution-tabs ion-segment-button', 'Vantrel医院');
    await ctx.answer(LIST, ok(HOSPITALS));
    await ctx.tap('.institution-tabs ion-segment-button', 'Vantrel医疗点');
    expect((await ctx.answer(LIST, refused('查询失败'))).request.url).toContain('&type=3');
    expect(names(ctx)).toEqual(['Vantrel总部医院', 'Vantrel东区医院', 'Vantrel亦庄医院']);
    expect(ctx.alerts.created).toEqual([]);
    expect(ctx.loadings.open).toEqual([]);
  });

  it('one list at a time: tabs tapped while a list is out send nothing and are disabled until it ends', async () => {
    const ctx = setupLibrary();
    await openLibrary(ctx, []);
    await ctx.tap('.top-segment ion-segment-button', '医疗机构');
    await ctx.tap('.institution-tabs ion-segment-button', '合作医院');
    await ctx.tap('.top-segment ion-segment-button', '医疗机构');
    const disabled = () => {
      ctx.fixture.detectChanges();
      return Array.from(ctx.host.querySelectorAll('.institution-tabs ion-segment-button, .top-segment ion-segment-button')).map(
        (el) => (el as any).disabled === true,
      );
    };
    expect(disabled()).toEqual([true, true, true, true, true, true]);
    const req = await ctx.answer(LIST, ok(HOSPITALS));
    expect(req.request.url).toContain('&type=1');
    expect(disabled()).toEqual([false, false, false, false, false, false]);
  });

  it('"该分类暂无数据" follows an empty reply only: never while a list is on its way, nor after a failed one', async () => {
    const ctx = setupLibrary();
    await openLibrary(ctx, []);
    await ctx.tap('.top-segment ion-segment-button', '医疗机构');
    expect(ctx.host.querySelector('.institution-empty')).toBeNull();
    await ctx.answer(LIST, ok([]));
    expect(ctx.texts('.institution-empty')).toEqual(['该分类暂无数据']);

    await ctx.tap('.institution-tabs ion-segment-button', '合作医院');
    expect(ctx.host.querySelector('.institution-empty')).toBeNull();
    await ctx.answer(LIST, refused('查询失败'));
    expect(ctx.texts('.institution-empty')).toEqual(['获取失败，请重试']);

    await ctx.tap('.institution-tabs ion-segment-button', 'Vantrel医疗点');
    await ctx.answer(LIST, null, 500);
    expect(ctx.texts('.institution-empty')).toEqual(['获取失败，请重试']);
    expect(ctx.alerts.messages).toEqual(['获取医疗点信息失败！']);
  });

  it.each([
    ['a transport failure', 500, null],
    ['a reply that cannot be read', 200, 'not json'],
  ])('%s: the alert "获取医疗点信息失败！", the overlay dismissed', async (_name, status, body) => {
    const ctx = setupLibrary();
    await openInstitutions(ctx);
    await ctx.tap('.institution-tabs ion-segment-button', '地方医疗点');
    const req = ctx.request(LIST);
    if (status === 200) req.flush(body as string);
    else req.flush('', { status, statusText: 'Error' });
    await ctx.settle();
    expect(ctx.alerts.created.map((a) => [a.header, a.message, a.buttons])).toEqual([['提示', '获取医疗点信息失败！', ['好']]]);
    expect(names(ctx)).toHaveLength(3);
    expect(ctx.loadings.open).toEqual([]);
  });

  it('each showing renews the position; a request sent before the fix carries the earlier one, a failed fix is silent', async () => {
    const ctx = setupLibrary();
    ctx.location.answers = [{ latitude: 39.99, longitude: 116.31 }, new Error('定位失败')];
    await openInstitutions(ctx);
    ctx.location.release();
    await ctx.settle();
    await ctx.tap('.institution-tabs ion-segment-button', 'Vantrel医院');
    expect((await ctx.answer(LIST, ok(HOSPITALS))).request.url).toBe(`${BASE}${LIST}?lat=39.99&lon=116.31&type=1`);

    ctx.page.ionViewWillEnter();
    await ctx.settle();
    expect(ctx.location.calls).toBe(2);
    await ctx.tap('.institution-tabs ion-segment-button', 'Vantrel医院');
    expect((await ctx.answer(LIST, ok(HOSPITALS))).request.url).toBe(`${BASE}${LIST}?lat=39.99&lon=116.31&type=1`);
    expect(ctx.alerts.created).toEqual([]);
    expect(ctx.toasts.created).toEqual([]);
  });

  it('without any position yet the request carries empty texts', async () => {
    const ctx = setupLibrary({ gaode: { lat: '', lon: '' } });
    expect((await openInstitutions(ctx)).request.url).toBe(`${BASE}${LIST}?lat=&lon=&type=1`);
  });

  it('a tap on a row opens the route page from the page\'s position to the entry', async () => {
    const ctx = setupLibrary();
    await openInstitutions(ctx);
    rowsOf(ctx)[1].click();
    expect(ctx.nav.calls.filter((c) => c.method === 'push')).toEqual([
      { method: 'push', page: WantGoHospitalPage, params: { hosLon: 116.4485, hosLat: 39.9026, meLon: '116.4039', meLat: '39.9151' } },
    ]);
    expect(ctx.backend.match(() => true)).toEqual([]);
  });

  it('"地方医疗点" stays selected over a visit to "知识库" and is asked for again', async () => {
    const ctx = setupLibrary();
    await openInstitutions(ctx);
    await ctx.tap('.institution-tabs ion-segment-button', '地方医疗点');
    await ctx.answer(LIST, ok([]));
    await ctx.tap('.top-segment ion-segment-button', '知识库');
    await ctx.answer('/tblBaseKnowledgeController/searchSecondClass', ok([]));
    await ctx.tap('.top-segment ion-segment-button', '医疗机构');
    expect(ctx.request(LIST).request.url).toContain('&type=4');
    expect((ctx.host.querySelector('.institution-tabs') as any).value).toBe('medicalInsuranceHospital');
  });

  it('the "all" key: the whole list, and when it was already chosen, the choice of a category with counts', async () => {
    const ctx = setupLibrary();
    await openInstitutions(ctx);
    const half = ctx.page.institutions;
    half.hospital = 'all';
    half.selectHospital();
    expect((await ctx.answer(LIST, ok(PARTNERS))).request.url).toBe(`${BASE}${LIST}?lat=39.9151&lon=116.4039&type=`);

    half.selectHospital();
    await ctx.settle();
    const sheet = ctx.sheets.last!;
    expect(sheet.header).toBe('请选择');
    expect(sheet.buttons).toEqual(['Vantrel医院 (3)', '合作医院 (0)', 'Vantrel医疗点 (0)', '地方医疗点 (0)', '取消']);
    await sheet.press('合作医院 (0)');
    expect(ctx.request(LIST).request.url).toContain('&type=2');
  });
});
