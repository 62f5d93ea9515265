import { Type } from '@angular/core';
import { flushPromises } from '../core/testing/fake-overlays';
import { EmergencyReportDetailPage } from './emergency-report-detail/emergency-report-detail.page';
import { EmergencyReportPage } from './emergency-report/emergency-report.page';
import { ManagePage } from './manage/manage.page';
import { PerformanceAppraisalPage } from './performance-appraisal/performance-appraisal.page';
import { PlatformManagePage } from './platform-manage/platform-manage.page';
import { CHART_LOADER } from './user-analysis/pie-chart';
import { UserAnalysisPage } from './user-analysis/user-analysis.page';
import { setupManagementPage } from './testing/management-test-bed';

const PAGES: [string, Type<unknown>][] = [
  ['ManagePage', ManagePage],
  ['PerformanceAppraisalPage', PerformanceAppraisalPage],
  ['PlatformManagePage', PlatformManagePage],
  ['UserAnalysisPage', UserAnalysisPage],
  ['EmergencyReportPage', EmergencyReportPage],
  ['EmergencyReportDetailPage', EmergencyReportDetailPage],
];

async function enter(ctx: ReturnType<typeof setupManagementPage<any>>) {
  if (ctx.page instanceof EmergencyReportDetailPage) ctx.page.info = { uploadId: 'u1', helpCenterId: 'h1' };
  ctx.fixture.detectChanges();
  ctx.page.ionViewWillEnter?.();
  await flushPromises();
}

const chartLoader = { provide: CHART_LOADER, useValue: () => new Promise(() => undefined) };

describe('the management pages open only for an administrator', () => {
  it.each(PAGES)('%s: anyone else is told so, the page closes, and nothing is asked of the server', async (_, page) => {
    const ctx = setupManagementPage(page, { admin: false, providers: [chartLoader] });
    await ctx.nav.push('home');
    await ctx.nav.push(page);
    await enter(ctx);
    ctx.backend.expectNone(() => true);
    expect(ctx.alerts.created.map((a) => [a.header, a.message, a.buttons])).toEqual([
      ['提示', '您没有管理权限，无法使用此功能', ['好']],
    ]);
    expect(ctx.alerts.last?.presented).toBe(true);
    expect(ctx.nav.calls.at(-1)).toEqual({ method: 'pop' });
    expect(ctx.nav.stack).toEqual(['home']);
  });

  it.each(PAGES)('%s: an administrator gets in without a word', async (_, page) => {
    const ctx = setupManagementPage(page, { providers: [chartLoader] });
    await enter(ctx);
    expect(ctx.alerts.created).toEqual([]);
    expect(ctx.nav.calls.map((c) => c.method)).not.toContain('pop');
  });
});
