import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { flushPromises } from '../core/testing/fake-overlays';
import { TEST_BASE_URL } from '../core/testing/provide-core-fakes';
import { UserInfo } from '../core/user-info';
import type { CallMember, ConferenceCallResult, NativeImOperation } from '../platform/im-calls/im-calls';
import type { WebCallOutcome } from '../platform/im-calls/im-calls.web';
import { ChatMessage } from './chat-message';
import { okReply, setupWebImTestBed, USER_ID, USER_PASSWORD } from './testing/web-im-test-bed';
import { WebImEvents } from './web-im-events';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const REFUSAL = { code: 'E_LOGIN', message: '登录失败' };
const REFUSAL_TEXT = JSON.stringify(REFUSAL);
const MISSING_TEXT = '{"code":"Error","message":"通话插件不可用"}';

type Bed = ReturnType<typeof setupWebImTestBed>;

const MEMBERS: CallMember[] = [
  { id: USER_ID, name: '张伟', avatar: 'me.png' },
  { id: 'dispatcher', name: '应急服务人员', avatar: 'op.png' },
  { id: 'doctor01', name: '陈医生', avatar: 'dr.png' },
];

function callEvents(bed: Bed): { name: string; args: unknown[] }[] {
  const names: string[] = [
    WebImEvents.mediaCallDone,
    WebImEvents.mediaCallFail,
    WebImEvents.mediaCallError,
    WebImEvents.conferenceCallDone,
    WebImEvents.conferenceCallFail,
    WebImEvents.joinConferenceCallDone,
    WebImEvents.joinConferenceCallFail,
  ];
  // Without the time stamp.
  return bed.events.filter((e) => names.includes(e.name)).map((e) => ({ name: e.name, args: e.args.slice(0, -1) }));
}

function alertsOf(bed: Bed): { header?: string; message?: string; buttons: string[] }[] {
  return bed.alerts.created.map((a) => ({ header: a.header, message: a.message, buttons: a.buttons }));
}

/** A failure, or the plugin missing (thrown), at one step; success elsewhere. */
type Road = 'success' | 'login fails' | 'call fails' | 'login throws' | 'call throws';

function chooseRoad(bed: Bed, road: Road, operation: NativeImOperation): void {
  const failure: WebCallOutcome = { kind: 'failure', error: { ...REFUSAL } };
  const missing: WebCallOutcome = { kind: 'throw', error: new Error('通话插件不可用') };
  if (road === 'login fails') bed.calls.setOutcome('login', failure);
  if (road === 'call fails') bed.calls.setOutcome(operation, failure);
  if (road === 'login throws') bed.calls.setOutcome('login', missing);
  if (road === 'call throws') bed.calls.setOutcome(operation, missing);
}

describe('WebImEasemobProvider calls', () => {
  let bed: Bed;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    bed = setupWebImTestBed();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    try {
      TestBed.inject(HttpTestingController).verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  describe('callVoiceOrVideo', () => {
    it.each<[string, Road, NativeImOperation, { header: string; message: string } | null, string | null]>([
      ['VIDEO', 'success', 'sendVideoCall', null, WebImEvents.mediaCallDone],
      ['VIDEO', 'login fails', 'sendVideoCall', { header: '发送视频呼叫失败', message: '发送视频，原因：' + REFUSAL_TEXT }, WebImEvents.mediaCallFail],
      ['VIDEO', 'call fails', 'sendVideoCall', { header: '发送视频呼叫失败', message: '发送视频呼叫失败，原因：' + REFUSAL_TEXT }, null],
      ['VIDEO', 'login throws', 'sendVideoCall', { header: '发送视频呼叫失败', message: '发送视频失败，原因：' + MISSING_TEXT }, WebImEvents.mediaCallError],
      ['VIDEO', 'call throws', 'sendVideoCall', { header: '发送视频呼叫失败', message: '发送视频失败，原因：' + MISSING_TEXT }, WebImEvents.mediaCallError],
      ['VOICE', 'success', 'sendVoiceCall', null, WebImEvents.mediaCallDone],
      ['VOICE', 'login fails', 'sendVoiceCall', { header: '发送音频呼叫失败', message: '发送音频，原因：' + REFUSAL_TEXT }, WebImEvents.mediaCallFail],
      ['VOICE', 'call fails', 'sendVoiceCall', { header: '发送音频呼叫失败', message: '发送音频呼叫失败，原因：' + REFUSAL_TEXT }, null],
      ['VOICE', 'call throws', 'sendVoiceCall', { header: '发送音频呼叫失败', message: '发送音频失败，原因：' + MISSING_TEXT }, WebImEvents.mediaCallError],
    ])('an outgoing %s call whose road is "%s"', async (streamType, road, operation, alert, event) => {
      chooseRoad(bed, road, operation);
      bed.provider.callVoiceOrVideo(false, streamType, 'dispatcher', '应急服务人员', 'op.png');
      await flushPromises();

      expect(bed.calls.callsOf('setOneOutUserInfo')).toEqual([[{ id: 'dispatcher', name: '应急服务人员', avatar: 'op.png' }]]);
      expect(bed.calls.callsOf('login')).toEqual([[USER_ID, USER_PASSWORD]]);
      if (road !== 'login fails' && road !== 'login throws') {
        expect(bed.calls.callsOf(operation)).toEqual([[USER_ID, 'dispatcher', '应急服务人员', 'op.png']]);
      }
      expect(bed.loadings.created.map((l) => l.message)).toEqual([streamType === 'VIDEO' ? '发送视频呼叫' : '发送音频呼叫']);
      expect(bed.loadings.open).toEqual([]);
      expect(alertsOf(bed)).toEqual(alert ? [{ ...alert, buttons: ['知道了'] }] : []);
      const events = callEvents(bed);
      expect(events.map((e) => e.name)).toEqual(event ? [event] : []);
      if (event === WebImEvents.mediaCallDone) expect(events[0].args).toEqual([{ peerId: 'dispatcher' }, streamType]);
      if (event === WebImEvents.mediaCallFail) expect(events[0].args).toEqual([REFUSAL, streamType]);
      if (event === WebImEvents.mediaCallError) expect(events[0].args).toEqual([JSON.parse(MISSING_TEXT), streamType]);
    });

    it('places a voice call for any stream type but "VIDEO"', async () => {
      bed.provider.callVoiceOrVideo(false, 'SCREEN', 'dispatcher', '应急服务人员', 'op.png');
      await flushPromises();
      expect(bed.calls.callsOf('sendVoiceCall')).toHaveLength(1);
      expect(bed.calls.callsOf('sendVideoCall')).toHaveLength(0);
    });

    it('only hands the caller of an incoming call to the plugin', async () => {
      bed.provider.callVoiceOrVideo(true, 'VOICE', 'dispatcher', '应急服务人员', 'op.png');
      await flushPromises();
      expect(bed.calls.calls.map((c) => c.operation)).toEqual(['setOneOutUserInfo']);
      expect(bed.loadings.created).toEqual([]);
    });

    it('shows and publishes only the code and message of an error that echoes the password', async () => {
      bed.calls.setOutcome('login', { kind: 'failure', error: { ...REFUSAL, password: USER_PASSWORD } as never });
      bed.provider.callVoiceOrVideo(false, 'VIDEO', 'dispatcher', '应急服务人员', 'op.png');
      await flushPromises();
      expect(bed.alerts.last?.message).not.toContain(USER_PASSWORD);
      expect(callEvents(bed)[0].args[0]).toEqual(REFUSAL);
    });

    it('shows the plugin\'s answer at the debug log level', async () => {
      Object.assign(bed.config, { currentOutLogLevel: bed.config.outLogLevel.debug });
      bed.provider.callVoiceOrVideo(false, 'VIDEO', 'dispatcher', '应急服务人员', 'op.png');
      await flushPromises();
      expect(bed.alerts.last?.message).toBe('callReponse={"peerId":"dispatcher"}');
    });
  });

  describe('startConferenceCall', () => {
    it.each<[Road, { header: string; message: string } | null, boolean]>([
      ['success', null, false],
      ['login fails', { header: '多人通话呼叫失败', message: '多人通话呼叫失败，原因：' + REFUSAL_TEXT }, true],
      ['call fails', { header: '发起多人通话呼叫失败', message: '发起多人通话呼叫失败，原因：' + REFUSAL_TEXT }, false],
      ['login throws', { header: '多人通话呼叫异常', message: '多人通话呼叫出现异常，原因：' + MISSING_TEXT }, true],
      ['call throws', { header: '多人通话呼叫异常', message: '多人通话呼叫出现异常，原因：' + MISSING_TEXT }, true],
    ])('when the road is "%s"', async (road, alert, publishesFail) => {
      chooseRoad(bed, road, 'startConferenceCall');
      const results: ConferenceCallResult[] = [];
      const errors: unknown[] = [];
      let completed = false;
      bed.provider.startConferenceCall(MEMBERS).subscribe({
        next: (r) => results.push(r),
        error: (e) => errors.push(e),
        complete: () => (completed = true),
      });
      await flushPromises();

      expect(bed.loadings.created.map((l) => l.message)).toEqual(['准备开始发起多人通话呼叫']);
      expect(bed.loadings.open).toEqual([]);
      expect(alertsOf(bed)).toEqual(alert ? [{ ...alert, buttons: ['知道了'] }] : []);
      const events = callEvents(bed);
      if (road === 'success') {
        expect(bed.calls.callsOf('startConferenceCall')).toEqual([[MEMBERS]]);
        const result = { success: true, confid: 'web-conference-1' };
        expect(events).toEqual([{ name: WebImEvents.conferenceCallDone, args: [result] }]);
        expect(results).toEqual([result]);
        expect(completed).toBe(true);
      } else {
        expect(events.map((e) => e.name)).toEqual(publishesFail ? [WebImEvents.conferenceCallFail] : []);
        expect(results).toEqual([]);
        expect(errors).toHaveLength(1);
        expect(errors[0]).toEqual(road.endsWith('throws') ? JSON.parse(MISSING_TEXT) : REFUSAL);
      }
    });

    it('gives each caller the outcome of its own start', async () => {
      const first: ConferenceCallResult[] = [];
      const second: ConferenceCallResult[] = [];
      bed.provider.startConferenceCall(MEMBERS).subscribe((r) => first.push(r));
      bed.provider.startConferenceCall(MEMBERS).subscribe((r) => second.push(r));
      await flushPromises();
      expect(first).toEqual([{ success: true, confid: 'web-conference-1' }]);
      expect(second).toEqual([{ success: true, confid: 'web-conference-2' }]);
      expect(callEvents(bed).map((e) => e.name)).toEqual([WebImEvents.conferenceCallDone, WebImEvents.conferenceCallDone]);
    });

    it('passes on a result that reports no success, with its fields filled in', async () => {
      bed.calls.setOutcome('startConferenceCall', { kind: 'success', result: { success: false } });
      const results: ConferenceCallResult[] = [];
      bed.provider.startConferenceCall(MEMBERS).subscribe((r) => results.push(r));
      await flushPromises();
      expect(results).toEqual([{ success: false, confid: '' }]);
    });
  });

  describe('joinConferenceCall', () => {
    it.each<[Road, { header: string; message: string } | null, string | null]>([
      ['success', null, WebImEvents.joinConferenceCallDone],
      ['login fails', { header: '加入多人通话失败', message: '加入多人通话失败，原因：' + REFUSAL_TEXT }, WebImEvents.joinConferenceCallFail],
      ['call fails', { header: '加入多人通话失败', message: '加入多人通话失败，原因：' + REFUSAL_TEXT }, null],
      ['login throws', { header: '加入多人通话异常', message: '加入多人通话出现异常，原因：' + MISSING_TEXT }, WebImEvents.joinConferenceCallFail],
      ['call throws', { header: '加入多人通话异常', message: '加入多人通话出现异常，原因：' + MISSING_TEXT }, WebImEvents.joinConferenceCallFail],
    ])('when the road is "%s"', async (road, alert, event) => {
      chooseRoad(bed, road, 'joinConferenceCall');
      bed.provider.joinConferenceCall('conf-9', 'pw-9', '{"a":1}');
      await flushPromises();
      expect(bed.loadings.created.map((l) => l.message)).toEqual(['准备加入多人通话呼叫']);
      expect(bed.loadings.open).toEqual([]);
      expect(alertsOf(bed)).toEqual(alert ? [{ ...alert, buttons: ['知道了'] }] : []);
      const events = callEvents(bed);
      expect(events.map((e) => e.name)).toEqual(event ? [event] : []);
      if (road === 'success') {
        expect(bed.calls.callsOf('joinConferenceCall')).toEqual([['conf-9', 'pw-9', '{"a":1}']]);
        expect(events[0].args).toEqual([{ conferenceId: 'conf-9' }]);
      }
    });
  });

  describe('party information', () => {
    it.each([
      ['setOneOutUserInfo', () => bed.provider.setOneOutUserInfo(MEMBERS[1]), '用户信息设置失败!原因:'],
      ['setOutUsersInfo', () => bed.provider.setOutUsersInfo(MEMBERS), '用户信息批量设置失败!原因:'],
    ] as const)('%s shows a toast when the plugin is missing', async (operation, call, text) => {
      bed.calls.setOutcome(operation, { kind: 'throw', error: new Error('通话插件不可用') });
      call();
      await flushPromises();
      expect(bed.toasts.last).toMatchObject({ message: text + MISSING_TEXT });
      expect(bed.toasts.last?.options['duration']).toBe(3000);
    });

    it.each([
      ['the lookup answers', (r: any) => r.flush(okReply({ user: { name: '应急服务人员', portrait: 'op.png' } })), '应急服务人员', 'op.png'],
      ['the lookup fails', (r: any) => r.flush(JSON.stringify({ ok: 0, message: '无此用户', data: null })), '通话用户', undefined],
    ])('an announced call names its caller when %s', async (_case, answer, name, avatar) => {
      bed.provider.reciveRtcCall('call_1_dispatcher@easemob.com');
      answer(bed.backend.expectOne(`${TEST_BASE_URL}/mobile/getPersonType/dispatcher`));
      await flushPromises();
      expect(bed.calls.callsOf('setOneOutUserInfo')).toEqual([
        [{ id: 'dispatcher', name, avatar: avatar ?? bed.config.defaultChatUserAvatar }],
      ]);
      expect(bed.calls.callsOf('login')).toEqual([]);
    });
  });

  describe('conference invitations', () => {
    function invitation(overrides: Partial<ChatMessage> = {}, extension: Record<string, unknown> = {}): ChatMessage {
      return {
        messageID: 'm-1',
        sessionID: 'dispatcher',
        userId: 'dispatcher',
        toUserId: USER_ID,
        timestamp: T0,
        messageType: 'txt',
        sourceMsg: '请加入视频会议',
        extraContent: { conferenceId: 'conf-1', password: 'c-pass', msg_extension: { helpId: 'h1' }, ...extension },
        ...overrides,
      };
    }

    it.each<[string, () => ChatMessage, boolean]>([
      ['from the configured operator', () => invitation(), true],
      ['from the assistant', () => invitation({ userId: bed.config.staffEasemobID }), true],
      ['from a registered expert', () => invitation({ userId: 'doctor01' }), true],
      ['from a stranger', () => invitation({ userId: 'stranger' }), false],
      ['from the user', () => invitation({ userId: USER_ID }), false],
      ['119,999 ms old', () => invitation({ timestamp: T0 - 119_999 }), true],
      ['120,000 ms old', () => invitation({ timestamp: T0 - 120_000 }), false],
      ['without a time', () => invitation({ timestamp: undefined }), false],
      ['with an empty conference id', () => invitation({}, { conferenceId: '' }), false],
      ['without an extension', () => invitation({ extraContent: '' }), false],
      ['in a command record', () => invitation({ messageType: 'cmd' }), false],
    ])('is joined at once %s: %s', async (_case, make, joins) => {
      bed.provider.registerCentreIdentities({ operatorId: 'dispatcher', expertId: 'doctor01', groupId: 'group-1' });
      bed.provider.handleConferenceInvitation(make());
      await flushPromises();
      expect(bed.calls.callsOf('joinConferenceCall')).toEqual(joins ? [['conf-1', 'c-pass', '{"helpId":"h1"}']] : []);
    });

    it('joins with no extension text when the invitation has none', async () => {
      const record = invitation();
      delete (record.extraContent as Record<string, unknown>)['msg_extension'];
      bed.provider.handleConferenceInvitation(record);
      await flushPromises();
      expect(bed.calls.callsOf('joinConferenceCall')).toEqual([['conf-1', 'c-pass', undefined]]);
    });

    it('forgets registered people when another user signs in', async () => {
      bed.provider.registerCentreIdentities({ expertId: 'doctor01' });
      expect(bed.provider.isCentreIdentity('doctor01')).toBe(true);
      bed.users.currentUser = Object.assign(new UserInfo(), { id: 'emp002' });
      expect(bed.provider.isCentreIdentity('doctor01')).toBe(false);
      expect(bed.provider.isCentreIdentity('dispatcher')).toBe(true);
      expect(bed.provider.isCentreIdentity('')).toBe(false);
    });
  });

  describe('call requests', () => {
    function request(action: string, overrides: Partial<ChatMessage> = {}, targetUser = 'dispatcher'): ChatMessage {
      return {
        messageID: 'c-1',
        sessionID: 'dispatcher',
        userId: 'dispatcher',
        toUserId: USER_ID,
        timestamp: T0,
        messageType: 'cmd',
        sourceMsg: '',
        cmdContent: { action, ext: { targetUser, targetUserName: '应急服务人员', targetUserAvatar: 'op.png' } },
        ...overrides,
      };
    }

    it.each([
      ['voiceCallRequest', 'voiceCallAccept'],
      ['vedioCallRequest', 'vedioCallAccept'],
    ])('a %s of the centre is accepted back to the caller, who is handed to the plugin', async (action, accept) => {
      bed.users.currentUser.avatar = 'me.png';
      bed.provider.handleCallCommand(request(action));
      const sent = bed.events.filter((e) => e.name === WebImEvents.sendCommandMessage).map((e) => e.args[0] as ChatMessage);
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({
        sessionID: 'dispatcher',
        toUserId: 'dispatcher',
        chatType: 'singleChat',
        roomType: false,
        consultId: '',
        cmdContent: { action: accept, ext: { targetUser: USER_ID, targetUserName: '张伟', targetUserAvatar: 'me.png' } },
      });
      await flushPromises();
      expect(bed.calls.calls.map((c) => c.operation)).toEqual(['setOneOutUserInfo']);
      expect(bed.calls.callsOf('setOneOutUserInfo')).toEqual([[{ id: 'dispatcher', name: '应急服务人员', avatar: 'op.png' }]]);
      expect(bed.loadings.created).toEqual([]);
    });

    it.each<[string, () => ChatMessage]>([
      ['from a stranger naming itself', () => request('voiceCallRequest', { userId: 'stranger' }, 'stranger')],
      ['from the centre naming someone else', () => request('voiceCallRequest', {}, 'stranger')],
      ['from the user', () => request('voiceCallRequest', { userId: USER_ID }, USER_ID)],
      ['120,000 ms old', () => request('voiceCallRequest', { timestamp: T0 - 120_000 })],
      ['an accept', () => request('voiceCallAccept')],
      ['not a command', () => request('voiceCallRequest', { messageType: 'txt' })],
      ['without command content', () => request('voiceCallRequest', { cmdContent: undefined })],
    ])('is ignored %s', async (_case, make) => {
      bed.provider.handleCallCommand(make());
      await flushPromises();
      expect(bed.eventNames()).not.toContain(WebImEvents.sendCommandMessage);
      expect(bed.calls.calls).toEqual([]);
    });

    it('answers a request 119,999 ms old', () => {
      bed.provider.handleCallCommand(request('vedioCallRequest', { timestamp: T0 - 119_999 }));
      expect(bed.eventNames()).toContain(WebImEvents.sendCommandMessage);
    });
  });
});
