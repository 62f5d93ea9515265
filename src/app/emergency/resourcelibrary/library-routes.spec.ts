// The stand-in's knowledge base and medical institutions, as the resource library reads them.
import { StandIn, startStandIn } from '../../core/testing/stand-in';

interface Item {
  id: string;
  title: string;
  content?: string;
  url?: string | null;
  urlList?: string[] | null;
}

describe('the stand-in routes of the resource library', () => {
  let server: StandIn;
  let token: string;
  const get = async (path: string, auth = token) =>
    (await fetch(`${server.base}${path}`, { headers: { 'X-AUTH-TOKEN': auth } })).json();

  beforeAll(async () => {
    server = await startStandIn();
    token = await server.appToken();
  });
  afterAll(() => server.close());

  const classesOf = async (code: string) => (await get(`/tblBaseKnowledgeController/searchSecondClass?labelType=${code}`)).data;
  const itemsOf = async (code: string, parentId: string) =>
    get(`/tblBaseKnowledgeController/searchContent/1/10?labelType=${code}&parentId=${encodeURIComponent(parentId)}`);

  it('every category has classes whose items show pictures, picture lists and texts', async () => {
    const all: Item[] = [];
    for (const code of ['1', '2', '4', '8']) {
      const classes = await classesOf(code);
      expect(classes.length).toBeGreaterThan(1);
      for (const c of classes) {
        expect(Object.keys(c).sort()).toEqual(['id', 'title']);
        const reply = await itemsOf(code, c.id);
        expect(reply.ok).toBe(1);
        all.push(...reply.data);
      }
    }
    const present = (v: unknown) => v !== null && v !== undefined && v !== '' && !(Array.isArray(v) && v.length === 0);
    expect(all.filter((i) => present(i.url)).length).toBeGreaterThan(2);
    expect(all.filter((i) => present(i.urlList)).length).toBeGreaterThan(1);
    expect(all.filter((i) => !present(i.url) && !present(i.urlList)).length).toBeGreaterThan(5);
    // One article carries what the sanitizer must take out.
    const unsafe = all.filter((i) => /<script/.test(i.content ?? '') && /onerror=/.test(i.content ?? ''));
    expect(unsafe).toHaveLength(1);

    // Pictures are whole addresses of the stand-in, served as pictures.
    const pictures = all.flatMap((i) => [i.url, ...(i.urlList ?? [])]).filter((u): u is string => present(u));
    pictures.push(/src="([^"]+)"/.exec(unsafe[0].content!)![1]);
    for (const address of pictures) {
      expect(address.startsWith(`${server.origin}/mavo/pictures/`)).toBe(true);
      const res = await fetch(address);
      expect([res.status, res.headers.get('content-type'), res.headers.get('x-content-type-options')]).toEqual([200, 'image/svg+xml', 'nosniff']);
      expect(await res.text()).toContain('<svg');
    }
  });

  it('a class id with "&", "/" and blanks reaches its class when encoded; an unknown class is refused', async () => {
    const [, , odd] = await classesOf('1');
    expect(odd.id).toMatch(/[&/ ]/);
    expect((await itemsOf('1', odd.id)).data.length).toBeGreaterThan(0);
    expect((await itemsOf('1', 'no-such-class')).ok).toBe(0);
    // The class belongs to its category only.
    expect((await itemsOf('4', odd.id)).ok).toBe(0);
  });

  it('the text search pages by 15 within a category or across all; an item is found by id', async () => {
    const all = (await get('/tblBaseKnowledgeController/searchText/1/15?&labelType=all')).data as Item[];
    const second = (await get('/tblBaseKnowledgeController/searchText/2/15?&labelType=all')).data as Item[];
    expect(all).toHaveLength(15);
    expect(second.length).toBeGreaterThan(0);
    expect(new Set([...all, ...second].map((i) => i.id)).size).toBe(all.length + second.length);
    expect((await get('/tblBaseKnowledgeController/searchText/9/15?&labelType=8')).data).toEqual([]);
    const firstAid = (await get('/tblBaseKnowledgeController/searchText/1/15?&labelType=1')).data as Item[];
    expect(firstAid.every((i) => (i as unknown as { labelType: string }).labelType === '1')).toBe(true);

    const item = await get(`/tblBaseKnowledgeController/getItem?id=${encodeURIComponent(firstAid[0].id)}&labelType=1`);
    expect(item.data).toEqual(firstAid[0]);
    expect((await get('/tblBaseKnowledgeController/getItem?id=none&labelType=1')).ok).toBe(0);
  });

  it('institutions of a type come nearest first, with the distance from the position sent', async () => {
    const reply = await get('/tblBaseHospitalController/simpleList?lat=39.9151&lon=116.4039&type=2');
    const rows = reply.data as { name: string; distance: string; type: number }[];
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.every((r) => r.type === 2)).toBe(true);
    const metres = rows.map((r) => (r.distance.endsWith('公里') ? parseFloat(r.distance) * 1000 : parseFloat(r.distance)));
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(rows[0]).toMatchObject({ name: '京华协作医院', distance: '686米' });

    // From elsewhere, another order.
    const far = (await get('/tblBaseHospitalController/simpleList?lat=39.9263&lon=116.3728&type=2')).data;
    expect(far[0].name).toBe('西城协作医院');
  });

  it.each([
    ['all types', 'lat=39.9151&lon=116.4039&type=', (rows: { type: number }[]) => new Set(rows.map((r) => r.type)).size === 4],
    ['no position yet', 'lat=&lon=&type=1', (rows: { distance: string }[]) => rows.every((r) => r.distance === '未知')],
  ])('institutions for %s', async (_name, query, check) => {
    const reply = await get(`/tblBaseHospitalController/simpleList?${query}`);
    expect(reply.ok).toBe(1);
    expect(check(reply.data)).toBe(true);
  });

  it('some institutions have ambulances, some none, some say nothing of them', async () => {
    const rows = (await get('/tblBaseHospitalController/simpleList?lat=39.9151&lon=116.4039&type=')).data;
    expect(rows.some((r: { ambulance?: number }) => (r.ambulance ?? 0) > 0)).toBe(true);
    expect(rows.some((r: { ambulance?: number }) => r.ambulance === 0)).toBe(true);
    expect(rows.some((r: object) => !('ambulance' in r))).toBe(true);
  });

  it('an unknown type and a missing token are refused', async () => {
    expect((await get('/tblBaseHospitalController/simpleList?lat=&lon=&type=9')).ok).toBe(0);
    expect((await get('/tblBaseKnowledgeController/searchSecondClass?labelType=1', 'forged')).ok).toBe(0);
  });
});
