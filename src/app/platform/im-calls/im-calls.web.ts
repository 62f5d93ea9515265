import type {
  CallMember,
  ConferenceCallResult,
  NativeCallError,
  NativeCallFailure,
  NativeCallSuccess,
  NativeImEasemob,
  NativeImOperation,
} from './im-calls';

/** How the stand-in answers an operation. */
export type WebCallOutcome =
  | { kind: 'success'; result?: unknown }
  | { kind: 'failure'; error?: NativeCallError }
  | { kind: 'throw'; error?: Error };

/** One call received by the stand-in, with its own arguments (callbacks left out). */
export interface RecordedNativeCall {
  operation: NativeImOperation;
  args: unknown[];
}

/**
 * Browser stand-in of the calls plugin: there are no call screens, so it
 * records each call and answers with success unless a test chose otherwise.
 * Answers arrive asynchronously, as the plugin's do. Nothing is logged.
 */
export class WebNativeImEasemob implements NativeImEasemob {
  readonly calls: RecordedNativeCall[] = [];
  private readonly outcomes = new Map<NativeImOperation, WebCallOutcome>();
  private conferences = 0;

  /** The answer of every later call of the operation, until changed or reset. */
  setOutcome(operation: NativeImOperation, outcome: WebCallOutcome): void {
    this.outcomes.set(operation, outcome);
  }

  /** Every operation answers with success again. */
  resetOutcomes(): void {
    this.outcomes.clear();
  }

  /** Own arguments of each call of the operation, in order. */
  callsOf(operation: NativeImOperation): unknown[][] {
    return this.calls.filter((c) => c.operation === operation).map((c) => c.args);
  }

  login(success: NativeCallSuccess, failure: NativeCallFailure, userId: string, password: string): void {
    this.answer('login', [userId, password], success, failure, () => ({ userId }));
  }

  logout(success: NativeCallSuccess, failure: NativeCallFailure, userId: string): void {
    this.answer('logout', [userId], success, failure, () => ({ userId }));
  }

  sendVoiceCall(
    success: NativeCallSuccess,
    failure: NativeCallFailure,
    userId: string,
    peerId: string,
    peerName: string,
    peerAvatar: string,
  ): void {
    this.answer('sendVoiceCall', [userId, peerId, peerName, peerAvatar], success, failure, () => ({ peerId }));
  }

  sendVideoCall(
    success: NativeCallSuccess,
    failure: NativeCallFailure,
    userId: string,
    peerId: string,
    peerName: string,
    peerAvatar: string,
  ): void {
    this.answer('sendVideoCall', [userId, peerId, peerName, peerAvatar], success, failure, () => ({ peerId }));
  }

  setOneOutUserInfo(success: NativeCallSuccess, failure: NativeCallFailure, member: CallMember): void {
    this.answer('setOneOutUserInfo', [member], success, failure, () => ({}));
  }

  setOutUsersInfo(success: NativeCallSuccess, failure: NativeCallFailure, members: CallMember[]): void {
    this.answer('setOutUsersInfo', [members], success, failure, () => ({}));
  }

  startConferenceCall(
    success: NativeCallSuccess<ConferenceCallResult>,
    failure: NativeCallFailure,
    members: CallMember[],
  ): void {
    this.answer('startConferenceCall', [members], success as NativeCallSuccess, failure, () => ({
      success: true,
      confid: `web-conference-${++this.conferences}`,
    }));
  }

  joinConferenceCall(
    success: NativeCallSuccess,
    failure: NativeCallFailure,
    conferenceId: string,
    password: string,
    extension?: string,
  ): void {
    this.answer('joinConferenceCall', [conferenceId, password, extension], success, failure, () => ({ conferenceId }));
  }

  private answer(
    operation: NativeImOperation,
    args: unknown[],
    success: NativeCallSuccess,
    failure: NativeCallFailure,
    defaultResult: () => unknown,
  ): void {
    this.calls.push({ operation, args });
    const outcome = this.outcomes.get(operation) ?? { kind: 'success' };
    if (outcome.kind === 'throw') throw outcome.error ?? new Error('通话插件不可用');
    const answer =
      outcome.kind === 'success'
        ? () => success(outcome.result !== undefined ? outcome.result : defaultResult())
        : () => failure(outcome.error ?? { code: 'FAILED', message: '调用失败' });
    void Promise.resolve().then(answer);
  }
}
