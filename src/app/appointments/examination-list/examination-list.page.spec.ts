import { ServerPageCtx, setupServerPage } from '../../core/testing/server-page-test-bed';
import { ExaminationInfoPage } from '../examination-info/examination-info.page';
import { ExaminationListPage, examinationYears } from './examination-list.page';

describe('ExaminationListPage', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2026-12-28T12:00:00', 2026, 20],
    ['2010-01-01T00:00:00', 2010, 4],
    ['2007-06-01T00:00:00', 2007, 1],
    ['2006-12-31T23:59:00', undefined, 0],
  ])('with the clock at %s the list runs from %s down to 2007 (%i years)', (now, first, count) => {
    const years = examinationYears(new Date(now));
    expect(years).toHaveLength(count);
    expect(years[0]).toBe(first);
    if (count > 0) expect(years.at(-1)).toBe(2007);
    expect(years.every((y, i) => i === 0 || y === years[i - 1] - 1)).toBe(true);
  });

  it('lists the years of the phone\'s clock once; only "详情显示" opens a year', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2009-03-01T08:00:00'));
    const ctx: ServerPageCtx<ExaminationListPage> = setupServerPage(ExaminationListPage);
    ctx.fixture.detectChanges();
    expect(ctx.texts('ion-title')).toEqual(['体检信息']);
    expect(ctx.texts('.year')).toEqual(['2009', '2008', '2007']);
    expect(ctx.texts('.year-caption')).toEqual(['2009体检信息', '2008体检信息', '2007体检信息']);
    expect(ctx.texts('.detail-button')).toEqual(['详情显示', '详情显示', '详情显示']);

    (ctx.host.querySelectorAll('.year-entry')[1] as HTMLElement).click();
    await ctx.settle();
    expect(ctx.nav.calls).toEqual([]);
    (ctx.host.querySelectorAll('.detail-button')[1] as HTMLElement).click();
    await ctx.settle();
    expect(ctx.nav.calls).toEqual([{ method: 'push', page: ExaminationInfoPage, params: { medicalInfoYear: 2008 } }]);
  });
});
