// Personal data, the avatar and feedback of the signed-in employee.
import { ok, fail } from '../router.mjs';

const text = (v) => (typeof v === 'string' ? v : '');

export default function register(router, state) {
  const findUser = (id) => (state.db.users ?? []).find((u) => u.id === id);

  // The contact phone and ID card in the query, the whole card list as the body.
  router.post('/mavo/rest/tblBaseEmployeeController/updateEmp/:id', ({ params, query, body }) => {
    const user = findUser(params.id);
    if (!user || user.personType !== '1') return fail('未找到该员工信息');
    if (!Array.isArray(body)) return fail('就诊卡信息不正确');
    user.mobilePhone = text(query.mobilePhone);
    user.empIdcard = text(query.empIdcard);
    user.medicalcard = body.map((card) => ({ ...card }));
    return ok(null, '保存成功');
  });

  // The portrait is the upload's `url`; the login later hands out the address to show.
  router.post('/mavo/rest/mobile/updateUser/:id', ({ params, query, headers }) => {
    const user = findUser(params.id);
    if (!user) return fail('未找到该用户');
    const portrait = text(query.portrait);
    if (!portrait) return fail('头像地址不能为空');
    user.portrait = portrait.startsWith('/') ? `http://${headers.host}${portrait}` : portrait;
    return ok(null);
  });

  router.post('/mavo/rest/tblBaseEmployeeController/create', ({ body }) => {
    const suggestion = text(body?.suggestion);
    if (!suggestion || !text(body?.userId)) return fail('反馈内容不能为空');
    (state.db.suggestions ??= []).push({ suggestion, userId: body.userId, time: new Date().toISOString() });
    return ok(null, '提交成功');
  });

  router.get('/mavo/rest/tblBaseTermsOfServiceController/getTermsByTermsType', ({ query }) => {
    const docs = (state.db['legal-documents'] ?? []).filter(
      (d) => d.termsType === text(query.termsType) && (!d.personType || d.personType === text(query.personType)),
    );
    return ok(docs.map(({ content }) => ({ content })));
  });
}
