import { flushPromises } from '../../core/testing/fake-overlays';
import { WebImEvents } from '../../messaging/web-im-events';
import { ChatpagePage } from '../../messaging/chat/chatpage.page';
import {
  APP_TOKEN,
  BASE,
  callRecords,
  enterHome,
  flushJson,
  HomeCtx,
  helpRequests,
  ok,
  polls,
  press,
  refused,
  setupHomePage,
} from './testing/home-test-bed';

const OPERATOR = { id: 'op 7', userName: '王调度', portrait: 'op.png' };
const EXPERT = { id: 'expert01', userName: '陈医生', portrait: 'doc.png' };
const ANSWER = ok({ receiveUser: OPERATOR, experts: EXPERT, groupId: 'group-1' });

const shows = (ctx: HomeCtx, selector: string) => ctx.host.querySelector(selector) !== null;

/** "应急帮助" with the request stored under `id`; the calling overlay is then open. */
async function callCentre(ctx: HomeCtx, id = 'h 1/2'): Promise<void> {
  press(ctx, '.call-help');
  flushJson(helpRequests(ctx)[0], ok({ id }));
  await flushPromises();
  ctx.fixture.detectChanges();
}

async function tick(ms = 2000): Promise<void> {
  vi.advanceTimersByTime(ms);
  await flushPromises();
}

async function answered(ctx: HomeCtx): Promise<void> {
  await callCentre(ctx);
  await tick();
  flushJson(polls(ctx)[0], ANSWER);
  await flushPromises();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('help request', () => {
  it('"应急帮助" posts the request to the centre with the position held, in field order, under "正在准备数据"', async () => {
    vi.setSystemTime(new Date('2026-03-01T08:09:10.120Z'));
    const ctx = setupHomePage();
    await enterHome(ctx);
    press(ctx, '.call-help');

    const [req] = helpRequests(ctx);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('X-AUTH-TOKEN')).toBe(APP_TOKEN);
    const body = req.request.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['helpTime', 'lat', 'lon', 'status', 'treatType', 'type', 'userId', 'voiceUrl']);
    expect(body).toEqual({
      helpTime: '2026-03-01T08:09:10.120Z',
      lat: 39.9151,
      lon: 116.4039,
      status: '0',
      treatType: '2',
      type: '2',
      userId: 'emp001',
      voiceUrl: '',
    });
    expect((body['helpTime'] as string).length).toBe(24);
    await flushPromises();
    // Its overlay carries its own way to 120: nothing covers the number while the request is out.
    const [preparing, ...more] = ctx.modals.createdWith('help-request-overlay');
    expect(more).toEqual([]);
    expect(preparing.options['cssClass']).toContain('call-120-overlay');
    expect(preparing.props['message']()).toBe('正在准备数据');
    expect(preparing.presented).toBe(true);
    expect(ctx.loadings.created).toEqual([]);
    // The notice panel replaces the emergency panel at once.
    expect(shows(ctx, '.emergency-panel')).toBe(false);
    expect(shows(ctx, '.notice-panel')).toBe(true);
  });

  it('a page destroyed while the help request is out takes the request\'s overlay along', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    press(ctx, '.call-help');
    await flushPromises();
    const [preparing] = ctx.modals.createdWith('help-request-overlay');
    expect(preparing.presented).toBe(true);
    ctx.fixture.destroy();
    expect(preparing.dismissed).toBe(true);
    helpRequests(ctx)[0].flush(JSON.stringify(ok({ id: 'h1' })));
    await flushPromises();
    expect(ctx.modals.createdWith('calling-overlay')).toHaveLength(0);
  });

  it('before the first fix the request carries 0, 0 and a new fix starts without being waited for', async () => {
    const ctx = setupHomePage();
    ctx.location.hold();
    ctx.fixture.detectChanges();
    ctx.page.ionViewDidEnter();
    press(ctx, '.call-help');
    expect(helpRequests(ctx)[0].request.body).toMatchObject({ lat: 0, lon: 0 });
    expect(ctx.location.calls).toBe(2);
    ctx.location.release();
    await flushPromises();
    expect(ctx.gaode.of('initMap')).toHaveLength(2);
  });

  it.each([
    ['stored', ok({ id: 'h9' }), 'h9', '数据准备完成'],
    ['refused', refused('重复提交'), '', '数据准备失败！原因：重复提交'],
  ])('the large 120 records a type "1" request without a new fix; %s, the notice panel follows', async (_n, reply, id, toast) => {
    const ctx = setupHomePage();
    ctx.location.hold();
    ctx.fixture.detectChanges();
    ctx.page.ionViewDidEnter();
    const link = ctx.host.querySelector<HTMLAnchorElement>('.emergency-panel a.call-120')!;
    expect(link.getAttribute('href')).toBe('tel:120');
    press(ctx, '.emergency-panel a.call-120');
    const [req] = helpRequests(ctx);
    expect(req.request.body).toMatchObject({ type: '1', lat: 0, lon: 0 });
    expect(ctx.location.calls).toBe(1);
    flushJson(req, reply);
    await flushPromises();
    ctx.fixture.detectChanges();
    expect(shows(ctx, '.notice-panel')).toBe(true);
    expect(shows(ctx, '.emergency-panel')).toBe(false);
    expect(ctx.host.querySelector('.notice-panel a.call-120')?.getAttribute('href')).toBe('tel:120');
    expect(ctx.page.help.consultId).toBe(id);
    expect(ctx.toasts.last!.message).toBe(toast);
    expect(ctx.toasts.last!.options['duration']).toBe(2000);
  });

  it('the large 120 with the server unreachable keeps the emergency panel, after both toasts', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    press(ctx, '.emergency-panel a.call-120');
    helpRequests(ctx)[0].error(new ProgressEvent('error'), { status: 0 });
    await flushPromises();
    ctx.fixture.detectChanges();
    expect(ctx.toasts.messages.slice(-2)).toEqual(['请求地址错误(code：0)', '数据准备失败！可能是网络原因造成！']);
    expect(shows(ctx, '.emergency-panel')).toBe(true);
  });

  it('the small 120 only dials', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    ctx.page.panels.showNotice();
    ctx.fixture.detectChanges();
    press(ctx, '.notice-panel a.call-120');
    expect(helpRequests(ctx)).toHaveLength(0);
  });

  it.each([
    ['refused', (ctx: HomeCtx) => flushJson(helpRequests(ctx)[0], refused('服务繁忙')), ['数据准备失败！原因：服务繁忙']],
    [
      'failed',
      (ctx: HomeCtx) => helpRequests(ctx)[0].flush('', { status: 500, statusText: 'Server Error' }),
      ['服务器发生错误(code：500)'],
    ],
    ['stored without an id', (ctx: HomeCtx) => flushJson(helpRequests(ctx)[0], ok(null)), ['未知错误(code：200)']],
  ])('a %s request to the centre brings the emergency panel back with the alert, and no wait', async (_n, answer, toasts) => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    const before = ctx.toasts.created.length;
    press(ctx, '.call-help');
    answer(ctx);
    await flushPromises();
    ctx.fixture.detectChanges();
    // One toast, then the alert.
    expect(ctx.toasts.messages.slice(before)).toEqual(toasts);
    expect(ctx.alerts.last!.header).toBe('提示');
    expect(ctx.alerts.last!.message).toBe('呼叫平台失败！请再次呼叫，或是点击拨打120！');
    expect(ctx.alerts.last!.buttons).toEqual(['OK', '拨打120']);
    expect(ctx.modals.createdWith('help-request-overlay').every((m) => m.dismissed)).toBe(true);
    expect(shows(ctx, '.emergency-panel')).toBe(true);
    expect(shows(ctx, '.notice-panel')).toBe(false);
    expect(ctx.page.help.consultId).toBe('');
    expect(ctx.modals.createdWith('calling-overlay')).toHaveLength(0);
    await tick(6000);
    expect(polls(ctx)).toHaveLength(0);
  });
});

describe('a server that never answers', () => {
  it('the help request past its own 10 seconds: its overlay gone, one timeout toast, the alert, the emergency panel back', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    const before = ctx.toasts.created.length;
    press(ctx, '.call-help');
    await flushPromises();
    const [req] = helpRequests(ctx);
    const [preparing] = ctx.modals.createdWith('help-request-overlay');
    expect(preparing.presented).toBe(true);
    await tick(9999);
    expect(req.cancelled).toBe(false);
    await tick(1);
    ctx.fixture.detectChanges();
    expect(req.cancelled).toBe(true);
    expect(preparing.dismissed).toBe(true);
    expect(ctx.toasts.messages.slice(before)).toEqual(['网络连接超时，请稍后重试']);
    expect(ctx.alerts.last!.message).toBe('呼叫平台失败！请再次呼叫，或是点击拨打120！');
    expect(shows(ctx, '.emergency-panel')).toBe(true);
  });

  it('the failure alert\'s "拨打120" opens the dialler on 120 and closes the alert', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    press(ctx, '.call-help');
    helpRequests(ctx)[0].flush('', { status: 500, statusText: 'Server Error' });
    await flushPromises();
    const tapped: (string | null | undefined)[] = [];
    const seen = (e: Event) => {
      tapped.push((e.target as Element).closest('a')?.getAttribute('href'));
      e.preventDefault();
    };
    document.addEventListener('click', seen, true);
    try {
      await ctx.alerts.last!.press('拨打120');
    } finally {
      document.removeEventListener('click', seen, true);
    }
    expect(tapped).toEqual(['tel:120']);
    expect(ctx.alerts.last!.dismissed).toBe(true);
  });
});

describe('the panels on the screen, after a timer or an overlay handler', () => {
  // The clock runs on by itself, so that Angular's own scheduled render can happen while the test waits for it.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));

  it.each([
    ['the help request past its 10 seconds', async (_ctx: HomeCtx) => void vi.advanceTimersByTime(10_000)],
    [
      '"取消呼叫" of the calling overlay',
      async (ctx: HomeCtx) => {
        flushJson(helpRequests(ctx)[0], ok({ id: 'h1' }));
        await flushPromises();
        ctx.modals.createdWith('calling-overlay')[0].props['cancel']();
      },
    ],
  ])('%s brings the emergency panel back', async (_n, end) => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    press(ctx, '.call-help');
    expect(shows(ctx, '.notice-panel')).toBe(true);
    await end(ctx);
    await ctx.fixture.whenStable();
    expect(shows(ctx, '.emergency-panel')).toBe(true);
    expect(shows(ctx, '.notice-panel')).toBe(false);
    expect(ctx.host.querySelector('.emergency-panel a.call-120')?.getAttribute('href')).toBe('tel:120');
  });
});

describe('a refused app token', () => {
  it('the help request and the polls go out once more with the renewed token, under the same overlay', async () => {
    const ctx = setupHomePage();
    const refusedToken = { ok: 0, message: '接口令牌无效，请重新登录', data: null };
    const renewed: string[] = [];
    ctx.http.renewAppTokenWith(async (stale) => {
      renewed.push(stale);
      ctx.users.appToken = 'fresh-tok';
      return 'fresh-tok';
    });
    await enterHome(ctx);
    press(ctx, '.call-help');
    flushJson(helpRequests(ctx)[0], refusedToken);
    await flushPromises();
    const [again] = helpRequests(ctx);
    expect(again.request.headers.get('X-AUTH-TOKEN')).toBe('fresh-tok');
    expect(ctx.modals.createdWith('help-request-overlay')[0].dismissed).toBe(false);
    flushJson(again, ok({ id: 'h1' }));
    await flushPromises();
    expect(ctx.modals.openWith('calling-overlay')).toHaveLength(1);
    expect(ctx.toasts.messages).not.toContain('数据准备失败！原因：接口令牌无效，请重新登录');

    ctx.users.appToken = 'stale-again';
    await tick();
    flushJson(polls(ctx)[0], refusedToken);
    await flushPromises();
    const [poll] = polls(ctx);
    expect(poll.request.headers.get('X-AUTH-TOKEN')).toBe('fresh-tok');
    expect(renewed).toEqual([APP_TOKEN, 'stale-again']);
  });
});

describe('waiting for the centre', () => {
  it('shows the calling picture with its 120 link and "取消呼叫", and asks every 2 seconds, with the encoded id', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await callCentre(ctx);
    expect(ctx.toasts.messages).toContain('数据准备完成');
    const [calling] = ctx.modals.createdWith('calling-overlay');
    expect(calling.presented).toBe(true);
    expect(calling.options['backdropDismiss']).toBe(false);
    expect(calling.props).toMatchObject({ picture: '../../assets/icon/calling.gif', cancelText: '取消呼叫' });

    await tick(1999);
    expect(polls(ctx)).toHaveLength(0);
    await tick(1);
    const [poll] = polls(ctx);
    expect(poll.request.method).toBe('GET');
    expect(poll.request.url).toBe(`${BASE}/tblUserHelpController/getSalvationNew?id=h%201%2F2`);
    expect(poll.request.headers.get('X-AUTH-TOKEN')).toBe(APP_TOKEN);
  });

  it('goes on through replies that are no answer yet, then takes the complete one', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await callCentre(ctx);
    const [calling] = ctx.modals.createdWith('calling-overlay');
    const notYet = [
      refused('处理中'),
      ok(null),
      ok({ receiveUser: OPERATOR, groupId: 'group-1' }),
      ok({ experts: EXPERT, groupId: 'group-1' }),
      ok({ receiveUser: { ...OPERATOR, id: '' }, experts: EXPERT, groupId: 'group-1' }),
    ];
    for (const reply of notYet) {
      await tick();
      flushJson(polls(ctx)[0], reply);
      await flushPromises();
    }
    await tick();
    polls(ctx)[0].flush('', { status: 500, statusText: 'Server Error' });
    await flushPromises();
    expect(ctx.toasts.last!.message).toBe('服务器发生错误(code：500)');
    expect(calling.dismissed).toBe(false);
    expect(ctx.webIm.conferences).toHaveLength(0);

    await tick();
    flushJson(polls(ctx)[0], ANSWER);
    await flushPromises();
    expect(calling.dismissed).toBe(true);
    expect(ctx.webIm.registered).toEqual([{ operatorId: 'op 7', expertId: 'expert01', groupId: 'group-1' }]);
    expect(ctx.webIm.conferences.map((c) => c.members)).toEqual([
      [
        { id: 'emp001', name: '张伟', avatar: 'avatar.png' },
        { id: 'op 7', name: '王调度', avatar: 'op.png' },
        { id: 'expert01', name: '陈医生', avatar: 'doc.png' },
      ],
    ]);
    expect(ctx.webIm.isClickHelp).toBe(true);
    expect(ctx.page.help.groupId).toBe('group-1');
    await tick(6000);
    expect(polls(ctx)).toHaveLength(0);
  });

  it('polls one at a time: the next leaves 2 seconds after the previous one has ended', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await callCentre(ctx);
    await tick();
    const [first] = polls(ctx);
    // A slow answer: no second poll keeps it company.
    await tick(6000);
    expect(polls(ctx)).toHaveLength(0);
    flushJson(first, refused('处理中'));
    await tick(1999);
    expect(polls(ctx)).toHaveLength(0);
    await tick(1);
    const [second] = polls(ctx);
    flushJson(second, ANSWER);
    await flushPromises();
    expect(ctx.webIm.conferences).toHaveLength(1);
    await tick(10000);
    expect(polls(ctx)).toHaveLength(0);
  });

  it('a destroyed page asks no more and acts on no late answer; its overlay is gone', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await callCentre(ctx);
    const [calling] = ctx.modals.createdWith('calling-overlay');
    await tick();
    const [late] = polls(ctx);
    ctx.fixture.destroy();
    expect(calling.dismissed).toBe(true);
    flushJson(late, ANSWER);
    await tick(10000);
    expect(polls(ctx)).toHaveLength(0);
    expect(ctx.webIm.conferences).toHaveLength(0);
  });
});

describe('cancelling the call', () => {
  it('"取消呼叫" stops the polling, closes the overlay and brings the emergency panel back', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await callCentre(ctx);
    await tick();
    const [inFlight] = polls(ctx);
    const [calling] = ctx.modals.createdWith('calling-overlay');
    expect(calling.presented).toBe(true);

    calling.props['cancel']();
    ctx.fixture.detectChanges();
    expect(calling.dismissed).toBe(true);
    expect(shows(ctx, '.emergency-panel')).toBe(true);
    expect(shows(ctx, '.notice-panel')).toBe(false);

    // The answer to a poll sent before the cancel starts nothing.
    flushJson(inFlight, ANSWER);
    await flushPromises();
    await tick(10000);
    expect(polls(ctx)).toHaveLength(0);
    expect(ctx.webIm.conferences).toHaveLength(0);
    expect(ctx.webIm.registered).toHaveLength(0);
    expect(ctx.page.help.groupId).toBe('');
  });

  it('after a cancel "应急帮助" calls again, and only the new request is waited for', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await callCentre(ctx, 'h1');
    ctx.modals.createdWith('calling-overlay')[0].props['cancel']();
    ctx.fixture.detectChanges();
    await callCentre(ctx, 'h2');
    expect(ctx.modals.openWith('calling-overlay')).toHaveLength(1);
    await tick();
    const [poll] = polls(ctx);
    expect(poll.request.url).toBe(`${BASE}/tblUserHelpController/getSalvationNew?id=h2`);
    flushJson(poll, ANSWER);
    await flushPromises();
    expect(ctx.webIm.conferences).toHaveLength(1);
  });

  it('the back button closes only the overlay: the polling goes on and the answer still starts the conference', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await callCentre(ctx);
    const [calling] = ctx.modals.createdWith('calling-overlay');
    await calling.dismiss();
    await tick();
    flushJson(polls(ctx)[0], ANSWER);
    await flushPromises();
    expect(ctx.webIm.conferences).toHaveLength(1);
  });

  it('a poll with no answer within 10 seconds is cancelled, and the polling goes on', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await callCentre(ctx);
    await tick();
    const [first] = polls(ctx);
    await tick(9999);
    expect(first.cancelled).toBe(false);
    await tick(1);
    expect(first.cancelled).toBe(true);
    expect(ctx.toasts.last!.message).toBe('网络连接超时，请稍后重试');
    await tick();
    expect(polls(ctx)).toHaveLength(1);
    expect(ctx.modals.openWith('calling-overlay')).toHaveLength(1);
  });

  it('a run of failed polls shows one toast; a reply ends the run, and the next failure shows one again', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await callCentre(ctx);
    const before = ctx.toasts.created.length;
    const failPoll = async () => {
      await tick();
      polls(ctx)[0].error(new ProgressEvent('error'), { status: 0 });
      await flushPromises();
    };
    for (let i = 0; i < 5; i++) await failPoll();
    expect(ctx.toasts.messages.slice(before)).toEqual(['请求地址错误(code：0)']);
    await tick();
    flushJson(polls(ctx)[0], refused('处理中'));
    await flushPromises();
    await failPoll();
    await failPoll();
    expect(ctx.toasts.messages.slice(before)).toEqual(['请求地址错误(code：0)', '请求地址错误(code：0)']);
  });
});

describe('call record', () => {
  it('records the conference that the page started, once, with both ids encoded', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await answered(ctx);
    const [conference] = ctx.webIm.conferences;
    conference.outcome.next({ success: true, confid: 'conf 9&x' });
    conference.outcome.complete();
    await flushPromises();
    const [record] = callRecords(ctx);
    expect(record.request.method).toBe('POST');
    expect(record.request.url).toBe(`${BASE}/tblHxVideoRecordHelpController/create?userHelpId=h%201%2F2&confrId=conf%209%26x`);
    expect(record.request.body).toBeNull();
    expect(record.request.headers.get('X-AUTH-TOKEN')).toBe(APP_TOKEN);
    flushJson(record, ok(null));
    await flushPromises();
    // A conference result from elsewhere (the chat page's own call) is not this page's to record.
    ctx.bus.publish(WebImEvents.conferenceCallDone, { success: true, confid: 'other' }, Date.now());
    await flushPromises();
    expect(callRecords(ctx)).toHaveLength(0);
    expect(ctx.toasts.messages.filter((m) => m?.startsWith('提交本次通话数据失败'))).toEqual([]);
  });

  it.each([
    ['refused', (r: any) => flushJson(r, refused('记录重复')), '提交本次通话数据失败!err: "记录重复"'],
    [
      'failed',
      (r: any) => r.flush('', { status: 500, statusText: 'Server Error' }),
      '提交本次通话数据失败!err: {"status":500,"statusText":"Server Error","message":"HTTP 500 Server Error","method":"POST","path":"/mavo/rest/tblHxVideoRecordHelpController/create"}',
    ],
  ])('a %s record shows a 3-second toast and is not sent again', async (_n, answer, text) => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await answered(ctx);
    ctx.webIm.conferences[0].outcome.next({ success: true, confid: 'c1' });
    ctx.webIm.conferences[0].outcome.complete();
    await flushPromises();
    answer(callRecords(ctx)[0]);
    await flushPromises();
    expect(ctx.toasts.last!.message).toBe(text);
    expect(ctx.toasts.last!.options['duration']).toBe(3000);
    await tick(10000);
    expect(callRecords(ctx)).toHaveLength(0);
  });

  it('a result without success shows it and posts nothing', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await answered(ctx);
    ctx.webIm.conferences[0].outcome.next({ success: false, confid: '' });
    ctx.webIm.conferences[0].outcome.complete();
    await flushPromises();
    expect(ctx.toasts.last!.message).toBe('err: {"success":false,"confid":""}');
    expect(ctx.toasts.last!.options['duration']).toBe(3000);
    expect(callRecords(ctx)).toHaveLength(0);
  });

  it('a failed start ends the wait: a later conference from elsewhere is not recorded', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await answered(ctx);
    ctx.webIm.conferences[0].outcome.error({ code: 'LOGIN', message: '登录失败' });
    ctx.bus.publish(WebImEvents.conferenceCallDone, { success: true, confid: 'later' }, Date.now());
    await flushPromises();
    expect(callRecords(ctx)).toHaveLength(0);
  });
});

describe('consultation entry', () => {
  it('before the answer: a group conversation with an empty id, not stored, with the configured operator', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    press(ctx, '.emergency-panel a.call-120');
    flushJson(helpRequests(ctx)[0], ok({ id: 'h120' }));
    await flushPromises();
    ctx.fixture.detectChanges();
    press(ctx, '.notice-panel .consult');
    const push = ctx.nav.calls.find((c) => c.method === 'push')!;
    expect(push.page).toBe(ChatpagePage);
    expect(push.params).toEqual({
      readOnly: false,
      chatSession: { id: '', toUserId: '', status: 1, isGroupChat: true, isChatRoom: false },
      consultId: 'h120',
      multiplayerList: [
        { id: 'emp001', name: '张伟', avatar: 'avatar.png' },
        { id: 'dispatcher', name: '应急服务人员', avatar: '../../assets/icon/staffEasemob.png' },
        { id: '', name: '', avatar: '' },
      ],
      type: 'zy',
    });
    expect(ctx.webIm.sessions.size).toBe(0);
  });

  it("after the answer: the help request's group, stored, keeping a known conversation's name", async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    ctx.webIm.sessions.set('group-1', { id: 'group-1', name: '急救群', status: 0 });
    await answered(ctx);
    ctx.fixture.detectChanges();
    // The floating button of the folded notice panel leads to the same conversation.
    ctx.page.panels.hiddenContent('secondContent');
    ctx.fixture.detectChanges();
    press(ctx, '.consult-fab');
    const push = ctx.nav.calls.find((c) => c.method === 'push')!;
    const params = push.params as Record<string, any>;
    expect(params['chatSession']).toEqual({
      id: 'group-1',
      name: '急救群',
      toUserId: 'group-1',
      status: 1,
      isGroupChat: true,
      isChatRoom: false,
    });
    expect(params['chatSession']).toBe(ctx.webIm.sessions.get('group-1'));
    expect(params['multiplayerList'][2]).toEqual({ id: 'expert01', name: '陈医生', avatar: 'doc.png' });
    expect(params['consultId']).toBe('h 1/2');
  });
});

describe('operations no control reaches', () => {
  it('the call to the operator: its request, the wait overlay for 6 s, the call 5 s after the request', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    await answered(ctx);
    ctx.page.help.startCallToCenter('VIDEO');
    expect(ctx.webIm.commands).toEqual([
      [
        'op 7',
        'op 7',
        'vedioCallRequest',
        { targetUser: 'emp001', targetUserName: '张伟', targetUserAvatar: 'avatar.png' },
        false,
        false,
        'h 1/2',
      ],
    ]);
    await flushPromises();
    const waiting = ctx.loadings.last!;
    expect(waiting.message).toBe('正在等待连接....');
    await tick(4999);
    expect(ctx.webIm.mediaCalls).toHaveLength(0);
    await tick(1);
    expect(ctx.webIm.mediaCalls).toEqual([[false, 'VIDEO', 'op 7', '王调度', 'op.png']]);
    expect(waiting.dismissed).toBe(false);
    await tick(1000);
    expect(waiting.dismissed).toBe(true);
  });

  it('a knowledge item from a command opens its article page; a refusal or failure says so', async () => {
    const ctx = setupHomePage();
    await enterHome(ctx);
    const content = { action: 'knowledgeBase', ext: { id: 'k 1', labelType: 2, title: '止血' } };
    ctx.page.gotoLibraryDetail(content);
    const item = { id: 'k 1', title: '止血' };
    const [req] = ctx.backend.match((r) => r.url.startsWith(`${BASE}/tblBaseKnowledgeController/getItem`));
    expect(req.request.url).toBe(`${BASE}/tblBaseKnowledgeController/getItem?id=k%201&labelType=2`);
    flushJson(req, ok(item));
    await flushPromises();
    expect(ctx.nav.calls.at(-1)).toMatchObject({
      method: 'push',
      params: { id: 'k 1', labelType: 2, item, whichPage: 'homePage' },
    });

    ctx.page.gotoLibraryDetail(content);
    flushJson(ctx.backend.match(() => true)[0], refused('文章已下线'));
    await flushPromises();
    expect([ctx.alerts.last!.header, ctx.alerts.last!.message]).toEqual(['提示', '文章已下线']);
    ctx.page.gotoLibraryDetail(content);
    ctx.backend.match(() => true)[0].flush('', { status: 404, statusText: 'Not Found' });
    await flushPromises();
    expect([ctx.alerts.last!.header, ctx.alerts.last!.message]).toEqual(['错误', '连接失败！请稍后重试']);
  });
});
