import { TestRequest } from '@angular/common/http/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { answer, APP_TOKEN, BASE, okReply, settle, setupManagementPage, texts } from '../testing/management-test-bed';
import { PerformanceAppraisalPage } from './performance-appraisal.page';
import { appraisalScore } from './performance-entry';

const PATHS = {
  major: `${BASE}/tblUserIllnessController/getPerformanceForExpertsUser`,
  staff: `${BASE}/tblUserIllnessController/getPerformanceForReceiveUser`,
  infiled: `${BASE}/tblRegisterManageController/getPerformanceForStayUser`,
};
type Kind = keyof typeof PATHS;

const person = (name: string, extra: Record<string, unknown> = {}) => ({ realname: name, portrait: 'p.png', count: 3, AVG: 4, ...extra });
const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => person(`${prefix}${i + 1}`));

async function setup() {
  const ctx = setupManagementPage(PerformanceAppraisalPage);
  ctx.fixture.detectChanges();
  const take = (kind: Kind): TestRequest => ctx.backend.expectOne((r) => r.url.startsWith(PATHS[kind] + '?'));
  const enter = async (replies: Partial<Record<Kind, unknown>> = {}) => {
    ctx.page.ionViewWillEnter();
    for (const kind of ['major', 'staff', 'infiled'] as Kind[]) answer(take(kind), replies[kind] ?? okReply(rows(kind, 15)));
    await settle(ctx.fixture);
  };
  return { ...ctx, take, enter };
}

describe('PerformanceAppraisalPage', () => {
  it('a tab without rows shows a spinner while its first page is out, whatever the end', async () => {
    const ctx = await setup();
    const spinner = () => {
      ctx.fixture.detectChanges();
      return !!ctx.host.querySelector('ion-spinner.list-loading');
    };
    ctx.page.ionViewWillEnter();
    expect(spinner()).toBe(true);
    answer(ctx.take('major'), okReply([]));
    await settle(ctx.fixture);
    expect(spinner()).toBe(false);
    ctx.page.currentPage.set('staff');
    expect(spinner()).toBe(true);
    answer(ctx.take('staff'), null, 500);
    await settle(ctx.fixture);
    expect(spinner()).toBe(false);
    ctx.page.currentPage.set('infiled');
    answer(ctx.take('infiled'), { ok: 0, message: '无权查看', data: null });
    expect(spinner()).toBe(false);
  });

  it('each entry asks for page 1 of the three kinds at once, with the empty month and 15 rows, signed', async () => {
    const ctx = await setup();
    ctx.page.ionViewWillEnter();
    const sent = ctx.backend.match(() => true);
    expect(sent.map((r) => [r.request.method, r.request.urlWithParams])).toEqual([
      ['GET', `${PATHS.major}?month=&curPage=1&pageSize=15`],
      ['GET', `${PATHS.staff}?month=&curPage=1&pageSize=15`],
      ['GET', `${PATHS.infiled}?month=&curPage=1&pageSize=15`],
    ]);
    expect(sent.every((r) => r.request.headers.get('X-AUTH-TOKEN') === APP_TOKEN)).toBe(true);
    expect(ctx.loadings.created).toEqual([]);
  });

  it('shows the tab chosen in the segment, one row per person with avatar, name, services and score', async () => {
    const ctx = await setup();
    await ctx.enter({
      major: okReply([
        person('陈医生', { count: 12, AVG: 4.5 }),
        person('赵医生', { portrait: '', AVG: 3.3333 }),
        person('林主任', { portrait: null, realname: null, count: 0, AVG: 0 }),
      ]),
      staff: okReply([person('吴海涛')]),
    });
    expect(texts(ctx.host, 'ion-segment-button')).toEqual(['专业人员', '操作人员', '驻场人员']);
    expect(texts(ctx.host, '.appraisal-name')).toEqual(['陈医生', '赵医生', '']);
    expect(texts(ctx.host, '.appraisal-figures')).toEqual([
      '服务次数 12\u00a0\u00a0考核分数 90.00',
      '服务次数 3\u00a0\u00a0考核分数 66.67',
      '服务次数 0\u00a0\u00a0考核分数 0.00',
    ]);
    expect([...ctx.host.querySelectorAll('.appraisal-avatar')].map((i) => i.getAttribute('src'))).toEqual([
      'p.png',
      '../../assets/icon/testAvatar.png',
      '../../assets/icon/testAvatar.png',
    ]);
    ctx.page.currentPage.set('staff');
    ctx.fixture.detectChanges();
    expect(texts(ctx.host, '.appraisal-name')).toEqual(['吴海涛']);
    ctx.backend.expectNone(() => true);
  });

  it.each([
    [4.5, '90.00'],
    [3.3333, '66.67'],
    [0, '0.00'],
    ['4.8', '96.00'],
    [null, ''],
    [undefined, ''],
  ])('the score of AVG %s is "%s"', (avg, score) => {
    expect(appraisalScore(avg)).toBe(score);
  });

  it('a kind without rows shows none and the end toast on every entry; the other kinds are unaffected', async () => {
    const ctx = await setup();
    await ctx.enter({ infiled: okReply([]) });
    await ctx.enter({ infiled: okReply(null) });
    expect(ctx.toasts.created.map((t) => [t.message, t.options['duration']])).toEqual([
      ['没有更多数据了，到头了', 3000],
      ['没有更多数据了，到头了', 3000],
    ]);
    expect(ctx.page.infiledDataList).toEqual([]);
    expect(ctx.page.majorDataList).toHaveLength(15);
  });

  it('a refusal shows the server\'s message under "错误", a network failure "网络链接失败,请稍后重试！"; the rows stay', async () => {
    const ctx = await setup();
    await ctx.enter();
    ctx.page.ionViewWillEnter();
    answer(ctx.take('major'), { ok: 0, message: '统计服务维护中', data: null });
    answer(ctx.take('staff'), null, 500);
    answer(ctx.take('infiled'), okReply(rows('new', 2)));
    await settle(ctx.fixture);
    expect(ctx.alerts.created.map((a) => [a.header, a.message, a.buttons])).toEqual([
      ['错误', '统计服务维护中', ['好']],
      ['错误', '网络链接失败,请稍后重试！', ['好']],
    ]);
    expect(ctx.toasts.messages).toEqual(['服务器发生错误(code：500)']);
    expect(ctx.page.majorDataList).toHaveLength(15);
    expect(ctx.page.staffDataList).toHaveLength(15);
    expect(ctx.page.infiledDataList.map((p) => p.realname)).toEqual(['new1', 'new2']);
  });

  describe('refresh and loading more', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('loading more on "操作人员" appends its next page only; past the end each scroll asks again and shows the toast', async () => {
      const ctx = await setup();
      await ctx.enter();
      ctx.page.currentPage.set('staff');
      const scroll = { complete: vi.fn() };
      ctx.page.getMoreData(scroll);
      vi.advanceTimersByTime(499);
      ctx.backend.expectNone(() => true);
      vi.advanceTimersByTime(1);
      expect(scroll.complete).toHaveBeenCalledOnce();
      const more = ctx.take('staff');
      expect(more.request.urlWithParams).toBe(`${PATHS.staff}?month=&curPage=2&pageSize=15`);
      answer(more, okReply(rows('more', 4)));
      for (const page of [3, 4]) {
        ctx.page.getMoreData(scroll);
        vi.advanceTimersByTime(500);
        const end = ctx.take('staff');
        expect(new URL(end.request.urlWithParams).searchParams.get('curPage')).toBe(String(page));
        answer(end, okReply([]));
      }
      await flushPromises();
      expect(ctx.page.staffDataList).toHaveLength(19);
      expect(ctx.page.staffDataList.at(-1)?.realname).toBe('more4');
      expect(ctx.page.majorDataList.map((p) => p.realname)).toEqual(rows('major', 15).map((p) => p.realname));
      expect(ctx.page.pageIndex).toEqual({ majorPage: 1, staffPage: 4, infiledPage: 1 });
      expect(ctx.toasts.messages).toEqual(['没有更多数据了，到头了', '没有更多数据了，到头了']);
    });

    it('a pull refreshes the tab switched to during its wait, completes at once, and an empty first page clears that tab', async () => {
      const ctx = await setup();
      await ctx.enter();
      ctx.page.currentPage.set('staff');
      ctx.page.getMoreData({ complete: () => undefined });
      vi.advanceTimersByTime(500);
      answer(ctx.take('staff'), okReply(rows('more', 2)));
      const refresher = { complete: vi.fn() };
      ctx.page.refreshDataList(refresher);
      vi.advanceTimersByTime(1000);
      ctx.page.currentPage.set('infiled');
      vi.advanceTimersByTime(1000);
      expect(refresher.complete).toHaveBeenCalledOnce();
      const fresh = ctx.take('infiled');
      expect(fresh.request.urlWithParams).toBe(`${PATHS.infiled}?month=&curPage=1&pageSize=15`);
      answer(fresh, okReply([]));
      await flushPromises();
      expect(ctx.page.infiledDataList).toEqual([]);
      expect(ctx.page.staffDataList).toHaveLength(17);
      expect(ctx.page.pageIndex).toEqual({ majorPage: 1, staffPage: 2, infiledPage: 1 });
      expect(ctx.toasts.messages).toEqual(['没有更多数据了，到头了']);
    });

    it('leaving the page ends its waits', async () => {
      const ctx = await setup();
      await ctx.enter();
      ctx.page.refreshDataList({ complete: () => undefined });
      ctx.fixture.destroy();
      vi.advanceTimersByTime(3000);
      ctx.backend.expectNone(() => true);
    });
  });
});
