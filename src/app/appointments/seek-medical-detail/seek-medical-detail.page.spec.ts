import { okReply, refusedReply, ServerPageCtx, setupServerPage } from '../../core/testing/server-page-test-bed';
import { SeekMedicalDetailPage } from './seek-medical-detail.page';

type Ctx = ServerPageCtx<SeekMedicalDetailPage>;
const TEL = '/tblHelpCentreTelController/getTel?telType=0';

const booked = {
  userName: '张伟',
  sex: '2',
  hospitalName: '北京协和医院',
  appointmentOffice: '呼吸内科',
  appointmentDateStr: '2018-05-20',
  appointmentTimeStr: '09',
  status: 2,
};

async function open(data: unknown, telReply: unknown = okReply({ tel: '010-84561200' })): Promise<Ctx> {
  const ctx = setupServerPage(SeekMedicalDetailPage, { params: data === undefined ? {} : { data }, user: { avatar: 'me.png' } });
  ctx.fixture.detectChanges();
  ctx.page.ionViewWillEnter();
  if (telReply !== null) await ctx.answer(ctx.expect(TEL), telReply);
  return ctx;
}

const rowTexts = (ctx: Ctx) => ctx.texts('.detail-row');
const note = (ctx: Ctx) => ctx.host.querySelector('.booked-note')?.textContent ?? null;

describe('SeekMedicalDetailPage', () => {
  it.each([
    ['a number', okReply({ tel: '010-84561200' }), '应急中心电话：010-84561200', '请拨打电话010-84561200'],
    ['a failure', 'fail', undefined, '请拨打电话'],
  ])('until the telephone request ends (%s) its row shows a spinner and the booked note waits', async (_end, reply, telRow, noteEnd) => {
    const ctx = await open(booked, null);
    ctx.fixture.detectChanges();
    expect(ctx.host.querySelector('.tel-row ion-spinner')).not.toBeNull();
    expect(note(ctx)).toBeNull();
    const req = ctx.expect(TEL);
    if (reply === 'fail') await ctx.fail(req);
    else await ctx.answer(req, reply);
    expect(ctx.host.querySelector('ion-spinner')).toBeNull();
    expect(rowTexts(ctx).at(-1)).toBe(telRow ?? '预约时间：09:00');
    expect(note(ctx)!.endsWith(noteEnd)).toBe(true);
  });

  it('shows the record, the avatar, the telephone and the booked note', async () => {
    const ctx = await open(booked);
    expect(rowTexts(ctx)).toEqual([
      '患者姓名：张伟',
      '患者性别：男',
      '医院名称：北京协和医院',
      '医院科室：呼吸内科',
      '预约日期：2018-05-20',
      '预约时间：09:00',
      '应急中心电话：010-84561200',
    ]);
    expect(ctx.texts('.detail-title h1')).toEqual(['我的预约']);
    expect(ctx.host.querySelector('.detail-avatar img')!.getAttribute('src')).toBe('me.png');
    expect(note(ctx)).toBe(
      '\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0您已预约成功，请您于2018-05-20  09:00，到北京协和医院 呼吸内科就诊，如有疑问，请拨打电话010-84561200',
    );
    expect(ctx.loadings.created).toHaveLength(0);
  });

  it.each([
    ['1', '女'],
    ['2', '男'],
    [2, '男'],
    [1, '女'],
    [undefined, '女'],
    [null, '女'],
  ])('sex %j shows %s', async (sex, text) => {
    const ctx = await open({ ...booked, sex });
    expect(rowTexts(ctx)[1]).toBe(`患者性别：${text}`);
  });

  it.each([
    [2, true],
    ['2', true],
    [1, false],
    ['4', false],
    [undefined, false],
  ])('status %j: booked note shown %s', async (status, shown) => {
    const ctx = await open({ ...booked, status });
    expect(note(ctx) !== null).toBe(shown);
  });

  it('the back picture pops the page', async () => {
    const ctx = await open(booked);
    (ctx.host.querySelector('.back-button') as HTMLElement).click();
    await ctx.settle();
    expect(ctx.nav.calls).toEqual([{ method: 'pop' }]);
  });

  it.each([
    ['a refusal', refusedReply('电话未配置'), 0, '电话未配置', []],
    ['a network failure', null, 0, '获取应急中心电话失败！', ['请求地址错误(code：0)']],
  ])('%s of the telephone: an alert a tap beside cannot close; no row, the note ends with "请拨打电话"', async (_n, reply, _s, text, toasts) => {
    const ctx = await open(booked, reply ?? null);
    if (reply === null) await ctx.fail(ctx.expect(TEL));
    expect(ctx.toasts.messages).toEqual(toasts);
    expect(ctx.alertsShown()).toEqual([['提示', text, ['好']]]);
    expect(ctx.alerts.last!.options['backdropDismiss']).toBe(false);
    expect(ctx.host.querySelector('.tel-row')).toBeNull();
    expect(note(ctx)!.endsWith('请拨打电话')).toBe(true);
  });

  it('ok true with null data keeps the number; a later showing asks again and keeps the shown record', async () => {
    const ctx = await open(booked, { ok: true, message: '', data: null });
    expect(ctx.host.querySelector('.tel-row')).toBeNull();
    expect(ctx.alerts.created).toHaveLength(0);
    ctx.page.data = null;
    ctx.page.ionViewWillEnter();
    await ctx.answer(ctx.expect(TEL), okReply({ tel: '400-800-1200' }));
    expect(rowTexts(ctx)[0]).toBe('患者姓名：张伟');
    expect(rowTexts(ctx).at(-1)).toBe('应急中心电话：400-800-1200');
  });

  it('opened without data: empty values, "女", ":00" and no note', async () => {
    const ctx = await open(undefined);
    expect(rowTexts(ctx)).toEqual([
      '患者姓名：',
      '患者性别：女',
      '医院名称：',
      '医院科室：',
      '预约日期：',
      '预约时间：:00',
      '应急中心电话：010-84561200',
    ]);
    expect(note(ctx)).toBeNull();
  });

  it('a booked record with missing fields joins only what it has', async () => {
    const ctx = await open({ status: '2', appointmentDateStr: '2018-05-20', hospitalName: null });
    expect(note(ctx)).toBe('\u00a0'.repeat(9) + '您已预约成功，请您于2018-05-20  :00，到 就诊，如有疑问，请拨打电话010-84561200');
  });
});
