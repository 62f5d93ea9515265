import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { flushPromises, injectFakeOverlays } from '../../core/testing/fake-overlays';
import { provideCoreFakes, TEST_BASE_URL } from '../../core/testing/provide-core-fakes';
import { UserInfo } from '../../core/user-info';
import { UserProvider } from '../../core/user.provider';
import { MyOrderPage } from './my-order.page';

const BASE = TEST_BASE_URL;
const ROWS = [
  { id: 'uh-1', portrait: 'http://pictures.test/chen.svg', realname: '陈医生', doctorTitleShow: '主任医师', type: 2, helptime: '2026-12-20 09:12:45', score: 4, doctorStatus: '1' },
  { id: 'uh-2', portrait: null, realname: '赵医生', doctorTitleShow: '副主任医师', type: 1, helptime: '2026-11-03 21:40:08', score: null, doctorStatus: '1' },
  { id: 'uh-3', portrait: 'http://pictures.test/sun.svg', realname: '孙医生', doctorTitleShow: '主治医师', type: 3, helptime: '2026-08-15 14:05:31', score: 2, doctorStatus: '0' },
];

function setup(config: Record<string, unknown> = {}) {
  TestBed.configureTestingModule({ providers: [...provideCoreFakes(config)] });
  const users = TestBed.inject(UserProvider);
  users.appToken = 'app-tok';
  const user = new UserInfo();
  user.id = 'emp 002/李';
  users.currentUser = user;
  const fixture = TestBed.createComponent(MyOrderPage);
  const host = fixture.nativeElement as HTMLElement;
  const backend = TestBed.inject(HttpTestingController);
  const settle = async () => {
    await flushPromises();
    fixture.detectChanges();
  };
  const texts = (selector: string, root: ParentNode = host) =>
    Array.from(root.querySelectorAll(selector)).map((el) => el.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  return {
    fixture,
    page: fixture.componentInstance,
    host,
    backend,
    settle,
    texts,
    ...injectFakeOverlays(),
    async answer(path: string, reply: unknown, status = 200): Promise<TestRequest> {
      const [req, ...more] = backend.match((r) => r.url.startsWith(BASE + path));
      if (!req || more.length) throw new Error(`expected one request to ${path}`);
      if (status === 200) req.flush(typeof reply === 'string' ? reply : JSON.stringify(reply));
      else req.flush('', { status, statusText: 'Error' });
      await settle();
      return req;
    },
  };
}
type Ctx = ReturnType<typeof setup>;

const LIST = '/tblRegisterManageController/searchByUserId/';
const RATE = '/tblUserHelpController/UpdateScore/';
const litStars = (row: Element) => row.querySelectorAll('.star.lit').length;

async function enter(ctx: Ctx, reply: unknown = { ok: 1, message: '成功', data: ROWS }) {
  ctx.fixture.detectChanges();
  ctx.page.ionViewWillEnter();
  return ctx.answer(LIST, reply);
}

async function rate(ctx: Ctx, rowIndex: number, stars: number, comment: string) {
  (ctx.host.querySelectorAll<HTMLElement>('.history-row')[rowIndex]).click();
  await ctx.settle();
  ctx.host.querySelectorAll<HTMLElement>('.star-button')[stars - 1].click();
  const text = ctx.host.querySelector<HTMLTextAreaElement>('.evaluate-text')!;
  text.value = comment;
  text.dispatchEvent(new Event('input'));
  await ctx.settle();
  ctx.host.querySelector<HTMLElement>('.evaluate-submit')!.click();
  await ctx.settle();
}

describe('MyOrderPage', () => {
  it('lists the user\'s requests on each showing: doctor, type, time and rating', async () => {
    const ctx = setup();
    const req = await enter(ctx);
    expect(req.request.url).toBe(`${BASE}${LIST}emp%20002%2F%E6%9D%8E`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('X-AUTH-TOKEN')).toBe('app-tok');
    expect(ctx.loadings.created).toEqual([]);

    const rows = Array.from(ctx.host.querySelectorAll('.history-row'));
    expect(ctx.texts('.doctor-name')).toEqual(['陈医生', '赵医生', '孙医生']);
    expect(ctx.texts('.doctor-title')).toEqual(['主任医师', '副主任医师', '主治医师']);
    expect(ctx.texts('.history-type')).toEqual(['紧急求助类型 应急帮助', '紧急求助类型 120', '紧急求助类型']);
    expect(ctx.texts('.history-time')).toEqual(['2026-12-20 09:12:45', '2026-11-03 21:40:08', '2026-08-15 14:05:31']);
    expect(rows.map(litStars)).toEqual([4, 0, 2]);
    expect(rows.map((r) => r.querySelectorAll('.star').length)).toEqual([5, 0, 5]);
    expect(ctx.texts('.unrated')).toEqual(['未评价']);
    expect(rows.map((r) => r.classList.contains('isStopConsult'))).toEqual([false, false, true]);
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      'http://pictures.test/chen.svg',
      'assets/icon/historyList-icon/selectDoctor.png',
      'http://pictures.test/sun.svg',
    ]);

    ctx.page.ionViewWillEnter();
    await ctx.answer(LIST, { ok: 1, message: '成功', data: [ROWS[0]] });
    expect(ctx.host.querySelectorAll('.history-row')).toHaveLength(1);
  });

  it.each([
    ['no data', { ok: 1, message: '成功' }, 0],
    ['a refusal with rows', { ok: 0, message: '失败', data: [ROWS[1]] }, 1],
  ])('the list is whatever the reply holds: %s', async (_name, reply, count) => {
    const ctx = setup();
    await enter(ctx, reply);
    expect(ctx.host.querySelectorAll('.history-row')).toHaveLength(count);
    expect(ctx.alerts.created).toEqual([]);
  });

  it('a failed list request: the status toast, then "网络通信失败"; the rows stay', async () => {
    const ctx = setup();
    await enter(ctx);
    ctx.page.ionViewWillEnter();
    await ctx.answer(LIST, null, 500);
    expect(ctx.toasts.messages).toEqual(['服务器发生错误(code：500)']);
    expect(ctx.alerts.created.map((a) => [a.header, a.message, a.buttons])).toEqual([['提示', '网络通信失败', ['好']]]);
    expect(ctx.host.querySelectorAll('.history-row')).toHaveLength(3);
  });

  it('a tap on a rated row opens the overlay at one star with an empty comment', async () => {
    const ctx = setup();
    await enter(ctx);
    ctx.page.evaluateInner = 'old';
    ctx.host.querySelectorAll<HTMLElement>('.history-row')[0].click();
    await ctx.settle();
    expect(ctx.texts('.evaluate-question')).toEqual(['您对本次服务是否满意？']);
    expect(ctx.host.querySelectorAll('.evaluate-stars .star.lit')).toHaveLength(1);
    const text = ctx.host.querySelector<HTMLTextAreaElement>('.evaluate-text')!;
    expect([text.value, text.placeholder, text.rows, text.cols]).toEqual(['', '说点什么再走吧~', 5, 30]);
    expect(ctx.texts('.evaluate-submit')).toEqual(['完成评价']);
    expect(ctx.page.listID).toBe('uh-1');

    ctx.host.querySelectorAll<HTMLElement>('.star-button')[3].click();
    await ctx.settle();
    expect(ctx.host.querySelectorAll('.evaluate-stars .star.lit')).toHaveLength(4);
  });

  it('rating: PUT with score then the encoded comment, the overlay closes on the reply, success alert, "好" reloads', async () => {
    const ctx = setup();
    await enter(ctx);
    await rate(ctx, 0, 5, '医生 很专业 & 及时=好?#');
    expect(ctx.host.querySelector('.evaluate-card')).not.toBeNull();

    const req = await ctx.answer(RATE, { ok: 1, respCode: 0, message: '评价成功，感谢您的反馈！', data: null });
    expect(ctx.host.querySelector('.evaluate-card')).toBeNull();
    expect(req.request.method).toBe('PUT');
    expect(req.request.url).toBe(
      `${BASE}${RATE}uh-1?score=5&evaluate=${'%E5%8C%BB%E7%94%9F%20%E5%BE%88%E4%B8%93%E4%B8%9A%20%26%20%E5%8F%8A%E6%97%B6%3D%E5%A5%BD%3F%23'}`,
    );
    expect(decodeURIComponent(new URL(req.request.url).searchParams.get('evaluate')!)).toBe('医生 很专业 & 及时=好?#');
    expect(req.request.body).toBeNull();
    expect(req.request.headers.get('X-AUTH-TOKEN')).toBe('app-tok');
    expect(ctx.loadings.created).toEqual([]);

    const alert = ctx.alerts.last!;
    expect([alert.header, alert.message, alert.buttons]).toEqual(['提示', '评价成功，感谢您的反馈！', ['好']]);
    expect(ctx.backend.match((r) => r.url.includes(LIST))).toEqual([]);
    await alert.press('好');
    await ctx.answer(LIST, { ok: 1, message: '成功', data: [{ ...ROWS[0], score: 5 }] });
    expect(litStars(ctx.host.querySelector('.history-row')!)).toBe(5);
  });

  it('an empty comment sends the key with an empty value; the id is encoded', async () => {
    const ctx = setup();
    await enter(ctx, { ok: 1, message: '成功', data: [{ ...ROWS[1], id: 'uh 1&a/2' }] });
    await rate(ctx, 0, 1, '');
    const req = await ctx.answer(RATE, { ok: 1, respCode: 0, message: '评价成功' });
    expect(req.request.url).toBe(`${BASE}${RATE}uh%201%26a%2F2?score=1&evaluate=`);
  });

  it.each([
    ['ok 1 with another respCode', { ok: 1, respCode: 2, message: '该求助尚未结束，暂不能评价' }, '该求助尚未结束，暂不能评价'],
    ['ok 0', { ok: 0, respCode: 0, message: '评分失败' }, '评分失败'],
    ['no respCode', { ok: 1, message: '成功' }, '成功'],
  ])('a refused rating (%s): the server\'s message, no reload', async (_name, reply, text) => {
    const ctx = setup();
    await enter(ctx);
    await rate(ctx, 1, 3, '好');
    await ctx.answer(RATE, reply);
    expect(ctx.host.querySelector('.evaluate-card')).toBeNull();
    const alert = ctx.alerts.last!;
    expect([alert.header, alert.message, alert.buttons]).toEqual(['提示', text, ['好']]);
    await alert.press('好');
    await ctx.settle();
    expect(ctx.backend.match((r) => r.url.includes(LIST))).toEqual([]);
    expect(ctx.texts('.unrated')).toEqual(['未评价']);
  });

  it('a failed rating request: the status toast, then "网络通信失败"; the overlay stays with the rating to send again', async () => {
    const ctx = setup();
    await enter(ctx);
    await rate(ctx, 1, 3, '好');
    await ctx.answer(RATE, null, 404);
    expect(ctx.toasts.messages).toEqual(['请求资源不存在(code：404)']);
    expect(ctx.alerts.messages).toEqual(['网络通信失败']);
    expect(ctx.host.querySelector('.evaluate-card')).not.toBeNull();
    expect(ctx.host.querySelectorAll('.evaluate-stars .star.lit')).toHaveLength(3);
    expect(ctx.host.querySelector<HTMLTextAreaElement>('.evaluate-text')!.value).toBe('好');
    ctx.host.querySelector<HTMLElement>('.evaluate-submit')!.click();
    await ctx.settle();
    const again = await ctx.answer(RATE, { ok: 1, respCode: 0, message: '评价成功' });
    expect(again.request.url).toBe(`${BASE}${RATE}uh-2?score=3&evaluate=${encodeURIComponent('好')}`);
    expect(ctx.host.querySelector('.evaluate-card')).toBeNull();
  });

  describe('while a request is out', () => {
    const submit = (ctx: Ctx) => ctx.host.querySelector<HTMLIonButtonElement>('ion-button.evaluate-submit');
    const busy = (ctx: Ctx) => {
      ctx.fixture.detectChanges();
      const button = submit(ctx)!;
      return { disabled: button.disabled === true, spinner: !!button.querySelector('ion-spinner') };
    };

    it.each([
      ['a success', { ok: 1, respCode: 0, message: '评价成功' }, 200, '评价成功'],
      ['a refusal', { ok: 0, message: '评分失败' }, 200, '评分失败'],
      ['a network failure', null, 500, '网络通信失败'],
    ])('"完成评价" is busy until %s, and taps meanwhile send nothing more', async (_end, reply, status, text) => {
      const ctx = setup();
      await enter(ctx);
      await rate(ctx, 1, 4, '');
      expect(busy(ctx)).toEqual({ disabled: true, spinner: true });
      submit(ctx)!.click();
      submit(ctx)!.click();
      ctx.page.submitEvaluate();
      await ctx.settle();
      await ctx.answer(RATE, reply, status);
      expect(ctx.alerts.messages).toEqual([text]);
      if (submit(ctx)) expect(busy(ctx)).toEqual({ disabled: false, spinner: false });
    });

    it('the list shows a spinner until its first reply, then the rows', async () => {
      const ctx = setup();
      ctx.fixture.detectChanges();
      ctx.page.ionViewWillEnter();
      ctx.fixture.detectChanges();
      expect(ctx.host.querySelector('ion-spinner.list-loading')).not.toBeNull();
      await ctx.answer(LIST, { ok: 1, message: '成功', data: ROWS });
      expect(ctx.host.querySelector('ion-spinner.list-loading')).toBeNull();
      expect(ctx.host.querySelectorAll('.history-row')).toHaveLength(3);
      ctx.page.ionViewWillEnter();
      ctx.fixture.detectChanges();
      // A reload keeps the rows on screen.
      expect(ctx.host.querySelector('ion-spinner.list-loading')).toBeNull();
      await ctx.answer(LIST, null, 500);
      expect(ctx.host.querySelectorAll('.history-row')).toHaveLength(3);
    });

    it('a failed first load leaves no spinner', async () => {
      const ctx = setup();
      ctx.fixture.detectChanges();
      ctx.page.ionViewWillEnter();
      await ctx.answer(LIST, null, 500);
      expect(ctx.host.querySelector('ion-spinner.list-loading')).toBeNull();
      expect(ctx.alerts.messages).toEqual(['网络通信失败']);
    });
  });
});
