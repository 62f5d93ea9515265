// Emergency medical appointments: the creation, a user's list, and a control
// under "/__control/appointments" with which the centre moves one to another status.
import { ok, fail } from '../router.mjs';

const STATUSES = new Set(['1', '2', '3', '4', '5']);
const CATEGORIES = new Set(['1', '2']);
const SEXES = new Set(['1', '2']);
const text = (value) => (typeof value === 'string' ? value : '');

export default function register(router, state) {
  const appointments = () => (state.db.appointments ??= []);
  let seq = 0;
  state.onReset(() => (seq = 0));

  router.post('/mavo/rest/tblUserIllnessController/createIllness', ({ body }) => {
    const record = body && typeof body === 'object' && !Array.isArray(body) ? body : null;
    if (!record) return fail('预约内容无效');
    const user = (state.db.users ?? []).find((u) => u.id === record.userId);
    if (!user) return fail('未找到预约用户');
    const hospital = (state.db.institutions ?? []).find((h) => h.id === record.appointmentHospitalId && String(h.type) === '2');
    if (!hospital) return fail('该医院不是合作医院');
    const offices = ((state.db['hospital-offices'] ?? {})[hospital.id] ?? []).flatMap((o) => o.childOffices ?? []);
    if (!offices.some((o) => o.name === record.appointmentOffice)) return fail('该医院没有此科室');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(text(record.appointmentDateStr))) return fail('预约日期无效');
    if (!/^([01]\d|2[0-3])$/.test(text(record.appointmentTimeStr))) return fail('预约时间无效');
    if (!CATEGORIES.has(text(record.category))) return fail('挂号类别无效');
    if (!SEXES.has(text(record.sex))) return fail('性别无效');
    seq += 1;
    const stored = {
      id: `ap-n${String(seq).padStart(4, '0')}`,
      userId: user.id,
      userName: user.name,
      sex: record.sex,
      appointmentHospitalId: hospital.id,
      hospitalName: hospital.name,
      appointmentOffice: record.appointmentOffice,
      appointmentDateStr: record.appointmentDateStr,
      appointmentTimeStr: record.appointmentTimeStr,
      category: record.category,
      describes: text(record.describes),
      medicalCard: text(record.medicalCard),
      status: 1,
      createTime: new Date().toISOString(),
    };
    // The newest first, as the list shows them.
    appointments().unshift(stored);
    return ok(stored);
  });

  router.get('/mavo/rest/tblUserIllnessController/getHistoryByUserId', ({ query }) => {
    if (!query.userId) return fail('缺少用户');
    return ok(appointments().filter((a) => a.userId === query.userId));
  });

  // { id, status }: the centre books, dispatches, completes or rejects an appointment.
  router.post('/__control/appointments/status', ({ body }) => {
    const appointment = appointments().find((a) => a.id === body?.id);
    if (!appointment) return fail('未找到该预约');
    if (!STATUSES.has(String(body.status))) return fail('状态无效');
    appointment.status = Number(body.status);
    return ok(appointment);
  });
}
