/*
 * Drives ContactsPage against a fake HTTP backend, from loading the list and the care persons to
 * checking phone numbers and saving. A test creates the page with setup(), enters it through
 * show() or ionViewWillEnter(), and answers the requests by hand. The order matters: the care
 * requests go out only after the list has loaded successfully. A save through the button also
 * needs a number that passed the check, which leavePhone() provides before save() clicks.
 * Loadings, toasts, alerts and navigation are recorded on the shared ctx object, where the tests
 * read them.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TEST_BASE_URL } from '../../core/testing/provide-core-fakes';
import { okReply, refusedReply, ServerPageCtx, setupServerPage } from '../../core/testing/server-page-test-bed';
import { UserContactProvider } from '../../core/user-contact.provider';
import { ContactsPage } from './contacts.page';

type Ctx = ServerPageCtx<ContactsPage>;
/**
 * These paths contain the user id emp001 and the department id d-0101, so they fit setups that
 * leave the test user's ids unchanged.
 */
const LIST = '/tblUserContactController/getList/emp001';
const HEALTH = '/tblBaseEmployeeController/getHeather/d-0101';
const STATION = '/tblBaseEmployeeController/getStationer/d-0101';
const TEL = '/tblHelpCentreTelController/getTel?telType=1';
const SAVE = '/tblUserContactController/updateAll/emp001';

/**
 * A record as the list returns it. The keys id, userId, userName and departName belong to the
 * server, and the page strips them before a save; the other three go back.
 */
const server = (name: string, phone: string, relation = '父母') => ({
  id: `c-${name}`,
  userId: 'emp001',
  userName: '张伟',
  departName: '信息技术部',
  contactName: name,
  contactMoile: phone,
  relation,
});
/**
 * The health reply holds two people on purpose: the page takes just the first element, so 其他人 must
 * not appear.
 */
const CARE: Record<'health' | 'station' | 'tel', unknown> = {
  health: okReply([{ name: '王健康', mobilePhone: '13700137001', id: 'e1' }, { name: '其他人' }]),
  station: okReply([{ name: '赵站长', mobilePhone: '13700137002' }]),
  tel: okReply({ tel: '010-84561201' }),
};

/**
 * Rendering does not enter the page. No request is out until a test calls ionViewWillEnter().
 */
function setup(options: Parameters<typeof setupServerPage>[1] = {}): Ctx {
  const ctx = setupServerPage(ContactsPage, options);
  ctx.fixture.detectChanges();
  return ctx;
}

/** Shows the page and answers the list; then the three care requests unless told otherwise. */
async function show(ctx: Ctx, list: unknown, care: Partial<typeof CARE> | null = CARE): Promise<void> {
  ctx.page.ionViewWillEnter();
  await ctx.settle();
  await ctx.answer(ctx.expect(LIST), list);
  // With null the three care requests stay open, for the caller to answer or fail.
  if (care === null) return;
  // Replies given by the caller replace the defaults one by one: passing only tel keeps the usual
  // health and station replies.
  const all = { ...CARE, ...care };
  await ctx.answer(ctx.expect(HEALTH), all.health);
  await ctx.answer(ctx.expect(STATION), all.station);
  await ctx.answer(ctx.expect(TEL), all.tel);
}

const blocks = (ctx: Ctx) => ctx.texts('.contact-block ion-list-header');
const phoneInputs = (ctx: Ctx) => Array.from(ctx.host.querySelectorAll<HTMLElement>('.contact-phone'));
const submitDisabled = (ctx: Ctx) => {
  // The button shows the page's latest state only after change detection has run.
  ctx.fixture.detectChanges();
  return (ctx.host.querySelector('.submit-button') as HTMLIonButtonElement).disabled;
};
const plusShown = (ctx: Ctx) => {
  ctx.fixture.detectChanges();
  return ctx.host.querySelector('.add-button') !== null;
};

/** Types a number into a row's phone field and leaves it. */
async function leavePhone(ctx: Ctx, row: number, phone: string): Promise<void> {
  // The row object is changed in place, and the blur that follows makes the page check that same
  // object.
  ctx.page.contactsList()[row].contactMoile = phone;
  ctx.fixture.detectChanges();
  phoneInputs(ctx)[row].dispatchEvent(new CustomEvent('ionBlur'));
  await ctx.settle();
}

/**
 * Returns the POST still unanswered, so each test decides whether it succeeds, is refused or
 * fails.
 */
async function save(ctx: Ctx): Promise<TestRequest> {
  (ctx.host.querySelector('.submit-button') as HTMLElement).click();
  await ctx.settle();
  return ctx.expect(SAVE, 'POST');
}

describe('ContactsPage', () => {
  describe('showing the page', () => {
    it('loads the list, then asks for the three care persons in order, and edits the provider\'s own list', async () => {
      const ctx = setup();
      ctx.page.ionViewWillEnter();
      await ctx.settle();
      expect(ctx.loadings.created.map((l) => l.message)).toEqual(['正在准备数据']);
      expect(blocks(ctx)).toEqual([]);
      expect(plusShown(ctx)).toBe(true);
      // The button starts disabled, and loading alone does not enable it; a phone number has to
      // pass the check first.
      expect(submitDisabled(ctx)).toBe(true);
      await ctx.answer(ctx.expect(LIST), okReply([server('张建国', '13900139001'), server('周敏', '13900139002', '夫妻')]));
      const care = ctx.match('/');
      // The base URL is cut off so that the rest can be compared with the path constants. The
      // array also fixes the order of sending.
      expect(care.map((r) => [r.request.method, r.request.urlWithParams.slice(TEST_BASE_URL.length)])).toEqual([
        ['GET', HEALTH],
        ['GET', STATION],
        ['GET', TEL],
      ]);
      await ctx.answer(care[0], CARE.health);
      await ctx.answer(care[1], CARE.station);
      await ctx.answer(care[2], CARE.tel);
      // toBe compares identity. Edits on the page have to land in the provider's own array, so an
      // equal copy would fail here.
      expect(ctx.page.contactsList()).toBe(TestBedContacts(ctx).contactDatas);
      expect(blocks(ctx)).toEqual(['紧急联系人1', '紧急联系人2']);
      expect(ctx.texts('.care-block ion-list-header')).toEqual(['健康管理员', '事务站长', '应急中心负责人']);
      const values = Array.from(ctx.host.querySelectorAll<HTMLIonInputElement>('.care-block ion-input')).map((i) => [i.value, i.readonly]);
      expect(values).toEqual([
        ['王健康', true],
        ['13700137001', true],
        ['赵站长', true],
        ['13700137002', true],
        ['010-84561201', true],
      ]);
      // Still a single loading: the care requests run without one of their own.
      expect(ctx.loadings.created.map((l) => l.message)).toEqual(['正在准备数据']);
      expect(ctx.loadings.open).toEqual([]);
      expect(ctx.alerts.created).toHaveLength(0);
    });

    it('a user without contacts gets one empty block 紧急联系人1; two plus taps make three and hide the plus', async () => {
      const ctx = setup();
      await show(ctx, okReply([]));
      expect(blocks(ctx)).toEqual(['紧急联系人1']);
      expect(ctx.page.contactsList()).toEqual([{ contactMoile: '', contactName: '', relation: '' }]);
      // toEqual ignores the order of keys, so the order is checked separately.
      expect(Object.keys(ctx.page.contactsList()[0])).toEqual(['contactMoile', 'contactName', 'relation']);
      const placeholders = Array.from(ctx.host.querySelectorAll<HTMLIonInputElement>('.contact-block ion-input')).map((i) => i.placeholder);
      expect(placeholders).toEqual(['请输入姓名', '请输入电话']);
      expect((ctx.host.querySelector('.contact-relation') as HTMLIonSelectElement).placeholder).toBe('请选择');
      expect(ctx.texts('.contact-relation ion-select-option')).toEqual(['父母', '夫妻', '兄弟', '亲戚', '朋友', '其他']);
      expect(submitDisabled(ctx)).toBe(true);
      for (let i = 0; i < 2; i++) {
        (ctx.host.querySelector('.add-button') as HTMLElement).click();
        ctx.fixture.detectChanges();
      }
      expect(blocks(ctx)).toEqual(['紧急联系人1', '紧急联系人2', '紧急联系人3']);
      expect(plusShown(ctx)).toBe(false);
      // For an empty list the page makes an array of its own. The three rows on screen therefore
      // never reach the provider.
      expect(TestBedContacts(ctx).contactDatas).toEqual([]);
    });

    // The plus is absent at exactly three rows; a server list of four shows it again.
    it.each([
      [3, false],
      [4, true],
      [1, true],
    ])('a server list of %i records shows the plus: %s', async (count, plus) => {
      const ctx = setup();
      await show(ctx, okReply(Array.from({ length: count }, (_, i) => server(`联系人${i}`, '1390013900' + i))));
      expect(blocks(ctx)).toHaveLength(count);
      expect(plusShown(ctx)).toBe(plus);
    });

    it('showing again replaces the rows, unsaved changes included, and keeps "提交" enabled', async () => {
      const ctx = setup();
      await show(ctx, okReply([server('张建国', '13900139001')]));
      // This passing number enables 提交, and a later load does not reset that, which is why the
      // button is still enabled at the end.
      await leavePhone(ctx, 0, '13900139009');
      ctx.page.contactsList()[0].contactName = '改过的';
      await show(ctx, okReply([server('张建国', '13900139001')]), { health: okReply([]) });
      expect(ctx.page.contactsList()[0]).toMatchObject({ contactName: '张建国', contactMoile: '13900139001' });
      expect(submitDisabled(ctx)).toBe(false);
      // The second showing brought no health administrator, yet the block stays: the page sets
      // that person when one is found and does not clear it otherwise.
      expect(ctx.texts('.health-admin ion-list-header')).toEqual(['健康管理员']);
    });

    it('with the provider\'s list shown, an added row and the back button leave the provider\'s list one longer', async () => {
      const ctx = setup();
      await show(ctx, okReply([server('张建国', '13900139001')]));
      (ctx.host.querySelector('.add-button') as HTMLElement).click();
      // The plus pushes into the provider's array itself, so the unsaved row already counts there:
      // one loaded plus one added makes two.
      expect(TestBedContacts(ctx).contactDatas).toHaveLength(2);
      ctx.backend.verify();
    });
  });

  describe('failures of the loads', () => {
    // The last column lists the toasts expected before the page's own. A network failure first
    // brings a status toast of 2000 ms, a refusal brings none.
    it.each([
      ['a refusal', (ctx: Ctx) => ctx.answer(ctx.expect(LIST), refusedReply('用户不存在')), []],
      ['a network failure', (ctx: Ctx) => ctx.fail(ctx.expect(LIST), 500), ['服务器发生错误(code：500)']],
    ])('%s of the list: the 3-second toast, no care requests, no contact block', async (_name, failList, status) => {
      const ctx = setup();
      ctx.page.ionViewWillEnter();
      await ctx.settle();
      await failList(ctx);
      expect(ctx.toasts.created.map((t) => [t.message, t.options['duration']])).toEqual([
        ...status.map((m) => [m, 2000]),
        ['获取紧急联系人信息失败！', 3000],
      ]);
      // verify() fails on any open request. The care requests start in the success branch of the
      // list load, so there must be none.
      ctx.backend.verify();
      expect(blocks(ctx)).toEqual([]);
      expect(plusShown(ctx)).toBe(true);
      expect(submitDisabled(ctx)).toBe(true);
    });

    // A refused health administrator gives a fixed text, not the server's 查无此人, while the other
    // two alerts repeat the server's message. The last column tells whether a tap beside the alert
    // closes it, which the telephone alert forbids.
    it.each([
      ['health administrator refused', { health: refusedReply('查无此人') }, ['错误', '该用户无健康管理员', ['好']], true],
      ['station master refused', { station: refusedReply('该部门未设站长') }, ['错误', '该部门未设站长', ['好']], true],
      ['telephone refused', { tel: { ok: false, message: '未配置电话', data: null } }, ['提示', '未配置电话', ['好']], false],
    ])('%s: its alert, its block stays hidden, the others show', async (_name, care, alert, tapBesideCloses) => {
      const ctx = setup();
      await show(ctx, okReply([]), care);
      expect(ctx.alertsShown()).toEqual([alert]);
      // Ionic closes an alert on a backdrop tap by default, so an option that was not set counts
      // as true.
      expect(ctx.alerts.last!.options['backdropDismiss'] ?? true).toBe(tapBesideCloses);
      expect(ctx.texts('.care-block ion-list-header')).toHaveLength(2);
      expect(blocks(ctx)).toEqual(['紧急联系人1']);
    });

    it('network failures of the three: status toasts and three alerts standing together', async () => {
      const ctx = setup();
      await show(ctx, okReply([]), null);
      // A failure without a status is reported as code 0, the first toast expected below.
      await ctx.fail(ctx.expect(HEALTH));
      await ctx.fail(ctx.expect(STATION), 404);
      await ctx.fail(ctx.expect(TEL), 500);
      expect(ctx.toasts.messages).toEqual(['请求地址错误(code：0)', '请求资源不存在(code：404)', '服务器发生错误(code：500)']);
      expect(ctx.alertsShown()).toEqual([
        ['错误', '网络连接失败,请检查网络后重试！', ['好']],
        ['错误', '网络连接失败,请检查网络后重试！', ['好']],
        ['提示', '获取应急中心电话失败！', ['好']],
      ]);
      expect(ctx.alerts.open).toHaveLength(3);
      expect(ctx.host.querySelector('.care-block')).toBeNull();
    });

    it('an empty health-administrator list and an empty centre telephone show no block and no message', async () => {
      const ctx = setup();
      // Both replies are successful but hold nothing to show, so neither a block nor a refusal
      // alert may result. Only the station master remains.
      await show(ctx, okReply([]), { health: okReply([]), tel: okReply({ tel: '' }) });
      expect(ctx.texts('.care-block ion-list-header')).toEqual(['事务站长']);
      expect(ctx.alerts.created).toHaveLength(0);
    });
  });

  describe('until a list load has succeeded', () => {
    const plusDisabled = (ctx: Ctx) => {
      ctx.fixture.detectChanges();
      return (ctx.host.querySelector('.add-button') as HTMLButtonElement).disabled;
    };
    const retry = (ctx: Ctx) => {
      ctx.fixture.detectChanges();
      return ctx.host.querySelector('.retry-button') as HTMLIonButtonElement | null;
    };

    it('while the first load is out, "+" and "提交" are disabled and no "重试" shows', async () => {
      const ctx = setup();
      ctx.page.ionViewWillEnter();
      await ctx.settle();
      expect(plusDisabled(ctx)).toBe(true);
      expect(submitDisabled(ctx)).toBe(true);
      expect(retry(ctx)).toBeNull();
      await ctx.answer(ctx.expect(LIST), okReply([]));
      // An empty list is a successful load too, so the plus becomes usable.
      expect(plusDisabled(ctx)).toBe(false);
      ctx.match('/');
    });

    it('after a failed load, "+" adds no row and no save is sent, however it is asked for', async () => {
      const ctx = setup();
      ctx.page.ionViewWillEnter();
      await ctx.settle();
      await ctx.fail(ctx.expect(LIST), 500);
      expect(plusDisabled(ctx)).toBe(true);
      // Calling the method directly goes past the disabled button and shows that the method itself
      // refuses to add a row.
      ctx.page.addNewOne();
      expect(blocks(ctx)).toEqual([]);
      // A row with a valid number is forced in and checked, so the missing list load is the one
      // thing left to block the save.
      ctx.page.contactsList.update((rows) => [...rows, { contactMoile: '13900139001', contactName: '王小明', relation: '' }]);
      ctx.page.checkPhone(ctx.page.contactsList()[0]);
      expect(submitDisabled(ctx)).toBe(true);
      ctx.page.submitContacts();
      await ctx.settle();
      ctx.backend.verify();
      expect(ctx.texts('.load-failed p')).toEqual(['获取紧急联系人信息失败！']);
    });

    it('"重试" loads again, busy while it is out; once loaded the page works as usual', async () => {
      const ctx = setup();
      ctx.page.ionViewWillEnter();
      await ctx.settle();
      await ctx.answer(ctx.expect(LIST), refusedReply('服务繁忙'));
      retry(ctx)!.click();
      retry(ctx)!.click();
      await ctx.settle();
      const again = ctx.expect(LIST);
      expect(retry(ctx)!.disabled).toBe(true);
      expect(retry(ctx)!.querySelector('ion-spinner')).not.toBeNull();
      await ctx.fail(again);
      // The load calls done() when it ends, on failure as well as on success, so the button is
      // free for another try.
      expect(retry(ctx)!.disabled).toBe(false);
      expect(retry(ctx)!.querySelector('ion-spinner')).toBeNull();

      retry(ctx)!.click();
      await ctx.settle();
      await ctx.answer(ctx.expect(LIST), okReply([server('张建国', '13900139001')]));
      ctx.match('/');
      expect(retry(ctx)).toBeNull();
      expect(ctx.host.querySelector('.load-failed')).toBeNull();
      expect(blocks(ctx)).toEqual(['紧急联系人1']);
      expect(plusDisabled(ctx)).toBe(false);
      // Even a number that came from the server has to be left once, since passing the check is
      // what enables 提交.
      await leavePhone(ctx, 0, '13900139001');
      const req = await save(ctx);
      expect(req.request.body).toEqual([{ contactName: '张建国', contactMoile: '13900139001', relation: '父母' }]);
    });

    it('a failed reload after a good one keeps the rows shown and the save', async () => {
      const ctx = setup();
      await show(ctx, okReply([server('张建国', '13900139001')]));
      ctx.page.ionViewWillEnter();
      await ctx.settle();
      await ctx.fail(ctx.expect(LIST));
      // One successful load is remembered. A later failure brings its toast but neither 重试 nor a
      // lock on the rows.
      expect(retry(ctx)).toBeNull();
      expect(blocks(ctx)).toEqual(['紧急联系人1']);
      await leavePhone(ctx, 0, '13900139001');
      await save(ctx);
    });
  });

  describe('phone check', () => {
    // A number passes with a 1, then one of 3, 4, 5, 7, 8 or 9, then nine more digits. 16600138000
    // fails at its second digit, 1380013800 has ten digits instead of eleven, and a space or
    // letter fails as well.
    it.each([
      ['13800138000', true],
      ['14700138000', true],
      ['15900138000', true],
      ['17700138000', true],
      ['18800138000', true],
      ['19900138000', true],
      ['16600138000', false],
      ['12300138000', false],
      ['1380013800', false],
      ['138001380001', false],
      ['138 0013800', false],
      ['1380013800a', false],
      ['', false],
    ])('leaving %j: passes %s', async (phone, passes) => {
      const ctx = setup();
      await show(ctx, okReply([]));
      await leavePhone(ctx, 0, phone);
      expect(submitDisabled(ctx)).toBe(!passes);
      expect(ctx.toasts.created.map((t) => [t.message, t.options['duration']])).toEqual(passes ? [] : [['请输入正确的手机号格式！', 3000]]);
      // The check does not alter the field: a rejected number stays as typed, spaces included.
      expect(ctx.page.contactsList()[0].contactMoile).toBe(phone);
    });

    it('after one number passed, a failing one shows the toast, keeps "提交" enabled and is sent as typed', async () => {
      const ctx = setup();
      await show(ctx, okReply([]));
      await leavePhone(ctx, 0, '13800138000');
      ctx.page.addNewOne();
      await leavePhone(ctx, 1, '16600138000');
      expect(ctx.toasts.messages).toEqual(['请输入正确的手机号格式！']);
      // A failing check returns before it touches the button state, so the pass of the first row
      // still counts.
      expect(submitDisabled(ctx)).toBe(false);
      const req = await save(ctx);
      expect(req.request.body[1]).toEqual({ contactMoile: '16600138000', contactName: '', relation: '' });
    });
  });

  describe('save', () => {
    it('sends every record without the server\'s keys, whatever their case, under "正在提交"; success pops', async () => {
      const ctx = setup();
      // Keys are compared as whole words in lower case: USERID becomes userid and is dropped,
      // while userIdx and myid merely contain a server key and are kept.
      const odd = { ID: 'x', USERID: 'emp001', userid: 'e', DepartName: '部', UserName: '名', userIdx: 'kept', myid: 'kept', note: '保留' };
      await show(ctx, okReply([server('张建国', '13900139001'), { contactName: '周敏', contactMoile: '13900139002', relation: '夫妻', ...odd }]));
      ctx.page.addNewOne();
      await leavePhone(ctx, 0, '13900139001');
      const req = await save(ctx);
      // The third row was added and left blank; it is sent like the others.
      expect(req.request.body).toEqual([
        { contactName: '张建国', contactMoile: '13900139001', relation: '父母' },
        { contactName: '周敏', contactMoile: '13900139002', relation: '夫妻', userIdx: 'kept', myid: 'kept', note: '保留' },
        { contactMoile: '', contactName: '', relation: '' },
      ]);
      expect(ctx.loadings.created.map((l) => l.message)).toEqual(['正在准备数据', '正在提交']);
      await ctx.answer(req, okReply(null));
      expect(ctx.loadings.open).toEqual([]);
      expect(ctx.alertsShown()).toEqual([['提示', '保存联系人成功', ['我知道了']]]);
      // Leaving the page hangs on this button's handler, so the pop comes only after the user has
      // confirmed the message.
      await ctx.alerts.last!.press('我知道了');
      expect(ctx.nav.calls).toEqual([{ method: 'pop' }]);
    });

    it('a network failure: the status toast and "提交失败…"; the page stays, cleaned, with "提交" enabled', async () => {
      const ctx = setup();
      await show(ctx, okReply([server('张建国', '13900139001')]));
      await leavePhone(ctx, 0, '13900139001');
      await ctx.fail(await save(ctx));
      expect(ctx.toasts.messages).toEqual(['请求地址错误(code：0)']);
      expect(ctx.alertsShown()).toEqual([['失败', '提交失败，可能是网络问题，请点击确定重新提交', ['确定']]]);
      await ctx.alerts.last!.press('确定');
      expect(ctx.nav.calls).toEqual([]);
      expect(ctx.loadings.open).toEqual([]);
      // The server's keys are deleted from the shown rows before sending, so they are gone even
      // though the save failed.
      expect(Object.keys(ctx.page.contactsList()[0])).toEqual(['contactName', 'contactMoile', 'relation']);
      expect(submitDisabled(ctx)).toBe(false);
      // The failed request ended the 'submit' run, so a second save can go out.
      await save(ctx);
    });

    it('with the provider\'s list empty, it stays empty after a successful save', async () => {
      const ctx = setup();
      await show(ctx, okReply([]));
      await leavePhone(ctx, 0, '13900139001');
      await ctx.answer(await save(ctx), okReply(null));
      // The typed row lived in the page's own array, and a successful save does not copy it to the
      // provider.
      expect(TestBedContacts(ctx).contactDatas).toEqual([]);
    });
  });

  describe('mends', () => {
    it('a refused save shows the reason and keeps the page with everything typed', async () => {
      const ctx = setup();
      await show(ctx, okReply([]));
      ctx.page.contactsList()[0].contactName = '王小明';
      await leavePhone(ctx, 0, '13900139001');
      await ctx.answer(await save(ctx), refusedReply('联系人电话重复'));
      expect(ctx.alertsShown()).toEqual([['提示', '保存联系人失败！原因：联系人电话重复', ['我知道了']]]);
      await ctx.alerts.last!.press('我知道了');
      await ctx.settle();
      // The refusal alert has a plain button without a handler, so pressing it does not leave the
      // page.
      expect(ctx.nav.calls).toEqual([]);
      expect(ctx.page.contactsList()).toEqual([{ contactMoile: '13900139001', contactName: '王小明', relation: '' }]);
      expect(submitDisabled(ctx)).toBe(false);
    });

    it('a list reply of an earlier showing that arrives last does not replace the newer rows', async () => {
      const ctx = setup();
      ctx.page.ionViewWillEnter();
      // Entering again unsubscribes the first load, so its late reply finds nobody listening.
      ctx.page.ionViewWillEnter();
      await ctx.settle();
      const [older, newer] = ctx.match('/tblUserContactController/getList/');
      await ctx.answer(newer, okReply([server('新的', '13900139001'), server('新的2', '13900139002')]));
      await ctx.answer(older, okReply([server('旧的', '13900139003')]));
      expect(ctx.page.contactsList().map((c) => c.contactName)).toEqual(['新的', '新的2']);
      // The provider must not have taken the older reply either: page and provider still share the
      // newer array.
      expect(ctx.page.contactsList()).toBe(TestBedContacts(ctx).contactDatas);
      // The care persons are asked once, for the showing that counts.
      expect(ctx.match(HEALTH)).toHaveLength(1);
    });

    it('ids are encoded in every path', async () => {
      // Both ids contain a slash and a space. Unencoded, the slash would split the id into two
      // path segments; encoded, emp/1 x becomes emp%2F1%20x.
      const ctx = setup({ user: { id: 'emp/1 x', departId: 'd 1/2' } });
      ctx.page.ionViewWillEnter();
      await ctx.settle();
      await ctx.answer(ctx.expect('/tblUserContactController/getList/emp%2F1%20x'), okReply([]));
      ctx.expect('/tblBaseEmployeeController/getHeather/d%201%2F2');
      ctx.expect('/tblBaseEmployeeController/getStationer/d%201%2F2');
      ctx.expect(TEL);
      await leavePhone(ctx, 0, '13900139001');
      (ctx.host.querySelector('.submit-button') as HTMLElement).click();
      await ctx.settle();
      ctx.expect('/tblUserContactController/updateAll/emp%2F1%20x', 'POST');
    });

    it('no care person is asked for while the department is unknown; the telephone still is', async () => {
      const ctx = setup({ user: { departId: undefined } });
      ctx.page.ionViewWillEnter();
      await ctx.settle();
      await ctx.answer(ctx.expect(LIST), okReply([]));
      // Without a department the page returns before sending these two requests and shows no
      // alert. The telephone does not depend on the department.
      expect(ctx.match('/tblBaseEmployeeController/')).toHaveLength(0);
      await ctx.answer(ctx.expect(TEL), CARE.tel);
      expect(ctx.alerts.created).toHaveLength(0);
      expect(blocks(ctx)).toEqual(['紧急联系人1']);
    });

    it('without a signed-in user id nothing is asked and the load failure toast shows', async () => {
      const ctx = setup({ user: { id: undefined } });
      ctx.page.ionViewWillEnter();
      await ctx.settle();
      // A missing user id counts as a failed load at once, before any request is made.
      ctx.backend.verify();
      expect(ctx.toasts.messages).toEqual(['获取紧急联系人信息失败！']);
    });
  });
});

/**
 * Looks the provider up through the page's own injector, which gives the instance the page itself
 * works with.
 */
function TestBedContacts(ctx: Ctx): UserContactProvider {
  return ctx.fixture.debugElement.injector.get(UserContactProvider);
}
