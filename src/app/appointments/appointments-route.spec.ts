// The stand-in's routes of hospitals, medical cards, appointments, examinations and the centre's telephones.
import { StandIn, startStandIn } from '../core/testing/stand-in';

describe('the stand-in appointment routes', () => {
  let server: StandIn;
  let token: string;

  beforeAll(async () => (server = await startStandIn()));
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.reset();
    token = await server.appToken();
  });

  const call = (method: string, path: string, body?: unknown) => server.request(method, path, token, body);
  const booking = (extra: Record<string, unknown> = {}) => ({
    appointmentHospitalId: 'hos-202',
    appointmentOffice: '呼吸内科',
    appointmentDateStr: '2027-01-08',
    appointmentTimeStr: '09',
    category: '1',
    sex: '2',
    userId: 'emp004',
    describes: '',
    medicalCard: '',
    ...extra,
  });

  it('every cooperating hospital of the list the form asks for has its offices with sub-offices', async () => {
    const list = await call('GET', '/tblBaseHospitalController/simpleList?lat=0&lon=0&type=2');
    expect(list.ok).toBe(1);
    const ids = list.data.map((h: { id: string }) => h.id);
    expect(ids).toEqual(expect.arrayContaining(['hos-201', 'hos-202', 'hos-203', 'hos-204']));
    const offices = await call('GET', '/tblBaseOfficeController/hospitalId/hos-201');
    expect(offices.data[0]).toEqual({
      id: 'o-20101',
      name: '内科',
      childOffices: [
        { id: 'o-2010101', name: '心血管内科' },
        { id: 'o-2010102', name: '呼吸内科' },
        { id: 'o-2010103', name: '消化内科' },
      ],
    });
    expect((await call('GET', '/tblBaseOfficeController/hospitalId/hos-204')).data).toEqual([]);
    expect(await call('GET', '/tblBaseOfficeController/hospitalId/nope')).toMatchObject({ ok: 0, message: '未找到该医院' });
  });

  it.each([
    ['emp001', 'hos-201', ['JH20230001']],
    ['emp002', 'hos-202', ['DD2024-0388']],
    ['emp002', 'hos-201', []],
    ['emp004', 'hos-202', []],
  ])('the card of %s at %s: %j', async (user, hospital, cards) => {
    const reply = await call('GET', `/tblUserMedicalCardController/searchByHospital/${user}/${hospital}`);
    expect(reply.ok).toBe(1);
    expect(reply.data.map((c: { cardNo: string }) => c.cardNo)).toEqual(cards);
  });

  it('a booking is stored as being booked, first in the user\'s list, with the names the server fills in', async () => {
    expect((await call('GET', '/tblUserIllnessController/getHistoryByUserId?userId=emp004')).data).toEqual([]);
    const created = await call('POST', '/tblUserIllnessController/createIllness', booking({ describes: '胸闷' }));
    expect(created).toMatchObject({ ok: 1, data: { status: 1, hospitalName: '东单合作医院', userName: '刘洋', describes: '胸闷' } });
    await call('POST', '/tblUserIllnessController/createIllness', booking({ appointmentTimeStr: '10' }));
    const list = (await call('GET', '/tblUserIllnessController/getHistoryByUserId?userId=emp004')).data;
    expect(list.map((a: { appointmentTimeStr: string }) => a.appointmentTimeStr)).toEqual(['10', '09']);

    const moved = await fetch(`${server.origin}/__control/appointments/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: created.data.id, status: 2 }),
    });
    expect((await moved.json()).data.status).toBe(2);
  });

  it('the sample user has an appointment in each status', async () => {
    const list = (await call('GET', '/tblUserIllnessController/getHistoryByUserId?userId=emp001')).data;
    expect(list.map((a: { status: unknown }) => String(a.status)).sort()).toEqual(['1', '2', '3', '4', '5']);
  });

  it.each([
    [{ appointmentHospitalId: 'hos-101' }, '该医院不是合作医院'],
    [{ appointmentOffice: '内科' }, '该医院没有此科室'],
    [{ appointmentDateStr: '' }, '预约日期无效'],
    [{ appointmentTimeStr: '9' }, '预约时间无效'],
    [{ category: '' }, '挂号类别无效'],
    [{ userId: 'nobody' }, '未找到预约用户'],
  ])('a booking with %j is refused: %s', async (change, message) => {
    expect(await call('POST', '/tblUserIllnessController/createIllness', booking(change))).toMatchObject({ ok: 0, message });
  });

  it('examination results by ID card and year; a year without one is an empty list', async () => {
    const year = await call('GET', '/tijian2018Controller/getTIjianList/110105198203150017/2024');
    expect(Object.keys(year.data)).toEqual(['一般检查', '血常规', '肝功能', '影像检查', '医生建议', '总检结论']);
    expect((await call('GET', '/tijian2018Controller/getTIjianList/110105198203150017/2010')).data).toEqual([]);
    expect((await call('GET', '/tijian2018Controller/getTIjianList/unknown/2024')).data).toEqual([]);
  });

  it('the care persons by department and the two centre telephones', async () => {
    expect((await call('GET', '/tblBaseEmployeeController/getHeather/d-0101')).data[0]).toMatchObject({ name: '王健康', mobilePhone: '13700137001' });
    expect((await call('GET', '/tblBaseEmployeeController/getStationer/d-0101')).data[0]).toMatchObject({ name: '赵志刚' });
    expect((await call('GET', '/tblBaseEmployeeController/getHeather/d-0301')).data).toEqual([]);
    // The employee details under the same controller still answer.
    expect((await call('GET', '/tblBaseEmployeeController/emp001')).data[0].name).toBe('张伟');
    expect((await call('GET', '/tblHelpCentreTelController/getTel?telType=0')).data.tel).toBe('010-84561200');
    expect((await call('GET', '/tblHelpCentreTelController/getTel?telType=1')).data.tel).toBe('13911880120');
    expect(await call('GET', '/tblHelpCentreTelController/getTel?telType=7')).toMatchObject({ ok: 0 });
  });
});
