import { TestRequest } from '@angular/common/http/testing';
import { flushPromises } from '../../core/testing/fake-overlays';
import { SYSTEM_BROWSER } from '../../platform/system-browser/system-browser';
import type { EmergencyReportSummary } from '../emergency-report/emergency-report-summary';
import { answer, APP_TOKEN, BASE, okReply, settle, setupManagementPage, texts } from '../testing/management-test-bed';
import { EmergencyReportDetailPage } from './emergency-report-detail.page';
import { detailHeights } from './report-fields';

const SUMMARY: EmergencyReportSummary = { uploadId: 'up-1', helpCenterId: 'help-1', realName: '张伟' };

const FULL = {
  uploadId: 'up-1',
  createData: '2026-12-27 11:30:00',
  uploadByName: '周文静',
  helpTime: '2026-12-27 09:05:00',
  acceptTime: '2026-12-27 09:06:20',
  completeTime: '',
  recieveName: '应急服务人员',
  expertName: null,
  userName: '张伟',
  userAge: 42,
  userSex: '男',
  userPhone: ' ',
  userDeptName: '运维组',
  stationer: '马国强',
  stationerPhone: '13911110001',
  healther: '何丽萍',
  healtherPhone: '13911110002',
  illRecord: '员工自述胸闷气短。',
  illTypeName: '内科急症',
  isCallAmb: '是',
  ambInfo: '已拨打120',
  isDispatch: '否',
  dispatchInfo: '',
  isNoticeManager: '',
  managerInfo: null,
  isNoticeDoctor: '是',
  doctorInfo: '',
  expertSuggestion: '建议尽快就医。',
  recieveSum: '全程视频指导。',
  expertSum: '',
  tblHelpUploadContactList: [
    { contactName: '李明', contactPhone: '', contactType: '父亲' },
    { contactName: '王小红', contactPhone: '13700001111', contactType: '配偶' },
    { contactName: '', contactPhone: null, contactType: '' },
  ],
  tblHelpUploadChatList: [
    { userId: 'emp001', userName: '张伟', sendTime: '09:05', sourceMsg: '请帮忙！' },
    { userId: null, userName: null, sendTime: null, sourceMsg: null },
  ],
  tblHelpUploadVideoList: [{ localUrl: 'https://files.example.cn/help-1.mp4' }, {}],
};

class RecordingBrowser {
  readonly opened: string[] = [];
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
  sendWebViewTo(): void {}
}

function setViewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

function setup(info: EmergencyReportSummary | 'none' = SUMMARY) {
  const browser = new RecordingBrowser();
  const ctx = setupManagementPage(EmergencyReportDetailPage, { providers: [{ provide: SYSTEM_BROWSER, useValue: browser }] });
  // 'none': the page is pushed without the parameter.
  if (info !== 'none') ctx.page.info = info;
  const take = (): TestRequest => ctx.backend.expectOne((r) => r.url.startsWith(`${BASE}/tblHelpUploadController/`));
  const enter = async (reply?: unknown, status = 200) => {
    ctx.fixture.detectChanges();
    ctx.page.ionViewWillEnter();
    if (reply !== undefined) answer(take(), reply, status);
    await settle(ctx.fixture);
  };
  const tab = async (key: string) => {
    ctx.host.querySelector<HTMLElement>(`.tab-circle[data-tab="${key}"]`)!.click();
    await settle(ctx.fixture);
  };
  /** Each element's parts (label, value…) joined by "|". */
  const rows = (selector = '.value-row') =>
    [...ctx.host.querySelectorAll(selector)].map((row) => [...row.children].map((part) => part.textContent).join('|'));
  return { ...ctx, browser, take, enter, tab, rows };
}

describe('EmergencyReportDetailPage', () => {
  beforeEach(() => setViewport(390, 844));

  it('asks for the report by its uploadId, signed, on every entry; the tab shown stays', async () => {
    const ctx = setup({ uploadId: 'up/1 ?', helpCenterId: 'help-1' });
    ctx.fixture.detectChanges();
    ctx.page.ionViewWillEnter();
    const req = ctx.take();
    expect([req.request.method, req.request.urlWithParams]).toEqual(['GET', `${BASE}/tblHelpUploadController/up%2F1%20%3F`]);
    expect(req.request.headers.get('X-AUTH-TOKEN')).toBe(APP_TOKEN);
    answer(req, okReply(FULL));
    await ctx.tab('eventSummary');
    ctx.page.ionViewWillEnter();
    answer(ctx.take(), okReply({ ...FULL, recieveSum: '第二次' }));
    await settle(ctx.fixture);
    expect(ctx.page.currentPage).toBe('eventSummary');
    expect(texts(ctx.host, '.text-value')[0]).toBe('第二次');
  });

  it.each([
    ['an empty helpCenterId', { uploadId: 'up-1', helpCenterId: '' }],
    ['a null helpCenterId', { uploadId: 'up-1', helpCenterId: null }],
    ['helpCenterId 0', { uploadId: 'up-1', helpCenterId: 0 }],
    ['no helpCenterId', { uploadId: 'up-1' }],
    ['no info at all', 'none'],
  ])('with %s the page holds no report, asks nothing and shows its placeholders', async (_, info) => {
    const ctx = setup(info as EmergencyReportSummary | 'none');
    await ctx.enter();
    ctx.backend.expectNone(() => true);
    expect(ctx.page.info).toBeUndefined();
    expect(ctx.rows()[0]).toBe('上报时间:|暂未录入上报时间');
    expect(texts(ctx.host, '.single-line')).toEqual(['暂未查询到紧急联系人']);
  });

  it.each([
    ['a reply', okReply(FULL), 200, null],
    ['a refusal', { ok: 0, message: '记录不存在', data: null }, 200, '获取失败，请重试'],
    ['a network failure', null, 0, '获取失败，请重试'],
  ])('until %s the sections show a spinner and none of their texts', async (_, reply, status, failedText) => {
    const ctx = setup();
    await ctx.enter();
    const spinner = () => !!ctx.host.querySelector('.section-area ion-spinner');
    expect(spinner()).toBe(true);
    expect(ctx.host.querySelectorAll('.value-row, .single-line, .group-heading')).toHaveLength(0);
    expect(ctx.host.querySelectorAll('.tab-circle')).toHaveLength(4);
    answer(ctx.take(), reply, status);
    await settle(ctx.fixture);
    expect(spinner()).toBe(false);
    if (failedText) {
      expect(texts(ctx.host, '.load-failed')).toEqual([failedText]);
      expect(ctx.host.querySelectorAll('.value-row')).toHaveLength(0);
    } else {
      expect(ctx.host.querySelector('.load-failed')).toBeNull();
      expect(ctx.rows()[1]).toBe('上报人:|周文静');
    }
  });

  it('a record without fields: every row shows its placeholder, every flag the cross and each list its single line', async () => {
    const ctx = setup();
    await ctx.enter(okReply({}));
    expect(ctx.rows()).toEqual([
      '上报时间:|暂未录入上报时间',
      '上报人:|暂未录入上报人',
      '求助时间:|未查询到求助时间',
      '受理时间:|未查询到受理时间',
      '完成时间:|未查询到完成时间',
      '操作人员:|未查询到操作人员',
      '专业人员:|未查询到专业人员',
      '姓名:|未查询到员工姓名',
      '年龄:|未查询到员工年龄',
      '性别:|未查询到员工性别',
      '联系方式:|未查询到员工联系方式',
      '所属单位:|未查询到员工所属单位',
      '事务站长:|未查询到事务站长',
      '联系方式:|未查询到联系方式',
      '健康管理员:|未查询到健康管理员',
      '联系方式:|未查询到联系方式',
    ]);
    expect(texts(ctx.host, '.group-heading')).toEqual(['人员信息', '员工信息', '管理人员', '紧急联系人']);
    await ctx.tab('eventCollation');
    expect(ctx.rows('.text-block')).toEqual(['伤病情登记:|未查询到伤病情登记信息', '专业人员意见:|专业人员暂未填写意见']);
    expect(ctx.rows('.half-row')).toEqual(['伤病种类:|未查询到伤病种类']);
    expect([...ctx.host.querySelectorAll('.flag-picture')].map((i) => i.getAttribute('src'))).toEqual(Array(5).fill('assets/icon/false.png'));
    expect(ctx.host.querySelectorAll('.flag-note')).toHaveLength(0);
    await ctx.tab('helpDetails');
    expect(texts(ctx.host, '.single-line')).toEqual(['暂未查询到聊天记录', '暂未查询到相关音视频记录']);
    await ctx.tab('eventSummary');
    expect(ctx.rows('.text-block')).toEqual(['操作人员总结:|暂未查询到操作人员总结', '专业人员总结:|暂未查询到专业人员总结']);
  });

  it('the people tab: values as sent, the placeholder for an empty or null one, a blank kept; the contacts', async () => {
    const ctx = setup();
    await ctx.enter(okReply(FULL));
    expect(ctx.rows()).toEqual([
      '上报时间:|2026-12-27 11:30:00',
      '上报人:|周文静',
      '求助时间:|2026-12-27 09:05:00',
      '受理时间:|2026-12-27 09:06:20',
      '完成时间:|未查询到完成时间',
      '操作人员:|应急服务人员',
      '专业人员:|未查询到专业人员',
      '姓名:|张伟',
      '年龄:|42',
      '性别:|男',
      '联系方式:| ',
      '所属单位:|运维组',
      '事务站长:|马国强',
      '联系方式:|13911110001',
      '健康管理员:|何丽萍',
      '联系方式:|13911110002',
      '姓名:|王小红',
      '联系方式:|13700001111',
      '与员工关系:|配偶',
      '姓名:|未填写紧急联系人姓名',
      '联系方式:|未填写联系方式',
      '与员工关系:|未填写与员工关系',
    ]);
    // A single blank is a value, not a missing one.
    expect(ctx.host.querySelectorAll('.value-text')[10].textContent).toBe(' ');
    // An empty phone number stands for the whole entry; a null one is an entry without a number.
    const contactGroup = [...ctx.host.querySelectorAll('.single-line, .contact-block')].map((e) => e.className);
    expect(contactGroup).toEqual(['single-line', 'contact-block', 'contact-block']);
    expect(ctx.host.textContent).not.toContain('李明');
  });

  it.each([
    ['an empty list', [], [], ['暂未查询到紧急联系人']],
    [
      'an entry with an empty phone number before one with a number',
      [
        { contactName: '李明', contactPhone: '', contactType: '父亲' },
        { contactName: '王小红', contactPhone: '13700001111', contactType: '配偶' },
      ],
      ['姓名:|王小红', '联系方式:|13700001111', '与员工关系:|配偶'],
      ['暂未查询到紧急联系人', 'contact-block'],
    ],
  ])('the contacts group with %s', async (_, list, rows, group) => {
    const ctx = setup();
    await ctx.enter(okReply({ ...FULL, tblHelpUploadContactList: list }));
    expect(ctx.rows('.contact-block .value-row')).toEqual(rows);
    const shown = [...ctx.host.querySelectorAll('.single-line, .contact-block')].map((e) =>
      e.classList.contains('single-line') ? e.textContent : e.className,
    );
    expect(shown).toEqual(group);
    expect(ctx.host.textContent).not.toContain('李明');
  });

  it('the collation tab: the tick only for "是", each note below its label, nothing for an empty note', async () => {
    const ctx = setup();
    await ctx.enter(okReply(FULL));
    await ctx.tab('eventCollation');
    expect(texts(ctx.host, '.group-heading')).toEqual(['事件整理']);
    const flags = [...ctx.host.querySelectorAll('.flag-row')].map((row) => [
      row.querySelector('.flag-label')?.textContent,
      row.querySelector('.flag-note')?.textContent ?? null,
      row.querySelector('.flag-picture')?.getAttribute('src'),
    ]);
    expect(flags).toEqual([
      ['是否呼叫救护车:', '已拨打120', 'assets/icon/true.png'],
      ['是否进行派单:', null, 'assets/icon/false.png'],
      ['是否通知相关管理人员:', null, 'assets/icon/false.png'],
      ['是否通知医疗点工作人员:', null, 'assets/icon/true.png'],
      ['是否通知紧急联系人:', null, 'assets/icon/false.png'],
    ]);
    expect(ctx.rows('.text-block')).toEqual(['伤病情登记:|员工自述胸闷气短。', '专业人员意见:|建议尽快就医。']);
    expect(ctx.rows('.half-row')).toEqual(['伤病种类:|内科急症']);
  });

  it('the help tab: a row per chat entry, also one without any field; a recording without address shows the placeholder', async () => {
    const ctx = setup();
    await ctx.enter(okReply(FULL));
    await ctx.tab('helpDetails');
    expect(texts(ctx.host, '.group-heading')).toEqual(['帮助详情', '相关音视频']);
    expect(ctx.rows('.chat-row')).toEqual(['张伟09:05|请帮忙！', '|']);
    expect(texts(ctx.host, '.chat-time')).toEqual(['09:05', '']);
    expect(texts(ctx.host, '.recording-row')).toEqual(['https://files.example.cn/help-1.mp4', '暂未查询到相关音视频记录']);
    ctx.host.querySelector<HTMLElement>('.recording-row')!.click();
    expect(ctx.browser.opened).toEqual(['https://files.example.cn/help-1.mp4']);
    expect(ctx.page.currentPage).toBe('helpDetails');
  });

  it('a record without lists shows each list\'s single line; a reply without data shows a record without fields', async () => {
    const ctx = setup();
    await ctx.enter(okReply({ ...FULL, tblHelpUploadVideoList: undefined, tblHelpUploadChatList: null }));
    await ctx.tab('helpDetails');
    expect(texts(ctx.host, '.single-line')).toEqual(['暂未查询到聊天记录', '暂未查询到相关音视频记录']);
    ctx.page.ionViewWillEnter();
    answer(ctx.take(), okReply(null));
    await settle(ctx.fixture);
    expect(ctx.page.detailData()).toEqual({});
    await ctx.tab('staffPage');
    expect(ctx.rows()[0]).toBe('上报时间:|暂未录入上报时间');
  });

  it.each([
    ['http://127.0.0.1:9001/files/recordings/help-0001.mp4', true],
    ['HTTPS://files.example.cn/a.mp4', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/record.mp4', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('the recording address %s is opened outside the app: %s', async (localUrl, opens) => {
    const ctx = setup();
    await ctx.enter(okReply({ ...FULL, tblHelpUploadVideoList: [{ localUrl }] }));
    ctx.page.openVideo({ localUrl });
    await flushPromises();
    expect(ctx.browser.opened).toEqual(opens ? [localUrl] : []);
    expect(ctx.toasts.messages).toEqual(opens ? [] : ['该音视频地址无法打开']);
  });

  it.each([
    ['a refusal', { ok: 0, message: '记录不存在', data: null }, 200, ['请求错误：err:记录不存在']],
    ['a network failure', null, 500, ['服务器发生错误(code：500)', '请求失败,status:500,url:/mavo/rest/tblHelpUploadController/up-1']],
  ])('%s shows its 2-second toast and keeps the record shown', async (_, reply, status, toasts) => {
    const ctx = setup();
    await ctx.enter(okReply(FULL));
    ctx.page.ionViewWillEnter();
    answer(ctx.take(), reply, status);
    await settle(ctx.fixture);
    expect(ctx.toasts.messages).toEqual(toasts);
    expect(ctx.toasts.last?.options['duration']).toBe(2000);
    expect(ctx.rows()[1]).toBe('上报人:|周文静');
  });

  it('the tabs: four circles with two-line names between three arrows; a tap switches at once', async () => {
    const ctx = setup();
    await ctx.enter(okReply(FULL));
    expect(texts(ctx.host, 'ion-title')).toEqual(['应急事件上报表']);
    expect([...ctx.host.querySelectorAll('.tab-circle')].map((c) => [...c.querySelectorAll('span')].map((s) => s.textContent))).toEqual([
      ['人员', '信息'],
      ['事件', '整理'],
      ['帮助', '详情'],
      ['事件', '总结'],
    ]);
    expect(ctx.host.querySelectorAll('.arrow-slot img[src="assets/icon/arrow_right.png"]')).toHaveLength(3);
    expect(texts(ctx.host, '.tab-circle.active')).toEqual(['人员信息']);
    await ctx.tab('eventSummary');
    expect(texts(ctx.host, '.tab-circle.active')).toEqual(['事件总结']);
    expect(ctx.rows('.text-block')).toEqual(['操作人员总结:|全程视频指导。', '专业人员总结:|暂未查询到专业人员总结']);
    ctx.backend.expectNone(() => true);
  });

  it.each([
    [330, 640, 60, 493],
    [390, 844, 390 / 5.5, 844 - (390 / 5.5 + 87)],
  ])('a view of %s by %s gives a tab bar %s high and a section area of %s', (width, height, bar, section) => {
    const heights = detailHeights(width, height);
    expect(heights.initHeight).toBeCloseTo(bar, 6);
    expect(heights.initAllHeight).toBe(height);
    expect(heights.sectionHeight).toBeCloseTo(section, 6);
  });

  it('a resize recomputes the heights through one listener for the page\'s life, which ends with it', async () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    setViewport(330, 640);
    const ctx = setup();
    await ctx.enter(okReply(FULL));
    ctx.page.ionViewWillEnter();
    answer(ctx.take(), okReply(FULL));
    await settle(ctx.fixture);
    expect(ctx.host.querySelector<HTMLElement>('.tab-bar')!.style.height).toBe('60px');
    expect(ctx.host.querySelector<HTMLElement>('.section-area')!.style.height).toBe('493px');
    setViewport(640, 330);
    window.dispatchEvent(new Event('resize'));
    ctx.fixture.detectChanges();
    expect(ctx.page.initHeight()).toBeCloseTo(640 / 5.5, 6);
    expect(ctx.page.initAllHeight()).toBe(330);
    const added = () => add.mock.calls.filter((c) => c[0] === 'resize').map((c) => c[1]);
    const before = added();
    ctx.page.ionViewWillEnter();
    answer(ctx.take(), okReply(FULL));
    expect(added()).toEqual(before);
    ctx.fixture.destroy();
    const removed = remove.mock.calls.filter((c) => c[0] === 'resize').map((c) => c[1]);
    expect(removed.filter((l) => before.includes(l))).toHaveLength(1);
    setViewport(390, 844);
    window.dispatchEvent(new Event('resize'));
    expect(ctx.page.initAllHeight()).toBe(330);
    add.mockRestore();
    remove.mockRestore();
  });
});
