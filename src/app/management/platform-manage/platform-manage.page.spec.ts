import { TestRequest } from '@angular/common/http/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { answer, APP_TOKEN, BASE, okReply, settle, setupManagementPage, texts } from '../testing/management-test-bed';
import { lastDepartment, listableUsers, ManagedUser, maskedIdcard } from './managed-user';
import { PlatformManagePage } from './platform-manage.page';

const LIST = `${BASE}/mobile/getUserListByPage`;
const user = (id: string, extra: Partial<ManagedUser> = {}): ManagedUser => ({
  id,
  name: `用户${id}`,
  sexShow: '男',
  portrait: 'p.png',
  departs: [{ departname: 'Vantrel集团' }],
  empIdcard: '110105198203150017',
  isMadmin: 0,
  ...extra,
});
const results = (...users: ManagedUser[]) => okReply({ results: users });

async function setup(firstPage: unknown = results(user('u1'), user('u2', { isMadmin: 1 }))) {
  const ctx = setupManagementPage(PlatformManagePage);
  const takeList = (): TestRequest => ctx.backend.expectOne((r) => r.url.startsWith(LIST));
  ctx.fixture.detectChanges();
  answer(takeList(), firstPage);
  await settle(ctx.fixture);
  return { ...ctx, takeList };
}

describe('PlatformManagePage', () => {
  it('first load: page 1 with the empty search text, POSTed with an empty body under "正在加载中"', async () => {
    const ctx = setupManagementPage(PlatformManagePage);
    ctx.fixture.detectChanges();
    await flushPromises();
    const req = ctx.backend.expectOne((r) => r.url.startsWith(LIST));
    expect([req.request.method, req.request.urlWithParams, req.request.body]).toEqual(['POST', `${LIST}?realName=&curPage=1&pageSize=15`, null]);
    expect(req.request.headers.get('X-AUTH-TOKEN')).toBe(APP_TOKEN);
    expect(ctx.loadings.created.map((l) => [l.message, l.presented, l.dismissed])).toEqual([['正在加载中', true, false]]);
    answer(req, results(user('u1')));
    await flushPromises();
    expect(ctx.loadings.open).toEqual([]);
  });

  it('rows: avatar, name with sex, the last department only, the masked ID-card number and the toggle', async () => {
    const ctx = await setup(
      results(
        user('u1', { name: '张伟', departs: [{ departname: 'Vantrel集团' }, { departname: '信息技术部' }, { departname: '运维组' }], isMadmin: '1' }),
        user('u2', { name: '李娜', sexShow: '女', portrait: '', departs: [], empIdcard: 'ABCDEFGHIJKLMNOPQR' }),
        user('u3', { name: '王芳', portrait: null, departs: null, empIdcard: null }),
      ),
    );
    expect(texts(ctx.host, '.user-name')).toEqual(['张伟 男', '李娜 女', '王芳 男']);
    expect(texts(ctx.host, '.user-depart')).toEqual(['运维组']);
    expect(texts(ctx.host, '.user-idcard')).toEqual(['11010********001', 'ABCDE********OPQ', '********']);
    expect([...ctx.host.querySelectorAll('.user-avatar')].map((i) => i.getAttribute('src'))).toEqual([
      'p.png',
      '../../assets/icon/testAvatar.png',
      '../../assets/icon/testAvatar.png',
    ]);
    expect([...ctx.host.querySelectorAll('ion-toggle')].map((t) => (t as HTMLIonToggleElement).checked)).toEqual([true, false, false]);
    expect(texts(ctx.host, 'ion-title')).toEqual(['平台管理']);
    expect(ctx.host.querySelector('ion-input')?.getAttribute('placeholder')).toBe('模糊搜索姓名');
  });

  it.each([
    [0, false],
    ['0', false],
    [1, true],
    ['1', true],
    [null, undefined],
    [undefined, undefined],
    [2, undefined],
    [true, undefined],
  ])('a record whose isMadmin is %s is listed with %s', (flag, listed) => {
    const rows = listableUsers([{ id: 'x', isMadmin: flag }]);
    expect(rows.map((r) => r.isMadmin)).toEqual(listed === undefined ? [] : [listed]);
  });

  it.each([
    ['ABCDEFGHIJKLMNOPQR', 'ABCDE********OPQ'],
    ['ABCDEFGHIJKLMNO', 'ABCDE********O'],
    ['ABC', 'ABC********'],
    [null, '********'],
  ])('the ID-card number %s shows as %s', (idcard, shown) => {
    expect(maskedIdcard(idcard)).toBe(shown);
  });

  it('the last department of several, none of none', () => {
    expect(lastDepartment([{ departname: 'A' }, { departname: 'B' }])).toBe('B');
    expect(lastDepartment([])).toBeUndefined();
    expect(lastDepartment(null)).toBeUndefined();
  });

  it('"搜索" empties the list and asks page 1 with the text percent-encoded; typing alone sends nothing', async () => {
    const ctx = await setup();
    ctx.page.searchCondition.searchText = '张 伟&李';
    ctx.fixture.detectChanges();
    ctx.backend.expectNone(() => true);
    const button = [...ctx.host.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === '搜索')!;
    button.click();
    expect(ctx.page.userList).toEqual([]);
    const req = ctx.takeList();
    expect(req.request.urlWithParams).toBe(`${LIST}?realName=${encodeURIComponent('张 伟&李')}&curPage=1&pageSize=15`);
    expect(req.request.urlWithParams).toContain('realName=%E5%BC%A0%20%E4%BC%9F%26%E6%9D%8E&');
    answer(req, results(user('u9')));
    expect(ctx.page.userList.map((u) => u.id)).toEqual(['u9']);
  });

  it('failed list requests remove the overlay and say why; a failed search leaves the list empty', async () => {
    const ctx = await setup();
    ctx.page.startSearch();
    answer(ctx.takeList(), { ok: 0, message: '查询失败', data: null });
    ctx.page.startSearch();
    answer(ctx.takeList(), null, 0);
    await settle(ctx.fixture);
    expect(ctx.alerts.created.map((a) => [a.header, a.message, a.buttons])).toEqual([
      ['错误', '查询失败', ['好']],
      ['错误', '网络链接失败,请稍后重试！', ['好']],
    ]);
    expect(ctx.toasts.messages).toEqual(['请求地址错误(code：0)']);
    expect(ctx.loadings.open).toEqual([]);
    expect(ctx.page.userList).toEqual([]);
  });

  it.each([
    ['a reply', (req: TestRequest) => answer(req, results(user('u9')))],
    ['a refusal', (req: TestRequest) => answer(req, { ok: 0, message: '查询失败', data: null })],
    ['a network failure', (req: TestRequest) => answer(req, null, 0)],
  ])('"搜索" is busy until %s, and taps meanwhile send nothing more', async (_end, end) => {
    const ctx = await setup();
    const button = () => [...ctx.host.querySelectorAll<HTMLIonButtonElement>('ion-button')].find((b) => b.textContent?.trim() === '搜索')!;
    const busy = () => {
      ctx.fixture.detectChanges();
      return { disabled: button().disabled === true, spinner: !!button().querySelector('ion-spinner') };
    };
    expect(busy()).toEqual({ disabled: false, spinner: false });
    button().click();
    button().click();
    ctx.page.startSearch();
    const req = ctx.takeList();
    expect(busy()).toEqual({ disabled: true, spinner: true });
    end(req);
    await settle(ctx.fixture);
    expect(busy()).toEqual({ disabled: false, spinner: false });
    expect(ctx.alerts.created.length).toBeLessThanOrEqual(1);
  });

  describe('refresh and loading more', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('a scroll appends the next page with the text the field holds then; a pull empties and starts again', async () => {
      const ctx = await setup();
      ctx.page.searchCondition.searchText = '王';
      ctx.page.getMoreData({ complete: () => undefined });
      vi.advanceTimersByTime(500);
      const more = ctx.takeList();
      expect(more.request.urlWithParams).toBe(`${LIST}?realName=%E7%8E%8B&curPage=2&pageSize=15`);
      answer(more, results(user('u3'), user('skip', { isMadmin: null })));
      expect(ctx.page.userList.map((u) => u.id)).toEqual(['u1', 'u2', 'u3']);

      const refresher = { complete: vi.fn() };
      ctx.page.refreshDataList(refresher);
      vi.advanceTimersByTime(1999);
      expect(ctx.page.userList).toHaveLength(3);
      vi.advanceTimersByTime(1);
      expect(ctx.page.userList).toEqual([]);
      expect(refresher.complete).toHaveBeenCalledOnce();
      const fresh = ctx.takeList();
      expect(fresh.request.urlWithParams).toBe(`${LIST}?realName=%E7%8E%8B&curPage=1&pageSize=15`);
      answer(fresh, results());
      await flushPromises();
      expect(ctx.page.userList).toEqual([]);
      expect(ctx.toasts.created).toEqual([]);
      expect(ctx.alerts.created).toEqual([]);
    });
  });

  describe('the administrator toggle', () => {
    const toggle = (ctx: Awaited<ReturnType<typeof setup>>, index: number) => {
      const element = ctx.host.querySelectorAll('ion-toggle')[index] as HTMLIonToggleElement;
      const checked = !element.checked;
      element.checked = checked;
      element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));
      ctx.fixture.detectChanges();
    };
    const roleRequest = (ctx: Awaited<ReturnType<typeof setup>>) =>
      ctx.backend.expectOne((r) => r.url.includes('RoleMadmin'));

    it('switching on grants the role for the row\'s id, switching off withdraws it', async () => {
      const ctx = await setup();
      toggle(ctx, 0);
      const grant = roleRequest(ctx);
      expect([grant.request.method, grant.request.urlWithParams, grant.request.body]).toEqual(['POST', `${BASE}/mobile/addRoleMadmin?userId=u1`, null]);
      expect(grant.request.headers.get('X-AUTH-TOKEN')).toBe(APP_TOKEN);
      expect(ctx.page.userList[0].isMadmin).toBe(true);
      answer(grant, okReply(true));
      toggle(ctx, 0);
      const withdraw = roleRequest(ctx);
      expect(withdraw.request.urlWithParams).toBe(`${BASE}/mobile/cancelRoleMadmin?userId=u1`);
      answer(withdraw, okReply(true));
      await settle(ctx.fixture);
      expect(ctx.page.userList[0].isMadmin).toBe(false);
      expect(ctx.alerts.created).toEqual([]);
      expect(ctx.loadings.created).toHaveLength(1);
    });

    it.each([
      ['a refusal', { ok: 0, message: '无权修改该用户', data: null }, 200, '无权修改该用户', []],
      ['a network failure', null, 500, '网络链接失败,请稍后重试！', ['服务器发生错误(code：500)']],
    ])('%s puts the toggle back where it was and says why', async (_, reply, status, text, toasts) => {
      const ctx = await setup();
      toggle(ctx, 1);
      expect(ctx.page.userList[1].isMadmin).toBe(false);
      answer(roleRequest(ctx), reply, status);
      await settle(ctx.fixture);
      expect(ctx.page.userList[1].isMadmin).toBe(true);
      expect((ctx.host.querySelectorAll('ion-toggle')[1] as HTMLIonToggleElement).checked).toBe(true);
      expect(ctx.alerts.created.map((a) => [a.header, a.message])).toEqual([['错误', text]]);
      expect(ctx.toasts.messages).toEqual(toasts);
    });

    it('a row\'s toggle is disabled while its request is out, and a switch meanwhile sends nothing; other rows go on', async () => {
      const ctx = await setup();
      const disabled = () => {
        ctx.fixture.detectChanges();
        return [...ctx.host.querySelectorAll<HTMLIonToggleElement>('ion-toggle')].map((t) => t.disabled === true);
      };
      toggle(ctx, 0);
      const first = roleRequest(ctx);
      expect(disabled()).toEqual([true, false]);
      toggle(ctx, 0);
      toggle(ctx, 0);
      ctx.backend.expectNone((r) => r.url.includes('RoleMadmin') && r.url.endsWith('u1'));
      expect(ctx.page.userList[0].isMadmin).toBe(true);
      toggle(ctx, 1);
      const other = roleRequest(ctx);
      expect(other.request.urlWithParams).toBe(`${BASE}/mobile/cancelRoleMadmin?userId=u2`);
      expect(disabled()).toEqual([true, true]);
      answer(first, { ok: 0, message: '稍后再试', data: null });
      await settle(ctx.fixture);
      expect(ctx.page.userList[0].isMadmin).toBe(false);
      expect(disabled()).toEqual([false, true]);
      answer(other, okReply(true));
      expect(disabled()).toEqual([false, false]);
      expect(ctx.alerts.messages).toEqual(['稍后再试']);
    });
  });
});
