import { okReply, refusedReply, ServerPageCtx, setupServerPage } from '../../core/testing/server-page-test-bed';
import { IsOrderingPage } from '../is-ordering/is-ordering.page';
import { SeekMedicalAdvicePage } from '../seek-medical-advice/seek-medical-advice.page';
import { SeekMedicalDetailPage } from '../seek-medical-detail/seek-medical-detail.page';
import { SeekMedicalListPage } from './seek-medical-list.page';

type Ctx = ServerPageCtx<SeekMedicalListPage>;
const LIST = '/tblUserIllnessController/getHistoryByUserId?userId=emp001';

const record = (status: unknown, extra: Record<string, unknown> = {}) => ({
  hospitalName: '北京协和医院',
  appointmentOffice: '呼吸内科',
  appointmentDateStr: '2018-05-20',
  appointmentTimeStr: '09',
  ...(status === undefined ? {} : { status }),
  ...extra,
});

async function show(ctx: Ctx, reply: unknown = okReply([])): Promise<void> {
  ctx.fixture.detectChanges();
  ctx.page.ionViewWillEnter();
  await ctx.answer(ctx.expect(LIST), reply);
}

const rows = (ctx: Ctx) => Array.from(ctx.host.querySelectorAll<HTMLElement>('.appointment-row'));

describe('SeekMedicalListPage', () => {
  it.each([
    ['a list', okReply([record(1)]), 1],
    ['a refusal', refusedReply('维护中'), 0],
  ])('shows a spinner until the first reply (%s), never over rows already shown', async (_end, reply, count) => {
    const ctx = setupServerPage(SeekMedicalListPage);
    ctx.fixture.detectChanges();
    ctx.page.ionViewWillEnter();
    const spinner = () => {
      ctx.fixture.detectChanges();
      return !!ctx.host.querySelector('ion-spinner');
    };
    expect(spinner()).toBe(true);
    await ctx.answer(ctx.expect(LIST), reply);
    expect(spinner()).toBe(false);
    expect(rows(ctx)).toHaveLength(count);
    if (count === 0) return;
    ctx.page.ionViewWillEnter();
    expect(spinner()).toBe(false);
    await ctx.fail(ctx.expect(LIST));
    expect(spinner()).toBe(false);
    expect(rows(ctx)).toHaveLength(1);
  });

  it('each showing asks for the list without overlay; the rows read hospital, office, day and hour', async () => {
    const ctx = setupServerPage(SeekMedicalListPage);
    await show(ctx, okReply([record(1), record('3', { hospitalName: '北京朝阳医院', appointmentOffice: '骨科' })]));
    expect(ctx.texts('.row-title')).toEqual(['北京协和医院 呼吸内科', '北京朝阳医院 骨科']);
    expect(ctx.texts('.row-time')).toEqual(['预约时间：2018-05-20 09点', '预约时间：2018-05-20 09点']);
    expect(ctx.loadings.created).toHaveLength(0);
    ctx.page.ionViewWillEnter();
    ctx.expect(LIST);
    expect(ctx.texts('ion-title')).toEqual(['预约列表']);
  });

  it.each([
    [1, 'listBtn isDoing', '正在预约中', SeekMedicalDetailPage],
    ['1', 'listBtn isDoing', '正在预约中', SeekMedicalDetailPage],
    [2, 'listBtn isComplete', '已完成', SeekMedicalDetailPage],
    [3, 'listBtn noDispatch', '正在派单中', IsOrderingPage],
    ['3', 'listBtn noDispatch', '正在派单中', IsOrderingPage],
    ['4', 'listBtn isDispatch', '已派单', SeekMedicalDetailPage],
    [5, 'listBtn rejected', '已驳回', null],
    ['5', 'listBtn rejected', '已驳回', null],
    [0, null, null, IsOrderingPage],
    ['9', null, null, IsOrderingPage],
    [null, null, null, IsOrderingPage],
    [undefined, null, null, IsOrderingPage],
  ])('status %j: badge %j "%s", a tap opens %o', async (status, badgeClass, badgeText, target) => {
    const ctx = setupServerPage(SeekMedicalListPage);
    const shown = record(status);
    await show(ctx, okReply([shown]));
    const badge = ctx.host.querySelector('.listBtn');
    // The style class is a set of names: "listBtn" and the status's key.
    expect(badge ? [...badge.classList].sort().join(' ') : null).toBe(badgeClass?.split(' ').sort().join(' ') ?? null);
    expect(badge?.textContent?.trim() ?? null).toBe(badgeText);
    rows(ctx)[0].click();
    await ctx.settle();
    if (target === null) expect(ctx.nav.calls).toEqual([]);
    else {
      expect(ctx.nav.calls).toEqual([{ method: 'push', page: target, params: { data: shown } }]);
      expect((ctx.nav.calls[0].params as { data: unknown }).data).toBe(ctx.page.listData()[0]);
    }
  });

  it('"预约挂号" opens the form without parameters; an empty list shows no rows and no text', async () => {
    const ctx = setupServerPage(SeekMedicalListPage);
    await show(ctx, okReply([]));
    expect(rows(ctx)).toHaveLength(0);
    expect(ctx.texts('ion-content ion-list')).toEqual(['']);
    (ctx.host.querySelector('.book-button') as HTMLElement).click();
    await ctx.settle();
    expect(ctx.nav.calls).toEqual([{ method: 'push', page: SeekMedicalAdvicePage, params: undefined }]);
  });

  it('ok 1 without data shows no rows', async () => {
    const ctx = setupServerPage(SeekMedicalListPage);
    await show(ctx, { ok: '1', message: '', data: null });
    expect(rows(ctx)).toHaveLength(0);
    expect(ctx.alerts.created).toHaveLength(0);
  });

  it.each([
    ['a refusal', (ctx: Ctx) => ctx.answer(ctx.expect(LIST), refusedReply('系统繁忙')), []],
    ['a network failure', (ctx: Ctx) => ctx.fail(ctx.expect(LIST), 500), ['服务器发生错误(code：500)']],
  ])('%s keeps the rows and says "网络连接失败,请重试" under "错误"', async (_name, failReload, toasts) => {
    const ctx = setupServerPage(SeekMedicalListPage);
    await show(ctx, okReply([record(1), record(2)]));
    ctx.page.ionViewWillEnter();
    await failReload(ctx);
    expect(rows(ctx)).toHaveLength(2);
    expect(ctx.toasts.messages).toEqual(toasts);
    expect(ctx.alertsShown()).toEqual([['错误', '网络连接失败,请重试', ['好']]]);
  });

  describe('mends', () => {
    it('a reply to an older showing that arrives last does not replace the newer list', async () => {
      const ctx = setupServerPage(SeekMedicalListPage);
      ctx.fixture.detectChanges();
      ctx.page.ionViewWillEnter();
      ctx.page.ionViewWillEnter();
      const [older, newer] = ctx.match('/tblUserIllnessController/');
      await ctx.answer(newer, okReply([record(1), record(2)]));
      await ctx.answer(older, okReply([record(3)]));
      expect(ctx.page.listData().map((r) => r.status)).toEqual([1, 2]);
    });

    it('an older reply that arrives first is shown until the newer one replaces it', async () => {
      const ctx = setupServerPage(SeekMedicalListPage);
      ctx.fixture.detectChanges();
      ctx.page.ionViewWillEnter();
      ctx.page.ionViewWillEnter();
      const [older, newer] = ctx.match('/tblUserIllnessController/');
      await ctx.answer(older, okReply([record(3)]));
      expect(rows(ctx)).toHaveLength(1);
      await ctx.answer(newer, okReply([record(1), record(2)]));
      expect(ctx.page.listData().map((r) => r.status)).toEqual([1, 2]);
    });

    it('the user id is encoded in the query, and no request goes out before it is known', async () => {
      const ctx = setupServerPage(SeekMedicalListPage, { user: { id: 'emp 1&x=2' } });
      ctx.fixture.detectChanges();
      ctx.page.ionViewWillEnter();
      ctx.expect('/tblUserIllnessController/getHistoryByUserId?userId=emp%201%26x%3D2');

      const unknown = ctx.users.currentUser;
      unknown.id = undefined;
      ctx.page.ionViewWillEnter();
      expect(ctx.match('/tblUserIllnessController/')).toHaveLength(0);
    });
  });
});
