import { TestRequest } from '@angular/common/http/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { answer, APP_TOKEN, BASE, okReply, settle, setupManagementPage, texts } from '../testing/management-test-bed';
import { pieOption } from './analysis-chart';
import { chartPoints } from './employee-analysis';
import { CHART_LOADER, ChartMaker, DrawnChart, loadPieChartMaker } from './pie-chart';
import { UserAnalysisPage } from './user-analysis.page';

const STATS = `${BASE}/tblBaseEmployeeController/getEmployeeAnalysisNew`;
const LIST = `${BASE}/tblBaseEmployeeController/getEmployeeAnalysis`;
const listUrl = (page: number, searchText = '') =>
  `${LIST}?page=${page}&rows=15&searchText=${searchText}&departId=&orgCode=&isOrderByNum=1&isOrderBySex=2&isOrderByAge=1`;
const statsUrl = (orderType: string, searchText = '') => `${STATS}?searchText=${searchText}&departId=&orgCode=&orderType=${orderType}`;

class RecordedChart implements DrawnChart {
  readonly options: any[] = [];
  disposed = false;
  resized = 0;
  constructor(readonly element: HTMLElement) {}
  setOption(option: object): void {
    this.options.push(option);
  }
  resize(): void {
    this.resized++;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/** Records each chart made; the library "loads" when the test lets it. */
class ChartRecorder {
  readonly charts: RecordedChart[] = [];
  loads = 0;
  readonly load = async (): Promise<ChartMaker> => {
    this.loads++;
    return (element) => {
      const chart = new RecordedChart(element);
      this.charts.push(chart);
      return chart;
    };
  };
  get last(): RecordedChart | undefined {
    return this.charts.at(-1);
  }
}

const employee = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  sexShow: '男',
  portrait: 'p.png',
  departs: [{ departname: 'Vantrel集团' }],
  num: 2,
  freeNum: 1,
  ...extra,
});
const employees = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => employee(`${prefix}${i + 1}`));
const SEX_GROUPS = [
  { sex: '1', counts: 24 },
  { sex: '2', counts: 18 },
];

function setup() {
  const recorder = new ChartRecorder();
  const ctx = setupManagementPage(UserAnalysisPage, { providers: [{ provide: CHART_LOADER, useValue: recorder.load }] });
  const stats = (): TestRequest => ctx.backend.expectOne((r) => r.url.startsWith(STATS));
  const list = (): TestRequest => ctx.backend.expectOne((r) => r.url.startsWith(LIST + '?'));
  return { ...ctx, recorder, stats, list };
}

async function entered(statsReply: unknown = okReply(SEX_GROUPS), listReply: unknown = okReply({ results: employees('员工', 15) })) {
  const ctx = setup();
  ctx.fixture.detectChanges();
  answer(ctx.stats(), statsReply);
  answer(ctx.list(), listReply);
  await settle(ctx.fixture);
  return ctx;
}

describe('UserAnalysisPage', () => {
  it('first load: the statistics by sex under "正在通信", then page 1 of the employees under "正在读取", signed', async () => {
    const ctx = setup();
    ctx.fixture.detectChanges();
    await flushPromises();
    const sent = ctx.backend.match(() => true);
    expect(sent.map((r) => [r.request.method, r.request.urlWithParams])).toEqual([
      ['GET', statsUrl('sex')],
      ['GET', listUrl(1)],
    ]);
    expect(sent.every((r) => r.request.headers.get('X-AUTH-TOKEN') === APP_TOKEN)).toBe(true);
    expect(ctx.loadings.created.map((l) => l.message)).toEqual(['正在通信', '正在读取']);
    answer(sent[0], okReply(SEX_GROUPS));
    answer(sent[1], okReply({ results: [] }));
    await flushPromises();
    expect(ctx.loadings.open).toEqual([]);
    expect(ctx.toasts.created).toEqual([]);
    expect(ctx.page.employeeList).toEqual([]);
  });

  it('the sex statistics "1" then "2" draw two slices "男性" and "女性", in that order, with every chart setting', async () => {
    const ctx = await entered();
    expect(ctx.recorder.charts).toHaveLength(1);
    const chart = ctx.recorder.last!;
    expect(chart.element.id).toBe('echart');
    expect(chart.options).toEqual([
      {
        color: ['#18C0FB', '#2AD7D7', '#29E166'],
        series: [
          {
            name: '性别分析',
            type: 'pie',
            radius: ['35%', '55%'],
            label: {
              show: true,
              position: 'left',
              fontSize: 22,
              formatter: '{number|{c}}\n {per|{b}/人次}',
              rich: {
                number: { color: '#A5A5A5', fontSize: 22 },
                per: { color: '#B2B2B2', fontSize: 13, fontWeight: 400 },
              },
            },
            labelLine: { show: true, length: 7, length2: 6 },
            data: [
              { name: '男性', value: 24 },
              { name: '女性', value: 18 },
            ],
            emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
          },
        ],
      },
    ]);
  });

  it.each([
    ['sex', [{ sex: 2, counts: 5 }, { sex: '3', counts: 1 }, { sex: null, counts: 2 }, { sex: '1', counts: 7 }], [['女性', 5], ['男性', 7]]],
    [
      'age',
      [{ agegroup: '45以上', counts: 3 }, { agegroup: '0-35', counts: 9 }, { agegroup: '60+', counts: 1 }, { agegroup: '35-45', counts: 4 }],
      [['45岁以上', 3], ['0-35岁', 9], ['35-45岁', 4]],
    ],
  ] as const)('the %s groups map to their labels in the server\'s order; unknown groups are not drawn', (grouping, groups, points) => {
    expect(chartPoints(grouping, groups as never).map((p) => [p.name, p.value])).toEqual(points);
  });

  it('each switch draws on a new chart and disposes the old one; leaving the page disposes the last', async () => {
    const ctx = await entered();
    ctx.page.reorderIndex('age');
    const age = ctx.stats();
    expect(age.request.urlWithParams).toBe(statsUrl('age'));
    const firstPage = ctx.list();
    expect(firstPage.request.urlWithParams).toBe(listUrl(1));
    answer(firstPage, okReply({ results: employees('员工', 15) }));
    answer(age, okReply([{ agegroup: '0-35', counts: 9 }, { agegroup: '35-45', counts: 4 }]));
    await flushPromises();
    expect(ctx.recorder.charts.map((c) => c.disposed)).toEqual([true, false]);
    expect(ctx.recorder.last!.options[0].series[0]).toMatchObject({ name: '年龄分析', data: [{ name: '0-35岁', value: 9 }, { name: '35-45岁', value: 4 }] });

    ctx.page.reorderIndex('depart');
    answer(ctx.stats(), okReply([{ departname: '信息技术部', consultnum: 12 }, { departname: '财务部', consultnum: 3 }]));
    ctx.backend.expectNone((r) => r.url.startsWith(LIST + '?'));
    await settle(ctx.fixture);
    expect(ctx.recorder.charts.map((c) => c.disposed)).toEqual([true, true, false]);
    expect(ctx.recorder.last!.options[0].series[0]).toMatchObject({ name: '', data: [] });
    expect(texts(ctx.host, '.depart-name')).toEqual(['信息技术部', '财务部']);
    expect(texts(ctx.host, '.depart-count')).toEqual(['12', '3']);
    expect(ctx.host.querySelector('.employee-list')).toBeNull();

    ctx.fixture.destroy();
    expect(ctx.recorder.charts.every((c) => c.disposed)).toBe(true);
  });

  it('a statistics reply draws the grouping current when it arrives; that grouping\'s own reply then draws its groups', async () => {
    const ctx = setup();
    ctx.fixture.detectChanges();
    const sex = ctx.stats();
    answer(ctx.list(), okReply({ results: [] }));
    ctx.page.reorderIndex('age');
    const age = ctx.stats();
    ctx.list();
    answer(sex, okReply(SEX_GROUPS));
    await flushPromises();
    expect(ctx.recorder.last!.options[0].series[0]).toMatchObject({ name: '年龄分析', data: [] });
    answer(age, okReply([{ agegroup: '0-35', counts: 9 }]));
    await flushPromises();
    expect(ctx.recorder.last!.options[0].series[0]).toMatchObject({ name: '年龄分析', data: [{ name: '0-35岁', value: 9 }] });
  });

  it.each([
    ['a refusal', { ok: 0, message: '维护中', data: null }, 200, []],
    ['statistics without groups', okReply([]), 200, []],
    ['a network failure', null, 404, ['请求资源不存在(code：404)']],
  ])('%s: "提示" / "获取数据失败，请重试！", and the chart keeps its last drawing', async (_, reply, status, toasts) => {
    const ctx = await entered();
    ctx.page.startSearch();
    answer(ctx.stats(), reply, status);
    answer(ctx.list(), okReply({ results: employees('新', 2) }));
    await settle(ctx.fixture);
    expect(ctx.alerts.created.map((a) => [a.header, a.message, a.buttons])).toEqual([['提示', '获取数据失败，请重试！', ['好']]]);
    expect(ctx.toasts.messages).toEqual(toasts);
    expect(ctx.recorder.charts).toHaveLength(1);
    expect(ctx.recorder.last!.disposed).toBe(false);
  });

  it('a failed employee page says so and keeps the rows', async () => {
    const ctx = await entered();
    ctx.page.startSearch();
    answer(ctx.stats(), okReply(SEX_GROUPS));
    answer(ctx.list(), { ok: 2, message: '', data: null });
    await settle(ctx.fixture);
    expect(ctx.alerts.created.map((a) => a.message)).toEqual(['获取数据失败，请重试！']);
    expect(ctx.page.employeeList).toHaveLength(15);
  });

  describe('the filter buttons while a reload is out', () => {
    const buttons = (ctx: ReturnType<typeof setup>) => {
      ctx.fixture.detectChanges();
      return [...ctx.host.querySelectorAll<HTMLIonButtonElement>('.analysis-filters ion-button')].map(
        (b) => `${b.textContent?.trim()}${b.disabled ? ' disabled' : ''}${b.querySelector('ion-spinner') ? ' spinner' : ''}`,
      );
    };
    const tap = (ctx: ReturnType<typeof setup>, text: string) =>
      [...ctx.host.querySelectorAll<HTMLElement>('.analysis-filters ion-button')].find((b) => b.textContent?.trim() === text)!.click();

    it.each([
      ['replies', 200],
      ['failures', 500],
    ])('three taps send one reload; the buttons are busy until both its %s came', async (_end, status) => {
      const ctx = await entered();
      expect(buttons(ctx)).toEqual(['按性别', '按年龄', '按单位']);
      tap(ctx, '按年龄');
      tap(ctx, '按年龄');
      tap(ctx, '按单位');
      ctx.page.startSearch();
      const stats = ctx.stats();
      const list = ctx.list();
      expect(stats.request.urlWithParams).toBe(statsUrl('age'));
      expect(buttons(ctx)).toEqual(['按性别 disabled', '按年龄 disabled spinner', '按单位 disabled']);
      answer(stats, status === 200 ? okReply([{ agegroup: '0-35', counts: 9 }]) : null, status);
      await settle(ctx.fixture);
      expect(buttons(ctx)).toEqual(['按性别 disabled', '按年龄 disabled spinner', '按单位 disabled']);
      answer(list, status === 200 ? okReply({ results: employees('新', 2) }) : null, status);
      await settle(ctx.fixture);
      expect(buttons(ctx)).toEqual(['按性别', '按年龄', '按单位']);
      expect(ctx.alerts.created).toHaveLength(status === 200 ? 0 : 2);
    });

    it('"按单位" waits for the statistics alone', async () => {
      const ctx = await entered();
      tap(ctx, '按单位');
      answer(ctx.stats(), okReply([{ departname: '财务部', consultnum: 1 }]));
      await settle(ctx.fixture);
      expect(buttons(ctx)).toEqual(['按性别', '按年龄', '按单位']);
    });
  });

  it('employee rows: avatar, bold name, sex, last department, and both consultation counts', async () => {
    const ctx = await entered(
      okReply(SEX_GROUPS),
      okReply({
        results: [
          employee('张伟', { departs: [{ departname: 'Vantrel集团' }, { departname: '运维组' }], num: 3, freeNum: 0 }),
          employee('李娜', { sexShow: '女', portrait: null, departs: [] }),
          employee('王芳', { portrait: '', departs: null }),
          { name: '刘洋', sexShow: '男', num: 0, freeNum: 5 },
        ],
      }),
    );
    expect(texts(ctx.host, '.employee-heading')).toEqual(['张伟 男 运维组', '李娜 女', '王芳 男', '刘洋 男']);
    expect(texts(ctx.host, '.employee-heading b')).toEqual(['张伟', '李娜', '王芳', '刘洋']);
    expect(texts(ctx.host, '.employee-counts')).toEqual([
      '专家库咨询3次\u00a0\u00a0义诊咨询0次',
      '专家库咨询2次\u00a0\u00a0义诊咨询1次',
      '专家库咨询2次\u00a0\u00a0义诊咨询1次',
      '专家库咨询0次\u00a0\u00a0义诊咨询5次',
    ]);
    const avatars = [...ctx.host.querySelectorAll('.employee-avatar')];
    expect(avatars.map((a) => a.tagName + ':' + (a.getAttribute('src') ?? ''))).toEqual([
      'IMG:p.png',
      'IMG:../../assets/icon/testAvatar.png',
      'SPAN:',
      'IMG:../../assets/icon/testAvatar.png',
    ]);
    expect(texts(ctx.host, '.analysis-filters ion-button')).toEqual(['按性别', '按年龄', '按单位']);
    expect(ctx.host.querySelector('.analysis-filters ion-button.active')?.textContent?.trim()).toBe('按性别');
    expect(ctx.host.querySelector('ion-input')?.getAttribute('placeholder')).toBe('搜索员工名，部门名查看员工列表');
  });

  it('Enter in the search field sends both requests with the text percent-encoded, in unit mode too', async () => {
    const ctx = await entered();
    ctx.page.reorderIndex('depart');
    answer(ctx.stats(), okReply([{ departname: '财务部', consultnum: 1 }]));
    ctx.page.searchCondition.searchText = '信息 技术&部';
    ctx.fixture.detectChanges();
    ctx.host.querySelector('ion-input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    const encoded = encodeURIComponent('信息 技术&部');
    expect(ctx.stats().request.urlWithParams).toBe(statsUrl('depart', encoded));
    expect(ctx.list().request.urlWithParams).toBe(listUrl(1, encoded));
  });

  describe('loading more', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('two scrolls ask for page 2 and 3; an empty later page shows the toast and keeps the list', async () => {
      const ctx = await entered();
      const scroll = { complete: vi.fn() };
      ctx.page.getMoreData(scroll);
      vi.advanceTimersByTime(500);
      expect(scroll.complete).toHaveBeenCalledOnce();
      const second = ctx.list();
      expect(second.request.urlWithParams).toBe(listUrl(2));
      answer(second, okReply({ results: employees('更多', 3) }));
      ctx.page.getMoreData(scroll);
      vi.advanceTimersByTime(500);
      const third = ctx.list();
      expect(third.request.urlWithParams).toBe(listUrl(3));
      answer(third, okReply({ results: [] }));
      await flushPromises();
      expect(ctx.page.employeeList).toHaveLength(18);
      expect(ctx.page.pageIndex).toBe(2);
      expect(ctx.toasts.created.map((t) => [t.message, t.options['duration']])).toEqual([['没有更多数据了，到头了', 3000]]);
    });

    it('in unit mode a scroll loads nothing and completes at once; back in sex mode it pages again from page 1', async () => {
      const ctx = await entered();
      ctx.page.reorderIndex('depart');
      answer(ctx.stats(), okReply([{ departname: '财务部', consultnum: 1 }]));
      const scroll = { complete: vi.fn() };
      ctx.page.getMoreData(scroll);
      expect(scroll.complete).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(1000);
      ctx.backend.expectNone((r) => r.url.startsWith(LIST + '?'));
      expect(ctx.page.employeeList).toHaveLength(15);

      ctx.page.reorderIndex('sex');
      ctx.stats();
      answer(ctx.list(), okReply({ results: employees('员工', 15) }));
      ctx.page.getMoreData(scroll);
      vi.advanceTimersByTime(500);
      expect(ctx.list().request.urlWithParams).toBe(listUrl(2));
    });
  });
});

describe('the ring chart in the chart library', () => {
  it('is loaded on demand and drawn as SVG with its labels; disposing empties the element', async () => {
    const element = document.createElement('div');
    Object.defineProperty(element, 'clientWidth', { value: 390 });
    Object.defineProperty(element, 'clientHeight', { value: 250 });
    document.body.appendChild(element);
    const make = await loadPieChartMaker();
    const chart = make(element);
    chart.setOption(pieOption('性别分析', [{ name: '男性', value: 24 }, { name: '女性', value: 18 }]));
    await new Promise((r) => setTimeout(r, 50));
    const svg = element.querySelector('svg');
    expect(svg).not.toBeNull();
    expect(svg!.textContent).toContain('男性/人次');
    expect(svg!.textContent).toContain('24');
    chart.dispose();
    expect(element.querySelector('svg')).toBeNull();
    element.remove();
    // The first import of the chart library is compiled for the test run: slow on a busy machine.
  }, 30_000);
});
