import { okReply, refusedReply, ServerPageCtx, setupServerPage } from '../../core/testing/server-page-test-bed';
import { chooseInAlert, radioEntries } from '../testing/choose';
import { SeekMedicalAdvicePage } from './seek-medical-advice.page';

type Ctx = ServerPageCtx<SeekMedicalAdvicePage>;

const HOSPITALS = [
  { id: 'h001', name: '北京朝阳医院', address: '工人体育场南路8号' },
  { id: 'h002', name: '北京协和医院' },
  { id: 'h009', name: '北京朝阳医院' },
];
const OFFICES = [
  {
    id: 'o1',
    name: '内科',
    childOffices: [
      { id: 'o11', name: '心血管内科' },
      { id: 'o12', name: '呼吸内科' },
      { id: 'o13', name: '心血管内科' },
    ],
  },
  { id: 'o2', name: '急诊科', childOffices: [] },
  { id: 'o3', name: '体检中心' },
];
const HOSPITAL_LIST = '/tblBaseHospitalController/simpleList?lat=0&lon=0&type=2';
const cardPath = (user: string, hospital: string) => `/tblUserMedicalCardController/searchByHospital/${user}/${hospital}`;
const officePath = (hospital: string) => `/tblBaseOfficeController/hospitalId/${hospital}`;

async function open(options: Parameters<typeof setupServerPage>[1] = {}): Promise<Ctx> {
  const ctx = setupServerPage(SeekMedicalAdvicePage, options);
  ctx.fixture.detectChanges();
  await ctx.answer(ctx.expect(HOSPITAL_LIST), okReply(HOSPITALS));
  return ctx;
}

/** Chooses a hospital and answers its two lookups; null leaves a lookup open. */
async function chooseHospital(ctx: Ctx, name: string, card: unknown = okReply([]), offices: unknown = okReply(OFFICES)) {
  ctx.page.doRadio();
  await ctx.settle();
  await chooseInAlert(ctx.alerts, '选择医院', name);
  await ctx.settle();
  const id = ctx.page.personalData().hospitalId;
  if (card !== null) await ctx.answer(ctx.expect(cardPath('emp001', id)), card);
  if (offices !== null) await ctx.answer(ctx.expect(officePath(id)), offices);
}

async function chooseOffice(ctx: Ctx, office: string, child?: string) {
  ctx.page.doDeptParentRadio();
  await ctx.settle();
  await chooseInAlert(ctx.alerts, '选择科室', office);
  if (child === undefined) return ctx.settle();
  ctx.page.doDeptChildRadio();
  await ctx.settle();
  await chooseInAlert(ctx.alerts, '选择子科室', child);
  await ctx.settle();
}

/** A form with every field filled: 北京协和医院, 内科 / 呼吸内科, a day, nine o'clock, 专家号. */
async function filledForm(): Promise<Ctx> {
  const ctx = await open();
  await chooseHospital(ctx, '北京协和医院', okReply([{ cardNo: 'XH-0099', hospitalId: 'h002' }]));
  await chooseOffice(ctx, '内科', '呼吸内科');
  ctx.page.onDatePicked('2018-05-20');
  ctx.page.onHourPicked('09:00');
  ctx.page.patch({ type: '1' });
  return ctx;
}

const cell = (ctx: Ctx, selector: string) => ctx.texts(selector)[0];

describe('SeekMedicalAdvicePage', () => {
  describe('the form on first load', () => {
    it('shows the user read-only, the preset sex, and asks for the hospitals once, without overlay', async () => {
      const ctx = await open();
      expect(ctx.page.submitData()).toMatchObject({ reserveName: '张伟', empIdCard: '110105198203150017', sex: '2', type: '' });
      expect(cell(ctx, 'ion-title')).toBe('应急就医预约');
      expect(cell(ctx, '.hospital-cell .cell-text')).toBe('选择医院');
      expect(ctx.host.querySelector('.dept-row')).toBeNull();
      expect(ctx.loadings.created).toHaveLength(0);
      ctx.page.doRadio();
      await ctx.settle();
      expect(radioEntries(ctx.alerts, '选择医院')).toEqual([
        ['北京朝阳医院', true],
        ['北京协和医院', false],
        ['北京朝阳医院', false],
      ]);
      expect(ctx.alerts.last!.buttons).toEqual(['取消', '确定']);
      ctx.backend.verify();
    });

    it('a user whose ID card has not arrived sees the placeholder "请输入身份证"', async () => {
      const ctx = await open({ user: { empIdcard: undefined } });
      expect(ctx.page.submitData().empIdCard).toBe('');
      const input = ctx.host.querySelector('ion-input[name="empIdCard"]') as HTMLIonInputElement;
      expect(input.placeholder).toBe('请输入身份证');
    });

    it.each([
      ['an empty list', okReply([]), [['提示', '医院列表为空！', ['好']]]],
      ['a refusal', refusedReply('无权限'), []],
    ])('%s of hospitals', async (_name, reply, shown) => {
      const ctx = setupServerPage(SeekMedicalAdvicePage);
      ctx.fixture.detectChanges();
      await ctx.answer(ctx.expect(HOSPITAL_LIST), reply);
      expect(ctx.alertsShown()).toEqual(shown);
      expect(ctx.page.hospitalList()).toEqual([]);
      expect(cell(ctx, '.hospital-cell .cell-text')).toBe('选择医院');
    });

    it('a failed hospital list: the status toast, then "网络连接失败,请稍后重试！"', async () => {
      const ctx = setupServerPage(SeekMedicalAdvicePage);
      ctx.fixture.detectChanges();
      await ctx.fail(ctx.expect(HOSPITAL_LIST), 500);
      expect(ctx.toasts.messages).toEqual(['服务器发生错误(code：500)']);
      expect(ctx.alertsShown()).toEqual([['失败', '网络连接失败,请稍后重试！', ['好']]]);
    });
  });

  describe('hospital, office and sub-office', () => {
    it('a hospital choice takes the first of equal names, shows the office row at once and looks up card and offices', async () => {
      const ctx = await open();
      ctx.page.doRadio();
      await ctx.settle();
      await chooseInAlert(ctx.alerts, '选择医院', '北京朝阳医院');
      await ctx.settle();
      expect(ctx.page.personalData()).toEqual({ hospitalId: 'h001', hospitalName: '北京朝阳医院' });
      expect(ctx.host.querySelector('.dept-row')).not.toBeNull();
      await ctx.answer(ctx.expect(cardPath('emp001', 'h001')), okReply([{ cardNo: 'CY20230001' }, { cardNo: 'other' }]));
      await ctx.answer(ctx.expect(officePath('h001')), okReply(OFFICES));
      expect(ctx.texts('.dept-row .dept-cell')).toEqual(['选择科室', '选择子科室']);
      expect(ctx.page.submitData().jzkh).toBe('CY20230001');
      expect(ctx.page.deptList().map((e) => [e.label, e.id, e.checked])).toEqual([
        ['内科', 'o1', true],
        ['急诊科', 'o2', false],
        ['体检中心', 'o3', false],
      ]);
      expect(ctx.loadings.created).toHaveLength(0);
    });

    it('a sub-office chosen in the alert reaches the screen by itself', async () => {
      const ctx = await open();
      await chooseHospital(ctx, '北京协和医院');
      await chooseOffice(ctx, '内科');
      ctx.page.doDeptChildRadio();
      await ctx.settle();
      await chooseInAlert(ctx.alerts, '选择子科室', '呼吸内科');
      await ctx.fixture.whenStable();
      const cells = [...ctx.host.querySelectorAll('.dept-row .dept-cell')].map((c) => c.textContent?.trim());
      expect(cells).toEqual(['内科', '呼吸内科']);
    });

    it.each([
      ['no card', okReply([])],
      ['a refusal', refusedReply('无')],
      ['ok true with no data', { ok: true, message: '', data: null }],
    ])('a card lookup with %s empties the field and says "未查询到就诊卡号,请输入"', async (_name, reply) => {
      const ctx = await open();
      ctx.page.patch({ jzkh: 'typed' });
      await chooseHospital(ctx, '北京协和医院', reply);
      expect(ctx.page.submitData().jzkh).toBe('');
      expect(ctx.page.jzPlaceholder()).toBe('未查询到就诊卡号,请输入');
      expect((ctx.host.querySelector('.card-input') as HTMLIonInputElement).placeholder).toBe('未查询到就诊卡号,请输入');
      expect(ctx.alerts.created.filter((a) => a.header === '失败')).toHaveLength(0);
    });

    it('both lookups failing show two alerts "网络连接失败,请稍后重试！"', async () => {
      const ctx = await open();
      await chooseHospital(ctx, '北京协和医院', null, null);
      await ctx.fail(ctx.expect(cardPath('emp001', 'h002')));
      await ctx.fail(ctx.expect(officePath('h002')), 404);
      expect(ctx.toasts.messages).toEqual(['请求地址错误(code：0)', '请求资源不存在(code：404)']);
      expect(ctx.alertsShown().filter(([t]) => t === '失败')).toEqual([
        ['失败', '网络连接失败,请稍后重试！', ['好']],
        ['失败', '网络连接失败,请稍后重试！', ['好']],
      ]);
    });

    it('an office choice lists its sub-offices, first marked; a sub-office sets the department', async () => {
      const ctx = await open();
      await chooseHospital(ctx, '北京协和医院');
      await chooseOffice(ctx, '内科');
      expect(ctx.page.deptData()).toEqual({ deptId: 'o1', deptName: '内科' });
      ctx.page.doDeptChildRadio();
      await ctx.settle();
      expect(radioEntries(ctx.alerts, '选择子科室')).toEqual([
        ['心血管内科', true],
        ['呼吸内科', false],
        ['心血管内科', false],
      ]);
      await chooseInAlert(ctx.alerts, '选择子科室', '心血管内科');
      await ctx.settle();
      expect(ctx.page.childDeptData()).toEqual({ deptId: 'o11', deptName: '心血管内科' });
      expect(ctx.page.submitData().reserveDepartment).toBe('心血管内科');
      expect(ctx.texts('.dept-row .dept-cell')).toEqual(['内科', '心血管内科']);
    });

    it.each(['急诊科', '体检中心'])('office %s without sub-offices: "请先选择科室！" and no booking', async (office) => {
      const ctx = await open();
      await chooseHospital(ctx, '北京协和医院');
      await chooseOffice(ctx, office);
      ctx.page.doDeptChildRadio();
      await ctx.settle();
      expect(ctx.alertsShown().at(-1)).toEqual(['提示', '请先选择科室！', ['我知道了']]);
      expect(ctx.texts('.child-cell')).toEqual(['选择子科室']);
    });

    it('a sub-office tap before any office shows "请先选择科室！"', async () => {
      const ctx = await open();
      await chooseHospital(ctx, '北京协和医院');
      ctx.page.doDeptChildRadio();
      await ctx.settle();
      expect(ctx.alertsShown().at(-1)).toEqual(['提示', '请先选择科室！', ['我知道了']]);
    });

    it('another office clears the sub-office; another hospital clears both and fills the card from its own lookup', async () => {
      const ctx = await filledForm();
      await chooseOffice(ctx, '急诊科');
      expect(ctx.page.childDeptData()).toEqual({ deptId: '', deptName: '选择子科室' });
      expect(ctx.page.submitData().reserveDepartment).toBe('');

      await chooseOffice(ctx, '内科', '心血管内科');
      await chooseHospital(ctx, '北京朝阳医院', okReply([{ cardNo: 'CY-1' }]), okReply([{ id: 'p1', name: '骨科', childOffices: [] }]));
      expect(ctx.texts('.dept-row .dept-cell')).toEqual(['选择科室', '选择子科室']);
      expect(ctx.page.submitData().jzkh).toBe('CY-1');
      expect(ctx.page.deptList().map((e) => e.label)).toEqual(['骨科']);
      ctx.page.onSubmit();
      await ctx.settle();
      expect(ctx.alertsShown().at(-1)).toEqual(['提示', '请填写预约科室', ['好']]);
    });

    it.each([
      ['取消', null],
      ['确定', undefined],
    ])('"%s" without a choice changes nothing', async (button, value) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const ctx = setupServerPage(SeekMedicalAdvicePage);
      ctx.fixture.detectChanges();
      await ctx.answer(ctx.expect(HOSPITAL_LIST), okReply([]));
      ctx.page.doRadio();
      await ctx.settle();
      if (button === '取消') await ctx.alerts.last!.press('取消');
      else await chooseInAlert(ctx.alerts, '选择医院', value);
      await ctx.settle();
      expect(ctx.page.personalData()).toEqual({ hospitalId: '', hospitalName: '选择医院' });
      expect(ctx.page.isShowDept()).toBe(false);
      ctx.backend.verify();
      if (button === '取消') expect(log).toHaveBeenCalledWith('Cancel clicked');
    });
  });

  describe('submission', () => {
    it('sends the nine fields in order under "正在提交"; success alerts and "我知道了" pops the page', async () => {
      const ctx = await filledForm();
      ctx.page.patch({ describes: '胸闷两天' });
      ctx.page.onSubmit();
      await ctx.settle();
      const req = ctx.expect('/tblUserIllnessController/createIllness', 'POST');
      expect(Object.entries(req.request.body)).toEqual([
        ['appointmentHospitalId', 'h002'],
        ['appointmentOffice', '呼吸内科'],
        ['appointmentDateStr', '2018-05-20'],
        ['appointmentTimeStr', '09'],
        ['category', '1'],
        ['sex', '2'],
        ['userId', 'emp001'],
        ['describes', '胸闷两天'],
        ['medicalCard', 'XH-0099'],
      ]);
      expect(ctx.loadings.created.map((l) => l.message)).toEqual(['正在提交']);
      await ctx.answer(req, okReply(null));
      expect(ctx.loadings.last!.dismissed).toBe(true);
      expect(ctx.alertsShown().at(-1)).toEqual(['提示', '预约挂号提交成功', ['我知道了']]);
      await ctx.alerts.last!.press('我知道了');
      expect(ctx.nav.calls).toEqual([{ method: 'pop' }]);
    });

    it('empty description and card are sent as empty texts; a day in the past is accepted', async () => {
      const ctx = await filledForm();
      ctx.page.patch({ jzkh: '' });
      ctx.page.onDatePicked('1999-01-02T00:00:00+08:00');
      ctx.page.onSubmit();
      await ctx.settle();
      const body = ctx.expect('/tblUserIllnessController/createIllness', 'POST').request.body;
      expect(body).toMatchObject({ describes: '', medicalCard: '', appointmentDateStr: '1999-01-02' });
    });

    it.each([
      ['hospital', (ctx: Ctx) => ctx.page.personalData.update((p) => ({ ...p, hospitalId: '' })), '请选择医院'],
      ['sub-office', (ctx: Ctx) => ctx.page.patch({ reserveDepartment: '' }), '请填写预约科室'],
      ['day', (ctx: Ctx) => ctx.page.patch({ reserveDate: '' }), '请选择日期'],
      ['hour', (ctx: Ctx) => ctx.page.patch({ reserveTime: '' }), '请选择时间'],
      ['category', (ctx: Ctx) => ctx.page.patch({ type: '' }), '请选择挂号类型'],
    ])('without a %s the record is not sent and the alert names what is missing', async (_field, clear, text) => {
      const ctx = await filledForm();
      clear(ctx);
      ctx.page.onSubmit();
      await ctx.settle();
      expect(ctx.alertsShown().at(-1)).toEqual(['提示', text, ['好']]);
      expect(ctx.match('/tblUserIllnessController')).toHaveLength(0);
    });

    it('a fresh form stops at "请选择医院" alone', async () => {
      const ctx = await open();
      ctx.page.onSubmit();
      await ctx.settle();
      expect(ctx.alertsShown()).toEqual([['提示', '请选择医院', ['好']]]);
    });

    it('a network failure keeps the page and its values; "提交" sends the same record again', async () => {
      const ctx = await filledForm();
      ctx.page.onSubmit();
      await ctx.settle();
      const first = ctx.expect('/tblUserIllnessController/createIllness', 'POST');
      await ctx.fail(first);
      expect(ctx.toasts.messages).toEqual(['请求地址错误(code：0)']);
      expect(ctx.alertsShown().at(-1)).toEqual(['失败', '提交失败，可能是网络问题，请点击确定重新提交', ['确定']]);
      await ctx.alerts.last!.press('确定');
      expect(ctx.nav.calls).toEqual([]);
      expect(ctx.loadings.last!.dismissed).toBe(true);
      ctx.page.onSubmit();
      await ctx.settle();
      expect(ctx.expect('/tblUserIllnessController/createIllness', 'POST').request.body).toEqual(first.request.body);
    });
  });

  describe('while a request is out', () => {
    const submit = (ctx: Ctx) => ctx.host.querySelector<HTMLElement>('ion-button.submit-button')!;
    const busy = (ctx: Ctx) => {
      ctx.fixture.detectChanges();
      return { disabled: (submit(ctx) as HTMLIonButtonElement).disabled === true, spinner: !!submit(ctx).querySelector('ion-spinner') };
    };

    it.each([
      ['a success', (ctx: Ctx, req: any) => ctx.answer(req, okReply(null)), '预约挂号提交成功'],
      ['a refusal', (ctx: Ctx, req: any) => ctx.answer(req, refusedReply('该时段已约满')), '预约失败！原因：该时段已约满'],
      ['a network failure', (ctx: Ctx, req: any) => ctx.fail(req), '提交失败，可能是网络问题，请点击确定重新提交'],
    ])('"提交" is busy until %s, and taps meanwhile send nothing more', async (_end, end, text) => {
      const ctx = await filledForm();
      const alertsBefore = ctx.alerts.created.length;
      expect(busy(ctx)).toEqual({ disabled: false, spinner: false });
      submit(ctx).click();
      submit(ctx).click();
      ctx.page.onSubmit();
      await ctx.settle();
      const req = ctx.expect('/tblUserIllnessController/createIllness', 'POST');
      expect(busy(ctx)).toEqual({ disabled: true, spinner: true });
      await end(ctx, req);
      expect(busy(ctx)).toEqual({ disabled: false, spinner: false });
      expect(ctx.alertsShown().slice(alertsBefore).map(([, message]) => message)).toEqual([text]);
    });

    it('the hospital cell shows a spinner until the list comes, and a tap on it meanwhile opens nothing', async () => {
      const ctx = setupServerPage(SeekMedicalAdvicePage);
      ctx.fixture.detectChanges();
      const hospitalCell = () => ctx.host.querySelector('.hospital-cell')!;
      expect(hospitalCell().querySelector('ion-spinner')).not.toBeNull();
      expect(ctx.texts('.hospital-cell .cell-text')).toEqual([]);
      ctx.page.doRadio();
      await ctx.settle();
      expect(ctx.alerts.created).toHaveLength(0);
      await ctx.answer(ctx.expect(HOSPITAL_LIST), okReply(HOSPITALS));
      expect(hospitalCell().querySelector('ion-spinner')).toBeNull();
      expect(ctx.texts('.hospital-cell .cell-text')).toEqual(['选择医院']);
    });

    it('after a failed hospital list the cell shows "选择医院" again', async () => {
      const ctx = setupServerPage(SeekMedicalAdvicePage);
      ctx.fixture.detectChanges();
      await ctx.fail(ctx.expect(HOSPITAL_LIST));
      expect(ctx.host.querySelector('.hospital-cell ion-spinner')).toBeNull();
      expect(ctx.texts('.hospital-cell .cell-text')).toEqual(['选择医院']);
    });

    it('the office cell shows a spinner until the offices come, and a tap on it meanwhile opens nothing', async () => {
      const ctx = await open();
      await chooseHospital(ctx, '北京协和医院', okReply([]), null);
      expect(ctx.host.querySelector('.parent-cell ion-spinner')).not.toBeNull();
      const before = ctx.alerts.created.length;
      ctx.page.doDeptParentRadio();
      await ctx.settle();
      expect(ctx.alerts.created).toHaveLength(before);
      await ctx.answer(ctx.expect(officePath('h002')), okReply(OFFICES));
      expect(ctx.host.querySelector('.parent-cell ion-spinner')).toBeNull();
      expect(ctx.texts('.parent-cell')).toEqual(['选择科室']);
    });
  });

  describe('mends', () => {
    it('a refused submission shows the reason and keeps the page with everything typed', async () => {
      const ctx = await filledForm();
      ctx.page.patch({ describes: '胸闷' });
      ctx.page.onSubmit();
      await ctx.settle();
      await ctx.answer(ctx.expect('/tblUserIllnessController/createIllness', 'POST'), refusedReply('该时段已约满'));
      expect(ctx.alertsShown().at(-1)).toEqual(['提示', '预约失败！原因：该时段已约满', ['我知道了']]);
      await ctx.alerts.last!.press('我知道了');
      await ctx.settle();
      expect(ctx.nav.calls).toEqual([]);
      expect(ctx.page.submitData()).toMatchObject({ describes: '胸闷', reserveDepartment: '呼吸内科', jzkh: 'XH-0099' });
    });

    it.each([
      ['09:00', '09'],
      ['9:00', '09'],
      ['21:00:00', '21'],
      ['2026-05-20T09:00:00', '09'],
      ['2026-05-20T00:00:00+08:00', '00'],
      ['2026-05-20T23:00:00.000Z', '23'],
    ])('the hour picker value %s is sent as %s and shown as such', async (value, hour) => {
      const ctx = await filledForm();
      ctx.page.onHourPicked(value);
      expect(ctx.texts('.hour-cell .cell-text')).toEqual([`${hour}点`]);
      ctx.page.onSubmit();
      await ctx.settle();
      expect(ctx.expect('/tblUserIllnessController/createIllness', 'POST').request.body.appointmentTimeStr).toBe(hour);
    });

    it('late lookups of a hospital no longer shown change neither the offices nor the card', async () => {
      const ctx = await open();
      await chooseHospital(ctx, '北京朝阳医院', null, null);
      await chooseHospital(ctx, '北京协和医院', null, null);
      const [cardA, cardB] = ctx.match('/tblUserMedicalCardController/');
      const [officesA, officesB] = ctx.match('/tblBaseOfficeController/');
      await ctx.answer(cardB, okReply([]));
      await ctx.answer(officesB, okReply([{ id: 'x1', name: '眼科', childOffices: [{ id: 'x11', name: '眼底科' }] }]));
      ctx.page.patch({ jzkh: 'XH-typed' });
      await ctx.answer(cardA, okReply([{ cardNo: 'CY20230001' }]));
      await ctx.answer(officesA, okReply(OFFICES));
      expect(ctx.page.submitData().jzkh).toBe('XH-typed');
      expect(ctx.page.deptList().map((e) => e.label)).toEqual(['眼科']);
    });

    it('an office list arriving late for the same hospital chosen again is not mixed with the newer one', async () => {
      const ctx = await open();
      await chooseHospital(ctx, '北京协和医院', okReply([]), null);
      await chooseHospital(ctx, '北京协和医院', okReply([]), null);
      const [older, newer] = ctx.match('/tblBaseOfficeController/');
      await ctx.answer(newer, okReply([{ id: 'x1', name: '眼科' }]));
      await chooseOffice(ctx, '眼科');
      await ctx.answer(older, okReply(OFFICES));
      expect(ctx.page.deptList().map((e) => e.label)).toEqual(['眼科']);
      expect(ctx.page.deptData().deptName).toBe('眼科');
    });

    it('ids in a path are encoded', async () => {
      const ctx = setupServerPage(SeekMedicalAdvicePage, { user: { id: 'emp/1 x' } });
      ctx.fixture.detectChanges();
      await ctx.answer(ctx.expect(HOSPITAL_LIST), okReply([{ id: 'h 1/2?', name: '北京朝阳医院' }]));
      ctx.page.doRadio();
      await ctx.settle();
      await chooseInAlert(ctx.alerts, '选择医院', '北京朝阳医院');
      await ctx.settle();
      ctx.expect(cardPath('emp%2F1%20x', 'h%201%2F2%3F'));
      ctx.expect(officePath('h%201%2F2%3F'));
    });

    it('no card lookup goes out while the user id is unknown; the card field is left to the user', async () => {
      const ctx = await open({ user: { id: undefined } });
      ctx.page.doRadio();
      await ctx.settle();
      await chooseInAlert(ctx.alerts, '选择医院', '北京协和医院');
      await ctx.settle();
      expect(ctx.match('/tblUserMedicalCardController/')).toHaveLength(0);
      expect(ctx.page.jzPlaceholder()).toBe('未查询到就诊卡号,请输入');
      ctx.expect(officePath('h002'));
    });
  });
});
