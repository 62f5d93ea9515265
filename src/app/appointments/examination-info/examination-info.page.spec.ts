import { okReply, refusedReply, ServerPageCtx, setupServerPage } from '../../core/testing/server-page-test-bed';
import { ExaminationInfoPage } from './examination-info.page';

type Ctx = ServerPageCtx<ExaminationInfoPage>;
const ID_CARD = '110105198203150017';
const path = (year: number | string, card = ID_CARD) => `/tijian2018Controller/getTIjianList/${card}/${year}`;

async function open(year: unknown, reply?: unknown, user = {}): Promise<Ctx> {
  const ctx = setupServerPage(ExaminationInfoPage, { params: year === undefined ? {} : { medicalInfoYear: year }, user });
  ctx.fixture.detectChanges();
  if (reply !== undefined) await ctx.answer(ctx.expect(path(year as number)), reply);
  return ctx;
}

/** The page's report as lines: "# title", "name | value" rows and "= value" full rows. */
function layout(ctx: Ctx): string[] {
  ctx.fixture.detectChanges();
  const lines: string[] = [];
  for (const el of Array.from(ctx.host.querySelectorAll('.block-title, .report-row'))) {
    if (el.classList.contains('block-title')) lines.push(`# ${el.textContent!.trim()}`);
    else if (el.classList.contains('item-row'))
      lines.push(`${el.querySelector('.item-name')!.textContent!.trim()} | ${el.querySelector('.item-value')!.textContent!.trim()}`);
    else lines.push(`= ${el.textContent!.trim()}`);
  }
  return lines.map((l) => l.trim());
}
const noDataShown = (ctx: Ctx) => ctx.texts('.no-data').join() === '该年度暂无数据';

describe('ExaminationInfoPage', () => {
  it('asks for the year of the user\'s ID card, without overlay, under the title "2018年体检信息", with a spinner until the reply', async () => {
    const ctx = await open(2018);
    expect(ctx.texts('ion-title')).toEqual(['2018年体检信息']);
    expect(ctx.host.querySelector('ion-spinner')).not.toBeNull();
    expect(ctx.host.querySelector('.no-data')).toBeNull();
    expect(ctx.loadings.created).toHaveLength(0);
    await ctx.answer(ctx.expect(path(2018)), okReply([]));
    expect(ctx.host.querySelector('ion-spinner')).toBeNull();
    expect(noDataShown(ctx)).toBe(true);
  });

  it('lays the report out by its shape', async () => {
    const ctx = await open(2018, {
      ok: '1',
      message: '',
      data: {
        一般检查: [{ 身高: '175cm', 体重: '70kg' }],
        结论: '未见明显异常',
        血常规: [{ 白细胞: 6.2, 备注: null }, { 红细胞: '4.8' }],
        医生建议: { a: '注意休息', b: '定期复查' },
        空项: [{}],
        无项目: [],
        空对象: {},
        复查: true,
        待定: null,
        嵌套: [{ 明细: { 左眼: '1.0' } }, ['甲', '乙']],
      },
    });
    expect(noDataShown(ctx)).toBe(false);
    expect(layout(ctx)).toEqual([
      '# 一般检查',
      '身高 | 175cm',
      '体重 | 70kg',
      '# 结论',
      '= 未见明显异常',
      '# 血常规',
      '白细胞 | 6.2',
      '备注 |',
      '红细胞 | 4.8',
      '# 医生建议',
      '= 注意休息',
      '= 定期复查',
      '# 无项目',
      '# 空对象',
      '# 复查',
      '= true',
      '# 待定',
      '=',
      '# 嵌套',
      '明细 | {"左眼":"1.0"}',
      '0 | 甲',
      '1 | 乙',
    ]);
    expect(ctx.host.querySelectorAll('.report-block')).toHaveLength(10);
  });

  it('keys that are whole numbers come first, rising, as the reply is read', async () => {
    const ctx = await open(2018, okReply({ 乙: '2', 10: 'ten', 甲: '1', 2: 'two' }));
    expect(layout(ctx).filter((l) => l.startsWith('#'))).toEqual(['# 2', '# 10', '# 乙', '# 甲']);
  });

  it.each([
    ['an empty list', okReply([])],
    ['null data', okReply(null)],
    ['no data', { ok: 1, message: '' }],
    ['a refusal', refusedReply('无体检记录', { 结论: '正常' })],
  ])('%s shows "该年度暂无数据" and no message', async (_name, reply) => {
    const ctx = await open(2018, reply);
    expect(noDataShown(ctx)).toBe(true);
    expect(ctx.host.querySelectorAll('.report-block')).toHaveLength(0);
    expect(ctx.alerts.created).toHaveLength(0);
  });

  it('an empty object shows a blank page: no block and no no-data text', async () => {
    const ctx = await open(2018, okReply({}));
    expect(ctx.host.querySelector('.no-data')).toBeNull();
    expect(ctx.host.querySelectorAll('.report-block')).toHaveLength(0);
  });

  it.each([0, 500])('a network failure (%s): the status toast, a console line, and "获取失败，请重试" rather than the no-data text', async (status) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctx = await open(2018);
    await ctx.fail(ctx.expect(path(2018)), status);
    expect(ctx.toasts.messages).toHaveLength(1);
    expect(error).toHaveBeenCalled();
    expect(ctx.host.querySelector('.no-data')).toBeNull();
    expect(ctx.host.querySelector('ion-spinner')).toBeNull();
    expect(ctx.texts('.load-failed')).toEqual(['获取失败，请重试']);
    expect(ctx.alerts.created).toHaveLength(0);
  });

  describe('mends', () => {
    it.each([
      ['no year', undefined, {}],
      ['an empty year', '', {}],
      ['an ID card not known yet', 2018, { empIdcard: undefined }],
      ['an empty ID card', 2018, { empIdcard: '' }],
    ])('with %s no request goes out and the no-data text shows', async (_name, year, user) => {
      const ctx = await open(year, undefined, user);
      expect(ctx.match('/tijian2018Controller/')).toHaveLength(0);
      expect(noDataShown(ctx)).toBe(true);
      expect(ctx.texts('ion-title')[0]).toMatch(/年体检信息$/);
    });

    it('a failed request never writes the ID card to the console', async () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const ctx = await open(2018);
      await ctx.fail(ctx.expect(path(2018)), 500);
      const logged = JSON.stringify(error.mock.calls);
      expect(logged).not.toContain(ID_CARD);
      expect(logged).toContain('/mavo/rest/tijian2018Controller/getTIjianList/***/***');
    });

    it('the ID card is encoded in the path', async () => {
      const ctx = await open(2018, undefined, { empIdcard: '1101/05 X' });
      ctx.expect(path(2018, '1101%2F05%20X'));
    });
  });
});
