import { TestRequest } from '@angular/common/http/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { EmergencyReportDetailPage } from '../emergency-report-detail/emergency-report-detail.page';
import { answer, APP_TOKEN, BASE, okReply, settle, setupManagementPage, texts } from '../testing/management-test-bed';
import { EmergencyReportPage } from './emergency-report.page';
import { EmergencyReportSummary } from './emergency-report-summary';

const LIST = `${BASE}/tblHelpUploadController/getHelpListByPage`;
const listUrl = (page: number) => `${LIST}?queryType=1&curPage=${page}&pageSize=10`;
const report = (n: number, extra: Partial<EmergencyReportSummary> = {}): EmergencyReportSummary => ({
  uploadId: `up-${n}`,
  helpCenterId: `help-${n}`,
  realName: `员工${n}`,
  sexName: '男',
  departName: '信息技术部',
  portrait: 'p.png',
  helpTime: '2026-12-27 09:00:00',
  ...extra,
});
const reports = (from: number, n: number) => Array.from({ length: n }, (_, i) => report(from + i));

function setup() {
  const ctx = setupManagementPage(EmergencyReportPage);
  const take = (): TestRequest => ctx.backend.expectOne((r) => r.url.startsWith(LIST));
  return { ...ctx, take };
}

async function entered(rows = reports(1, 10)) {
  const ctx = setup();
  ctx.fixture.detectChanges();
  ctx.page.ionViewWillEnter();
  answer(ctx.take(), okReply({ results: rows }));
  await settle(ctx.fixture);
  return ctx;
}

describe('EmergencyReportPage', () => {
  it.each([
    ['a reply', (req: TestRequest) => answer(req, okReply({ results: reports(1, 2) }))],
    ['a refusal', (req: TestRequest) => answer(req, { ok: 0, message: '无权查看', data: null })],
    ['a network failure', (req: TestRequest) => answer(req, null, 0)],
  ])('shows a spinner in place of the list until %s', async (_end, end) => {
    const ctx = setup();
    const spinner = () => {
      ctx.fixture.detectChanges();
      return !!ctx.host.querySelector('ion-spinner.list-loading');
    };
    ctx.fixture.detectChanges();
    ctx.page.ionViewWillEnter();
    expect(spinner()).toBe(true);
    end(ctx.take());
    await settle(ctx.fixture);
    expect(spinner()).toBe(false);
  });

  it('each entry asks for page 1 of ten, without an overlay, signed', async () => {
    const ctx = setup();
    ctx.fixture.detectChanges();
    ctx.page.ionViewWillEnter();
    const req = ctx.take();
    expect([req.request.method, req.request.urlWithParams]).toEqual(['GET', listUrl(1)]);
    expect(req.request.headers.get('X-AUTH-TOKEN')).toBe(APP_TOKEN);
    expect(ctx.loadings.created).toEqual([]);
  });

  it('rows: avatar "头像", name, sex, department and "应急时间：" with the time as sent', async () => {
    const ctx = await entered([
      report(1, { realName: '张伟', sexName: '男', departName: '运维组', helpTime: '2026-12-27 09:05:00' }),
      report(2, { realName: null, portrait: '' }),
      report(3, { portrait: null }),
    ]);
    expect(texts(ctx.host, 'ion-title')).toEqual(['应急事件上报表']);
    expect(texts(ctx.host, '.report-heading').map((h) => h.split(' ')[0])).toEqual(['张伟', '男信息技术部', '员工3']);
    expect(texts(ctx.host, '.report-sex')).toEqual(['男', '男', '男']);
    expect(texts(ctx.host, '.report-depart')).toEqual(['运维组', '信息技术部', '信息技术部']);
    expect(texts(ctx.host, '.report-time')[0]).toBe('应急时间：2026-12-27 09:05:00');
    const avatars = [...ctx.host.querySelectorAll<HTMLImageElement>('.report-avatar')];
    expect(avatars.map((a) => [a.getAttribute('src'), a.alt])).toEqual([
      ['p.png', '头像'],
      ['../../assets/icon/testAvatar.png', '头像'],
      ['../../assets/icon/testAvatar.png', '头像'],
    ]);
    const refresher = ctx.host.querySelector('ion-refresher') as HTMLIonRefresherElement;
    expect([refresher.pullMin, refresher.pullMax]).toEqual([60, 120]);
  });

  it('a picture that fails to load shows the default picture', async () => {
    const ctx = await entered();
    const img = ctx.host.querySelector<HTMLImageElement>('.report-avatar')!;
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('../../assets/icon/testAvatar.png');
  });

  it('a tap pushes the detail page with the tapped report as info, with or without helpCenterId', async () => {
    const ctx = await entered([report(1), report(2, { helpCenterId: '' })]);
    const rows = ctx.host.querySelectorAll<HTMLElement>('.report-row');
    rows[1].click();
    rows[0].click();
    expect(ctx.nav.calls).toEqual([
      { method: 'push', page: EmergencyReportDetailPage, params: { info: ctx.page.userData[1] } },
      { method: 'push', page: EmergencyReportDetailPage, params: { info: ctx.page.userData[0] } },
    ]);
  });

  it.each([
    ['a refusal', { ok: 0, message: '查询条件有误', data: null }, 200, ['请求错误：err:查询条件有误']],
    ['a network failure', null, 500, ['服务器发生错误(code：500)', '请求失败,status:500,url:/mavo/rest/tblHelpUploadController/getHelpListByPage']],
  ])('%s shows its 2-second toast and keeps the rows', async (_, reply, status, toasts) => {
    const ctx = await entered();
    ctx.page.ionViewWillEnter();
    answer(ctx.take(), reply, status);
    await settle(ctx.fixture);
    expect(ctx.toasts.messages).toEqual(toasts);
    expect(ctx.toasts.last?.options['duration']).toBe(2000);
    expect(ctx.page.userData).toHaveLength(10);
  });

  it('an empty first page shows "没有更多数据了" for one second and clears the rows it replaces', async () => {
    const ctx = await entered();
    ctx.page.ionViewWillEnter();
    answer(ctx.take(), okReply({ results: [] }));
    await settle(ctx.fixture);
    expect(ctx.toasts.created.map((t) => [t.message, t.options['duration']])).toEqual([['没有更多数据了', 1000]]);
    expect(ctx.page.userData).toEqual([]);
    expect(ctx.host.querySelectorAll('.report-row')).toHaveLength(0);
  });

  describe('refresh and loading more', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('scrolls append pages 2 and 3; past the end the toast comes each time; a return from the detail starts at page 1', async () => {
      const ctx = await entered();
      const pages: Record<number, EmergencyReportSummary[]> = { 2: reports(11, 10), 3: reports(21, 10), 4: [], 5: [] };
      for (const page of [2, 3, 4, 5]) {
        let resolved = false;
        const done = ctx.page.doInfinite().then(() => (resolved = true));
        vi.advanceTimersByTime(499);
        await flushPromises();
        expect(resolved).toBe(false);
        vi.advanceTimersByTime(1);
        await done;
        const req = ctx.take();
        expect(req.request.urlWithParams).toBe(listUrl(page));
        answer(req, okReply({ results: pages[page] }));
      }
      await flushPromises();
      expect(ctx.page.userData).toHaveLength(30);
      expect(ctx.page.paging).toEqual({ curPage: 5, pageSize: 10 });
      expect(ctx.toasts.messages).toEqual(['没有更多数据了', '没有更多数据了']);

      ctx.page.ionViewWillEnter();
      const again = ctx.take();
      expect(again.request.urlWithParams).toBe(listUrl(1));
      answer(again, okReply({ results: reports(1, 10) }));
      expect(ctx.page.userData.map((r) => r.uploadId)).toEqual(reports(1, 10).map((r) => r.uploadId));
    });

    it('a pull waits 2 s, completes at once and starts again from page 1', async () => {
      const ctx = await entered();
      void ctx.page.doInfinite();
      vi.advanceTimersByTime(500);
      answer(ctx.take(), okReply({ results: reports(11, 10) }));
      const refresher = { complete: vi.fn() };
      ctx.page.doRefresh(refresher);
      vi.advanceTimersByTime(1999);
      ctx.backend.expectNone(() => true);
      vi.advanceTimersByTime(1);
      expect(refresher.complete).toHaveBeenCalledOnce();
      const req = ctx.take();
      expect(req.request.urlWithParams).toBe(listUrl(1));
      answer(req, okReply({ results: reports(1, 10) }));
      expect(ctx.page.userData).toHaveLength(10);
    });

    it('the infinite scroll completes once the wait has resolved', async () => {
      const ctx = await entered();
      const scroll = { complete: vi.fn() };
      ctx.page.onInfinite(scroll);
      vi.advanceTimersByTime(500);
      await flushPromises();
      expect(scroll.complete).toHaveBeenCalledOnce();
      ctx.take();
    });
  });
});
