import { EmergencyReportPage } from '../emergency-report/emergency-report.page';
import { PerformanceAppraisalPage } from '../performance-appraisal/performance-appraisal.page';
import { PlatformManagePage } from '../platform-manage/platform-manage.page';
import { settle, setupManagementPage, texts } from '../testing/management-test-bed';
import { UserAnalysisPage } from '../user-analysis/user-analysis.page';
import { ManagePage } from './manage.page';

describe('ManagePage', () => {
  it('lists the four management pages with forward arrows under the title "管理"', async () => {
    const ctx = setupManagementPage(ManagePage);
    await settle(ctx.fixture);
    expect(texts(ctx.host, 'ion-title')).toEqual(['管理']);
    expect(texts(ctx.host, 'ion-item')).toEqual(['绩效考核', '员工分析', '平台管理', '应急事件上报记录']);
    expect([...ctx.host.querySelectorAll('ion-item')].every((i) => i.getAttribute('detail') === 'true')).toBe(true);
  });

  it.each([
    ['绩效考核', PerformanceAppraisalPage],
    ['员工分析', UserAnalysisPage],
    ['平台管理', PlatformManagePage],
    ['应急事件上报记录', EmergencyReportPage],
  ])('"%s" pushes its page without parameters, and the menu stays as it was', async (text, page) => {
    const ctx = setupManagementPage(ManagePage);
    await settle(ctx.fixture);
    const item = [...ctx.host.querySelectorAll<HTMLElement>('ion-item')].find((i) => i.textContent?.trim() === text)!;
    item.click();
    await settle(ctx.fixture);
    expect(ctx.nav.calls).toEqual([{ method: 'push', page, params: undefined }]);
    await ctx.nav.pop();
    await settle(ctx.fixture);
    expect(texts(ctx.host, 'ion-item')).toEqual(['绩效考核', '员工分析', '平台管理', '应急事件上报记录']);
  });
});
