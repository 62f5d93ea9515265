import type { Mock } from 'vitest';
import { CallMember, NativeCallError } from './im-calls';
import { CapacitorNativeImEasemob, NativeImEasemobPluginApi } from './im-calls.native';
import { WebNativeImEasemob } from './im-calls.web';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const members: CallMember[] = [
  { id: 'emp001', name: '张伟', avatar: 'a.png' },
  { id: 'dispatcher', name: '应急服务人员', avatar: 'b.png' },
];

describe('WebNativeImEasemob', () => {
  let plugin: WebNativeImEasemob;
  let success: Mock<(result: any) => void>;
  let failure: Mock<(error: NativeCallError) => void>;

  beforeEach(() => {
    plugin = new WebNativeImEasemob();
    success = vi.fn();
    failure = vi.fn();
  });

  it('records every operation with its own arguments and answers success later', async () => {
    plugin.login(success, failure, 'emp001', 'pw');
    plugin.logout(success, failure, 'emp001');
    plugin.sendVoiceCall(success, failure, 'emp001', 'dispatcher', '应急服务人员', 'b.png');
    plugin.sendVideoCall(success, failure, 'emp001', 'dispatcher', '应急服务人员', 'b.png');
    plugin.setOneOutUserInfo(success, failure, members[1]);
    plugin.setOutUsersInfo(success, failure, members);
    plugin.startConferenceCall(success, failure, members);
    plugin.joinConferenceCall(success, failure, 'conf-1', 'secret', '{"a":1}');
    expect(success).not.toHaveBeenCalled();
    await flush();
    expect(plugin.calls.map((c) => c.operation)).toEqual([
      'login',
      'logout',
      'sendVoiceCall',
      'sendVideoCall',
      'setOneOutUserInfo',
      'setOutUsersInfo',
      'startConferenceCall',
      'joinConferenceCall',
    ]);
    expect(plugin.callsOf('joinConferenceCall')).toEqual([['conf-1', 'secret', '{"a":1}']]);
    expect(success).toHaveBeenCalledTimes(8);
    expect(failure).not.toHaveBeenCalled();
    expect(success.mock.calls[6][0]).toEqual({ success: true, confid: 'web-conference-1' });
  });

  it('answers as the test chose: failure, thrown error, or result fields', async () => {
    const refusal: NativeCallError = { code: 'LOGIN_FAILED', message: '登录失败' };
    plugin.setOutcome('login', { kind: 'failure', error: refusal });
    plugin.setOutcome('startConferenceCall', { kind: 'success', result: { success: false, confid: '' } });
    plugin.setOutcome('sendVideoCall', { kind: 'throw', error: new Error('no plugin') });

    plugin.login(success, failure, 'emp001', 'pw');
    plugin.startConferenceCall(success, failure, members);
    expect(() => plugin.sendVideoCall(success, failure, 'emp001', 'x', 'y', 'z')).toThrow('no plugin');
    await flush();
    expect(failure).toHaveBeenCalledWith(refusal);
    expect(success).toHaveBeenCalledWith({ success: false, confid: '' });
    expect(plugin.callsOf('sendVideoCall')).toHaveLength(1);

    plugin.resetOutcomes();
    plugin.login(success, failure, 'emp001', 'pw');
    await flush();
    expect(success).toHaveBeenCalledTimes(2);
  });

  it('writes nothing to the console', async () => {
    const log = vi.spyOn(console, 'log');
    const error = vi.spyOn(console, 'error');
    plugin.login(success, failure, 'emp001', 'very-secret');
    await flush();
    expect(log).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
    log.mockRestore();
    error.mockRestore();
  });
});

describe('CapacitorNativeImEasemob', () => {
  function bridge(overrides: Partial<NativeImEasemobPluginApi> = {}): NativeImEasemobPluginApi {
    const ok = () => Promise.resolve({});
    return {
      login: ok,
      logout: ok,
      sendVoiceCall: ok,
      sendVideoCall: ok,
      setOneOutUserInfo: ok,
      setOutUsersInfo: ok,
      startConferenceCall: () => Promise.resolve({ success: true, confid: '88' }),
      joinConferenceCall: ok,
      ...overrides,
    };
  }

  it('passes the arguments as options and hands the result to the success callback', async () => {
    const login = vi.fn(() => Promise.resolve({ ok: true }));
    const plugin = new CapacitorNativeImEasemob(bridge({ login }), () => true);
    const success = vi.fn();
    plugin.login(success, vi.fn(), 'emp001', 'pw');
    await flush();
    expect(login).toHaveBeenCalledWith({ userId: 'emp001', password: 'pw' });
    expect(success).toHaveBeenCalledWith({ ok: true });
  });

  it('reduces a refusal to its code and message (the bridge may echo the password)', async () => {
    const echo = Object.assign(new Error('登录失败'), { code: 'E401', data: { password: 'pw' } });
    const plugin = new CapacitorNativeImEasemob(bridge({ login: () => Promise.reject(echo) }), () => true);
    const failure = vi.fn();
    plugin.login(vi.fn(), failure, 'emp001', 'pw');
    await flush();
    expect(failure).toHaveBeenCalledWith({ code: 'E401', message: '登录失败' });
  });

  it('throws when the phone has no calls plugin', () => {
    const plugin = new CapacitorNativeImEasemob(bridge(), () => false);
    expect(() => plugin.startConferenceCall(vi.fn(), vi.fn(), members)).toThrow();
  });
});
