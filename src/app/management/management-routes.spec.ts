// The stand-in's routes of the management pages.
import { StandIn, startStandIn } from '../core/testing/stand-in';

describe('the stand-in management routes', () => {
  let server: StandIn;
  let token: string;

  beforeAll(async () => {
    server = await startStandIn();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await server.reset();
    token = await server.appToken();
  });

  const call = async (method: string, path: string, auth = token) =>
    (await fetch(`${server.base}${path}`, { method, headers: { 'X-AUTH-TOKEN': auth } })).json();

  it('appraisal lists page fifteen at a time, each kind from its own path, and refuse a call without a token', async () => {
    const page = (path: string, n: number) => call('GET', `${path}?month=&curPage=${n}&pageSize=15`);
    const experts = '/tblUserIllnessController/getPerformanceForExpertsUser';
    const sizes = [];
    for (const n of [1, 2, 3, 4]) sizes.push((await page(experts, n)).data.length);
    expect(sizes).toEqual([15, 15, 2, 0]);
    expect((await page('/tblUserIllnessController/getPerformanceForReceiveUser', 2)).data).toHaveLength(4);
    expect((await page('/tblRegisterManageController/getPerformanceForStayUser', 1)).data).toHaveLength(8);
    const first = (await page(experts, 1)).data[0];
    expect(first).toEqual(expect.objectContaining({ realname: expect.any(String), count: expect.any(Number), AVG: expect.any(Number) }));
    expect(await call('GET', `${experts}?month=&curPage=1&pageSize=15`, 'forged')).toMatchObject({ ok: 0 });
  });

  it('the user list pages the sign-in accounts and the directory, searches by name, and marks administrators', async () => {
    const list = (query: string) => call('POST', `/mobile/getUserListByPage?${query}`);
    const pages = [];
    for (const n of [1, 2, 3, 4]) pages.push((await list(`realName=&curPage=${n}&pageSize=15`)).data.results);
    expect(pages.map((p) => p.length)).toEqual([15, 15, 12, 0]);
    expect(pages[0][0]).toEqual({
      id: 'emp001',
      name: '张伟',
      sexShow: '男',
      portrait: '',
      departs: [{ departname: 'Vantrel集团' }, { departname: '信息技术部' }, { departname: '运维组' }],
      empIdcard: '110105198203150017',
      isMadmin: 1,
    });
    expect(pages[0][1]).toMatchObject({ id: 'emp002', name: '李娜', sexShow: '女', isMadmin: 0 });
    const found = (await list(`realName=${encodeURIComponent('李娜')}&curPage=1&pageSize=15`)).data.results;
    expect(found.map((u: { id: string }) => u.id)).toEqual(['emp002']);
  });

  it('a role change holds until a reset and reaches the next login', async () => {
    const flagOf = async (id: string) => {
      const all = [];
      for (const n of [1, 2, 3]) all.push(...(await call('POST', `/mobile/getUserListByPage?realName=&curPage=${n}&pageSize=15`)).data.results);
      return all.find((u: { id: string }) => u.id === id).isMadmin;
    };
    const login = async () => (await call('POST', '/mobile/login/wangfang/dev-1/123456/1')).data.roleCode;

    expect(await call('POST', '/mobile/addRoleMadmin?userId=emp003')).toMatchObject({ ok: 1 });
    expect(await flagOf('emp003')).toBe(1);
    expect(await login()).toBe('m_user,m_admin');
    expect(await call('POST', '/mobile/cancelRoleMadmin?userId=emp001')).toMatchObject({ ok: 1 });
    expect(await flagOf('emp001')).toBe(0);
    expect(await call('POST', '/mobile/addRoleMadmin?userId=emp138')).toMatchObject({ ok: 1 });
    expect(await flagOf('emp138')).toBe(1);

    await server.reset();
    token = await server.appToken();
    expect([await flagOf('emp003'), await flagOf('emp001'), await flagOf('emp138')]).toEqual([0, 1, 0]);
    expect(await login()).toBe('m_user');
    expect(await call('POST', '/mobile/addRoleMadmin?userId=nobody')).toEqual({ ok: 0, message: '未找到该用户', data: null });
  });

  it('the analysis counts by sex ("1" male, "2" female), age group and unit, for the search text', async () => {
    const stats = (orderType: string, searchText = '') =>
      call('GET', `/tblBaseEmployeeController/getEmployeeAnalysisNew?searchText=${encodeURIComponent(searchText)}&departId=&orgCode=&orderType=${orderType}`);
    const sex = (await stats('sex')).data;
    expect(sex.map((g: { sex: string }) => g.sex)).toEqual(['1', '2']);
    expect(sex.reduce((n: number, g: { counts: number }) => n + g.counts, 0)).toBe(42);
    const age = (await stats('age')).data;
    expect(age.every((g: { agegroup: string }) => ['0-35', '35-45', '45以上'].includes(g.agegroup))).toBe(true);
    const units = (await stats('depart')).data;
    expect(units[0]).toEqual({ departname: expect.any(String), consultnum: expect.any(Number) });
    expect((await stats('sex', '没有这个人')).data).toEqual([]);
    const it = (await stats('sex', '信息技术部')).data;
    expect(it.reduce((n: number, g: { counts: number }) => n + g.counts, 0)).toBeGreaterThan(0);
  });

  it('the analysis list pages from page 1 and holds the consultation counts', async () => {
    const list = (page: number, searchText = '') =>
      call(
        'GET',
        `/tblBaseEmployeeController/getEmployeeAnalysis?page=${page}&rows=15&searchText=${encodeURIComponent(searchText)}&departId=&orgCode=&isOrderByNum=1&isOrderBySex=2&isOrderByAge=1`,
      );
    const sizes = [];
    for (const n of [1, 2, 3, 4]) sizes.push((await list(n)).data.results.length);
    expect(sizes).toEqual([15, 15, 12, 0]);
    const row = (await list(1)).data.results[0];
    expect(row).toEqual(expect.objectContaining({ name: expect.any(String), sexShow: expect.any(String), num: expect.any(Number), freeNum: expect.any(Number) }));
    expect((await list(1, '张伟')).data.results.map((r: { name: string }) => r.name)).toEqual(['张伟']);
  });

  it('reports page ten at a time with their summary; each report comes in full by its id', async () => {
    const list = (n: number) => call('GET', `/tblHelpUploadController/getHelpListByPage?queryType=1&curPage=${n}&pageSize=10`);
    const sizes = [];
    for (const n of [1, 2, 3, 4]) sizes.push((await list(n)).data.results.length);
    expect(sizes).toEqual([10, 10, 4, 0]);
    const summary = (await list(1)).data.results[0];
    expect(Object.keys(summary).sort()).toEqual(['departName', 'helpCenterId', 'helpTime', 'portrait', 'realName', 'sexName', 'uploadId']);
    const full = await call('GET', `/tblHelpUploadController/${summary.uploadId}`);
    expect(full).toMatchObject({ ok: 1, data: { uploadId: summary.uploadId, userName: summary.realName } });
    expect(full.data.tblHelpUploadContactList.length).toBeGreaterThan(0);
    expect(await call('GET', '/tblHelpUploadController/none')).toEqual({ ok: 0, message: '未找到该上报记录', data: null });
  });
});
