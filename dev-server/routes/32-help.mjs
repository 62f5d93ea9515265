// Help requests of the home page and the emergency centre's answer to them:
// the request, the poll for the answer, the conference record, the bound-phone
// check, and the control under "/__control/help" with which a test (or a
// person) plays the centre. Each request also joins the user's help history.
import { ok, fail } from '../router.mjs';

const HELP_TYPES = new Set(['1', '2']);

/** What the server tells about a person: never the passwords. */
function publicRecord(user) {
  const { password, imPassword, username, ...rest } = user;
  return rest;
}

function person(value) {
  if (!value || typeof value !== 'object' || typeof value.id !== 'string' || value.id === '') return null;
  return { id: value.id, userName: String(value.userName ?? ''), portrait: String(value.portrait ?? '') };
}

export default function register(router, state) {
  /** Stored requests, oldest first: { id, ...record, answer, createdAt }. */
  const helps = [];
  /** Conference records: { id, userHelpId, confrId, createdAt }. */
  const calls = [];
  let seq = 0;
  state.onReset(() => {
    helps.length = 0;
    calls.length = 0;
    seq = 0;
  });
  const findHelp = (id) => helps.find((h) => h.id === id);

  router.post('/mavo/rest/tblUserHelpController', ({ body }) => {
    const record = body && typeof body === 'object' ? body : null;
    if (!record || typeof record.userId !== 'string' || record.userId === '') return fail('缺少求助用户');
    if (!HELP_TYPES.has(String(record.type))) return fail('求助类型无效');
    const lat = Number(record.lat);
    const lon = Number(record.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon)) return fail('求助位置无效');
    seq += 1;
    const help = {
      id: `help-${Date.now()}-${seq}`,
      helpTime: String(record.helpTime ?? ''),
      lat,
      lon,
      status: String(record.status ?? '0'),
      treatType: String(record.treatType ?? ''),
      type: String(record.type),
      userId: record.userId,
      voiceUrl: String(record.voiceUrl ?? ''),
      answer: null,
      createdAt: Date.now(),
    };
    helps.push(help);
    state.helpHistory?.add(help);
    const { answer, createdAt, ...stored } = help;
    return ok(stored);
  });

  // Until the centre has answered: ok with no data.
  router.get('/mavo/rest/tblUserHelpController/getSalvationNew', ({ query }) => {
    const help = findHelp(query.id);
    if (!help) return fail('求助记录不存在');
    return help.answer ? ok(help.answer) : ok(null, '等待应急中心应答');
  });

  router.post('/mavo/rest/tblHxVideoRecordHelpController/create', ({ query }) => {
    if (!findHelp(query.userHelpId)) return fail('求助记录不存在');
    if (!query.confrId) return fail('缺少会议编号');
    seq += 1;
    const call = { id: `call-${seq}`, userHelpId: query.userHelpId, confrId: query.confrId, createdAt: Date.now() };
    calls.push(call);
    return ok(call);
  });

  // "/mobile/<user id>/<person type>": the employee with the bound phone number.
  // Registered after every route file, so that fixed actions under /mobile/ win.
  state.attachers.push(() =>
    router.post('/mavo/rest/mobile/:id/:personType', ({ params }) => {
      const user = (state.db.users ?? []).find((u) => u.id === params.id);
      if (!user) return fail('未找到该员工信息');
      return ok({ personType: user.personType, user: publicRecord(user) });
    }),
  );

  // Control: answers a help request (the latest request to the centre unless `id` is given).
  // Body: { id?, operator?, expert?, groupId? }; operator/expert default to the fixture's
  // people, null leaves that person out (an incomplete answer).
  router.post('/__control/help/answer', ({ body }) => {
    const options = body && typeof body === 'object' ? body : {};
    const help = options.id ? findHelp(options.id) : [...helps].reverse().find((h) => h.type === '2');
    if (!help) return fail('没有可应答的求助');
    const staff = state.db['help-staff'] ?? {};
    const operator = options.operator === null ? null : person(options.operator ?? staff.operator);
    const expert = options.expert === null ? null : person(options.expert ?? staff.expert);
    const members = [help.userId, operator?.id, expert?.id].filter(Boolean);
    const groupId = state.im.createGroup(options.groupId, members);
    help.answer = { groupId };
    if (operator) help.answer.receiveUser = operator;
    if (expert) help.answer.experts = expert;
    help.status = '1';
    state.helpHistory?.answered(help.id, { operator, expert });
    return ok({ id: help.id, answer: help.answer, members });
  });

  // Control: the stored requests with their answers, and the conference records.
  router.get('/__control/help', () => ok({ helps, calls }));
}
