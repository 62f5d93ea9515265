import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { TEST_BASE_URL as BASE } from '../../core/testing/provide-core-fakes';
import { okReply, refusedReply, setupAccountPage } from '../testing/profile-test-bed';
import { SuggestPage } from './suggest.page';

const URL = `${BASE}/tblBaseEmployeeController/create`;
const astral = (n: number) => '😀'.repeat(n);

describe('SuggestPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it.each([
    ['empty', '', '至少输入5个字'],
    ['4 characters', '四个字啊', '至少输入5个字'],
    ['5 characters', '服务很及时', null],
    ['5 spaces', '     ', null],
    ['30 characters', '好'.repeat(30), null],
    ['31 characters', '好'.repeat(31), '最多只能输入30个字'],
    ['3 astral characters (6 units)', astral(3), null],
    ['16 astral characters (32 units)', astral(16), '最多只能输入30个字'],
  ])('%s', async (_name, text, toast) => {
    const bed = setupAccountPage(SuggestPage);
    bed.page.suggestData = text;
    bed.page.submitData();
    await flushPromises();
    if (toast) {
      expect(bed.toasts.last!.options).toMatchObject({ message: toast, duration: 3000 });
      bed.backend.expectNone(URL);
    } else {
      const req = bed.backend.expectOne(URL);
      expect(req.request.method).toBe('POST');
      expect(JSON.stringify(req.request.body)).toBe(JSON.stringify({ suggestion: text, userId: 'emp001' }));
      req.flush(okReply());
    }
  });

  it('a sent suggestion ends in "提交成功,点击按钮返回首页", whose "好" pops the page', async () => {
    const bed = setupAccountPage(SuggestPage);
    bed.page.suggestData = '希望增加夜间值班';
    bed.page.submitData();
    bed.backend.expectOne(URL).flush(okReply());
    await flushPromises();
    const alert = bed.alerts.last!;
    expect([alert.header, alert.message, alert.buttons]).toEqual(['成功', '提交成功,点击按钮返回首页', ['好']]);
    await alert.press('好');
    expect(bed.nav.calls).toEqual([{ method: 'pop' }]);
  });

  it('two quick taps send once; once the reply is in, a tap sends again', async () => {
    const bed = setupAccountPage(SuggestPage);
    bed.page.suggestData = '希望增加夜间值班';
    bed.page.submitData();
    bed.page.submitData();
    bed.backend.expectOne(URL).flush(refusedReply('忙'));
    await flushPromises();
    expect(bed.alerts.created).toHaveLength(1);
    bed.page.submitData();
    bed.backend.expectOne(URL).flush(okReply());
  });

  it.each([
    ['refused', (r: any) => r.flush(refusedReply('今日反馈次数已达上限')), '今日反馈次数已达上限'],
    ['failed', (r: any) => r.flush('', { status: 500, statusText: 'Server Error' }), '提交失败'],
  ])('a %s send keeps the page and the text', async (_name, answer, text) => {
    const bed = setupAccountPage(SuggestPage);
    bed.page.suggestData = '希望增加夜间值班';
    bed.page.submitData();
    answer(bed.backend.expectOne(URL));
    await flushPromises();
    expect(bed.alerts.last!.options).toMatchObject({ header: '失败', message: text, buttons: ['好'] });
    expect(bed.page.suggestData).toBe('希望增加夜间值班');
    expect(bed.nav.calls).toEqual([]);
  });
});
