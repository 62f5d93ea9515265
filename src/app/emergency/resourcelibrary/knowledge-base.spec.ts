import { LibraryDetailPage } from '../library-detail/library-detail.page';
import { BASE, LibraryCtx, ok, openLibrary, refused, setupLibrary } from './testing/library-test-bed';

const CLASSES = [
  { id: 'fa-01', title: '心肺复苏' },
  { id: 'fa/03 烧烫伤&触电', title: '烧烫伤与触电' },
];
const CPR_ITEMS = [
  { id: 'k-101', title: '成人心肺复苏步骤', url: 'http://pictures.test/cpr.svg', content: '<p>见图示。</p>' },
  { id: 'k-102', title: '自动体外除颤器（AED）的使用', url: '', content: '<ol><li>打开电源</li></ol>' },
];
const BURN_ITEMS = [{ id: 'k-121', title: '烫伤后的“冲脱泡盖送”', content: '<p>冲</p>' }];
const CLASS_LIST = '/tblBaseKnowledgeController/searchSecondClass';
const ITEMS = '/tblBaseKnowledgeController/searchContent/1/10';

const headers = (ctx: LibraryCtx) => ctx.texts('.class-header');
const rows = (ctx: LibraryCtx) => ctx.texts('.knowledge-item');
const selected = (ctx: LibraryCtx, segment: string) =>
  ctx.host.querySelector(`${segment}`)?.getAttribute('value') ?? (ctx.host.querySelector(segment) as any)?.value;
const pushes = (ctx: LibraryCtx) => ctx.nav.calls.filter((c) => c.method === 'push');

describe('resource library: knowledge base', () => {
  afterEach(() => vi.useRealTimers());

  it('first opening: "知识库" and "急救" selected, the classes of code 1 listed, none open', async () => {
    const ctx = setupLibrary();
    await openLibrary(ctx, CLASSES);
    expect(ctx.backend.match(() => true)).toEqual([]);
    expect(selected(ctx, '.top-segment')).toBe('knowledgeBase');
    expect(selected(ctx, '.knowledge-tabs')).toBe('firstAid');
    expect(ctx.texts('.knowledge-tabs ion-segment-button')).toEqual(['急救', '体检', '保健', '药品']);
    expect(ctx.texts('.top-segment ion-segment-button')).toEqual(['知识库', '医疗机构']);
    expect(headers(ctx)).toEqual(['心肺复苏', '烧烫伤与触电']);
    expect(rows(ctx)).toEqual([]);
    expect(ctx.loadings.messages).toEqual(['数据加载中']);
    expect(ctx.loadings.open).toEqual([]);
  });

  it('one request of the half at a time: taps while one is out send nothing, the headers and tabs are disabled', async () => {
    const ctx = setupLibrary();
    await openLibrary(ctx, CLASSES);
    const disabled = (selector: string) => {
      ctx.fixture.detectChanges();
      return Array.from(ctx.host.querySelectorAll<HTMLElement>(selector)).map((el) => (el as any).disabled === true);
    };
    await ctx.tap('.class-header', '心肺复苏');
    await ctx.tap('.class-header', '心肺复苏');
    await ctx.tap('.class-header', '烧烫伤与触电');
    await ctx.tap('.knowledge-tabs ion-segment-button', '体检');
    expect(disabled('.class-header')).toEqual([true, true]);
    expect(disabled('.knowledge-tabs ion-segment-button')).toEqual([true, true, true, true]);
    expect(ctx.backend.match((r) => r.url.startsWith(BASE + CLASS_LIST))).toEqual([]);
    await ctx.answer(ITEMS, ok(CPR_ITEMS));
    expect(ctx.page.knowledgeBase.showWhich()).toBe(0);
    expect(disabled('.class-header')).toEqual([false, false]);
    expect(disabled('.knowledge-tabs ion-segment-button')).toEqual([false, false, false, false]);

    await ctx.tap('.knowledge-tabs ion-segment-button', '体检');
    await ctx.tap('.knowledge-tabs ion-segment-button', '保健');
    const classes = ctx.request(CLASS_LIST);
    expect(classes.request.url).toBe(`${BASE}${CLASS_LIST}?labelType=2`);
    classes.flush('', { status: 500, statusText: 'Error' });
    await ctx.settle();
    expect(disabled('.knowledge-tabs ion-segment-button')).toEqual([false, false, false, false]);
  });

  it('sends the code with the app token and no overlay of the wrapper', async () => {
    const ctx = setupLibrary();
    ctx.fixture.detectChanges();
    const req = ctx.request(CLASS_LIST);
    expect(req.request.url).toBe(`${BASE}${CLASS_LIST}?labelType=1`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('X-AUTH-TOKEN')).toBe('app-tok');
  });

  it('a class opens on a tap, closes on a second tap without a request, and another tap opens another', async () => {
    const ctx = setupLibrary();
    await openLibrary(ctx, CLASSES);

    await ctx.tap('.class-header', '烧烫伤与触电');
    // The server's id goes into the query encoded: "&" and "/" are not the query's own.
    const first = await ctx.answer(ITEMS, ok(BURN_ITEMS));
    expect(first.request.url).toBe(`${BASE}${ITEMS}?labelType=1&parentId=fa%2F03%20%E7%83%A7%E7%83%AB%E4%BC%A4%26%E8%A7%A6%E7%94%B5`);
    expect(rows(ctx)).toEqual(['烫伤后的“冲脱泡盖送”']);
    expect(ctx.page.knowledgeBase.showWhich()).toBe(1);

    await ctx.tap('.class-header', '烧烫伤与触电');
    expect(ctx.backend.match(() => true)).toEqual([]);
    expect(rows(ctx)).toEqual([]);

    await ctx.tap('.class-header', '烧烫伤与触电');
    await ctx.answer(ITEMS, ok(BURN_ITEMS));
    await ctx.tap('.class-header', '心肺复苏');
    await ctx.answer(ITEMS, ok(CPR_ITEMS));
    expect(rows(ctx)).toEqual(['成人心肺复苏步骤', '自动体外除颤器（AED）的使用']);
    expect(ctx.host.querySelectorAll('.class-block.open .class-title')[0].textContent).toBe('心肺复苏');
    expect(ctx.host.querySelectorAll('.class-block.open')).toHaveLength(1);
    expect(ctx.loadings.open).toEqual([]);
  });

  it('a tap on an item opens the article as listed, with the code of its tab', async () => {
    const ctx = setupLibrary();
    await openLibrary(ctx, CLASSES);
    await ctx.tap('.class-header', '心肺复苏');
    await ctx.answer(ITEMS, ok(CPR_ITEMS));
    await ctx.tap('.knowledge-item', '自动体外除颤器（AED）的使用');
    expect(pushes(ctx)).toEqual([{ method: 'push', page: LibraryDetailPage, params: { item: CPR_ITEMS[1], labelType: '1' } }]);
    expect(pushes(ctx)[0].params).toHaveProperty('item', ctx.page.knowledgeBase.testDrugInner()[1]);
  });

  it.each([
    ['保健', '8'],
    ['药品', '4'],
    ['体检', '2'],
  ])('under "%s" the classes are asked for and the articles opened with code %s', async (tab, code) => {
    const ctx = setupLibrary();
    await openLibrary(ctx, CLASSES);
    await ctx.tap('.knowledge-tabs ion-segment-button', tab);
    expect((await ctx.answer(CLASS_LIST, ok([{ id: 'x-1', title: '分类' }]))).request.url).toBe(`${BASE}${CLASS_LIST}?labelType=${code}`);
    await ctx.tap('.class-header', '分类');
    expect((await ctx.answer(ITEMS, ok(BURN_ITEMS))).request.url).toBe(`${BASE}${ITEMS}?labelType=${code}&parentId=x-1`);
    await ctx.tap('.knowledge-item', '烫伤后的“冲脱泡盖送”');
    expect(pushes(ctx)[0].params).toEqual({ item: BURN_ITEMS[0], labelType: code });
  });

  it('a tab change closes the open class; a tap on the selected tab reloads it', async () => {
    const ctx = setupLibrary();
    await openLibrary(ctx, CLASSES);
    await ctx.tap('.class-header', '心肺复苏');
    await ctx.answer(ITEMS, ok(CPR_ITEMS));
    ctx.page.knowledgeBase.page = 3;

    await ctx.tap('.knowledge-tabs ion-segment-button', '急救');
    expect(ctx.page.knowledgeBase.showWhich()).toBe(-1);
    expect(ctx.page.knowledgeBase.page).toBe(1);
    expect(rows(ctx)).toEqual([]);
    await ctx.answer(CLASS_LIST, ok(CLASSES));
    expect(headers(ctx)).toEqual(['心肺复苏', '烧烫伤与触电']);
  });

  describe('failures: the message, the overlay dismissed, the list kept', () => {
    it.each([
      ['class list refused', CLASS_LIST, 200, '获取列表失败！'],
      ['class list failed', CLASS_LIST, 500, '获取列表失败！'],
      ['items refused', ITEMS, 200, '暂无该分类数据！'],
      ['items failed', ITEMS, 404, '获取列表失败！'],
    ])('%s', async (_name, path, status, text) => {
      const ctx = setupLibrary();
      await openLibrary(ctx, CLASSES);
      if (path === CLASS_LIST) await ctx.tap('.knowledge-tabs ion-segment-button', '体检');
      else await ctx.tap('.class-header', '心肺复苏');
      ctx.toasts.created.length = 0;
      await ctx.answer(path, refused('出错了'), status);
      const own = ctx.toasts.created.filter((t) => t.message === text);
      expect(own).toHaveLength(1);
      expect(own[0].options['duration']).toBe(3000);
      expect(headers(ctx)).toEqual(['心肺复苏', '烧烫伤与触电']);
      expect(rows(ctx)).toEqual([]);
      expect(ctx.page.knowledgeBase.showWhich()).toBe(-1);
      expect(ctx.loadings.open).toEqual([]);
      expect(ctx.loadings.created.every((l) => l.dismissed)).toBe(true);
    });

    it('a reply that breaks the handling takes the failure road', async () => {
      const ctx = setupLibrary();
      ctx.fixture.detectChanges();
      ctx.request(CLASS_LIST).flush('not json');
      await ctx.settle();
      expect(ctx.toasts.messages).toContain('获取列表失败！');
      expect(ctx.loadings.open).toEqual([]);
    });
  });

  it('a class list of ok 1 without entries shows no block and no message', async () => {
    const ctx = setupLibrary();
    await openLibrary(ctx, []);
    expect(headers(ctx)).toEqual([]);
    expect(ctx.toasts.created).toEqual([]);
  });

  it('after a failed tab change the rows still open and lead to their own category', async () => {
    const ctx = setupLibrary();
    await openLibrary(ctx, CLASSES);
    await ctx.tap('.knowledge-tabs ion-segment-button', '药品');
    await ctx.answer(CLASS_LIST, refused());
    // "药品" is selected, the classes of "急救" stand under it.
    expect(selected(ctx, '.knowledge-tabs')).toBe('drug');
    expect(headers(ctx)).toEqual(['心肺复苏', '烧烫伤与触电']);

    await ctx.tap('.class-header', '心肺复苏');
    expect((await ctx.answer(ITEMS, ok(CPR_ITEMS))).request.url).toBe(`${BASE}${ITEMS}?labelType=1&parentId=fa-01`);
    await ctx.tap('.knowledge-item', '成人心肺复苏步骤');
    expect(pushes(ctx)[0].params).toEqual({ item: CPR_ITEMS[0], labelType: '1' });
  });

  it('"药品" with an open class survives a visit to "医疗机构": its classes reloaded, the class open with its items', async () => {
    const ctx = setupLibrary();
    await openLibrary(ctx, CLASSES);
    await ctx.tap('.knowledge-tabs ion-segment-button', '药品');
    await ctx.answer(CLASS_LIST, ok([{ id: 'dr-01', title: '常用急救药品' }]));
    await ctx.tap('.class-header', '常用急救药品');
    await ctx.answer(ITEMS, ok([{ title: '硝酸甘油的正确用法' }]));

    await ctx.tap('.top-segment ion-segment-button', '医疗机构');
    await ctx.answer('/tblBaseHospitalController/simpleList', ok([]));
    expect(ctx.host.querySelector('.knowledge-tabs')).toBeNull();

    await ctx.tap('.top-segment ion-segment-button', '知识库');
    expect(selected(ctx, '.knowledge-tabs')).toBe('drug');
    expect((await ctx.answer(CLASS_LIST, ok([{ id: 'dr-01', title: '常用急救药品' }]))).request.url).toBe(
      `${BASE}${CLASS_LIST}?labelType=4`,
    );
    expect(rows(ctx)).toEqual(['硝酸甘油的正确用法']);
  });

  it('a tap on the selected top segment reloads its half', async () => {
    const ctx = setupLibrary();
    await openLibrary(ctx, CLASSES);
    await ctx.tap('.top-segment ion-segment-button', '知识库');
    expect(ctx.request(CLASS_LIST).request.url).toBe(`${BASE}${CLASS_LIST}?labelType=1`);
  });

  it('"返回" pops the page', async () => {
    const ctx = setupLibrary();
    await openLibrary(ctx, CLASSES);
    await ctx.tap('.back-button', '返回');
    expect(ctx.nav.calls.map((c) => c.method)).toEqual(['pop']);
  });

  describe('text search', () => {
    const SEARCH = '/tblBaseKnowledgeController/searchText/';
    const a = { title: '甲' };
    const b = { title: '乙' };
    const c = { title: '丙' };

    it('a first page replaces, a next page appends, an empty next page says there is no more', async () => {
      const ctx = setupLibrary();
      await openLibrary(ctx, CLASSES);
      const kb = ctx.page.knowledgeBase;
      kb.knowledgeBaseData = [c];

      kb.loadKnowledgbase('1', 1, false);
      expect((await ctx.answer(SEARCH, ok([a]))).request.url).toBe(`${BASE}${SEARCH}1/15?&labelType=1`);
      expect(kb.knowledgeBaseData).toEqual([a]);

      kb.loadKnowledgbase('1', 2, true);
      await ctx.answer(SEARCH, ok([b, c]));
      expect(kb.knowledgeBaseData).toEqual([a, b, c]);

      kb.loadKnowledgbase('1', 3, true);
      await ctx.answer(SEARCH, ok([]));
      expect(kb.knowledgeBaseData).toEqual([a, b, c]);
      expect(ctx.alerts.last?.header).toBe('提示');
      expect(ctx.alerts.last?.message).toBe('暂无更多数据！');
      expect(ctx.alerts.last?.buttons).toEqual(['好']);
      expect(ctx.loadings.open).toEqual([]);
    });

    it('a refusal only dismisses the overlay; a failure says so', async () => {
      const ctx = setupLibrary();
      await openLibrary(ctx, CLASSES);
      const kb = ctx.page.knowledgeBase;
      kb.knowledgeBaseData = [a];
      kb.loadKnowledgbase('2', 2, true);
      await ctx.answer(SEARCH, refused());
      expect(kb.knowledgeBaseData).toEqual([a]);
      expect(ctx.alerts.created).toEqual([]);

      kb.loadKnowledgbase('2', 2, true);
      await ctx.answer(SEARCH, null, 500);
      expect(ctx.alerts.messages).toEqual(['获取知识库失败，请重试！']);
      expect(ctx.loadings.open).toEqual([]);
    });

    it.each([
      ['allknowledge', 'all'],
      ['firstAid', '1'],
      ['checking', '2'],
      ['healthCare', '3'],
      ['drug', '4'],
      ['elseMore', '5'],
    ] as const)('%s: the next page of code %s half a second later, the event completed at once', async (handler, code) => {
      const ctx = setupLibrary();
      await openLibrary(ctx, CLASSES);
      vi.useFakeTimers();
      const complete = vi.fn();
      ctx.page.knowledgeBase[handler]({ target: { complete } });
      expect(complete).toHaveBeenCalledTimes(1);
      expect(ctx.page.knowledgeBase.page).toBe(2);
      vi.advanceTimersByTime(499);
      expect(ctx.backend.match(() => true)).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(ctx.request(SEARCH).request.url).toBe(`${BASE}${SEARCH}2/15?&labelType=${code}`);
    });

    it('a page left before the delay sends nothing', async () => {
      const ctx = setupLibrary();
      await openLibrary(ctx, CLASSES);
      vi.useFakeTimers();
      ctx.page.knowledgeBase.firstAid({ target: { complete: () => undefined } });
      ctx.fixture.destroy();
      vi.advanceTimersByTime(1000);
      expect(ctx.backend.match(() => true)).toEqual([]);
    });
  });
});
