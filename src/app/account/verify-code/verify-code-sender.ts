import type { AlertController } from '@ionic/angular';
import type { BusyRequests } from '../../core/busy-requests';
import type { HttpProvider } from '../../core/http.provider';
import { replyOk } from '../../core/server-reply';
import { showAccountAlert } from '../account-alerts';
import { COUNTDOWN_START, GET_CODE_LABEL, VerifyCodeState } from './verify-code-state';

const TICK_MS = 1000;
const SEND_FAILED_TEXT = '网络异常！无法获取验证码，请稍后重试！';

/** The kind of the get-code button's requests in the page's `BusyRequests`. */
export const CODE_REQUEST = 'code';

/**
 * The send and the countdown of one page's get-code button. The page runs its
 * own checks, then `send`; `stop` when the page goes, so no tick outlives it.
 */
export class VerifyCodeSender {
  private timer?: ReturnType<typeof setTimeout>;
  private stopped = false;

  constructor(
    readonly state: VerifyCodeState,
    private readonly http: HttpProvider,
    private readonly alertCtrl: Pick<AlertController, 'create'>,
    private readonly token: () => string,
    /** The page's requests: the button is busy while one of `CODE_REQUEST` is out. */
    private readonly requests: BusyRequests,
  ) {}

  /** Whether a tap may start a send now (nothing of the button out, no countdown). */
  get ready(): boolean {
    return this.state.disable() && !this.stopped && !this.requests.busy(CODE_REQUEST);
  }

  /** POSTs `url`; whatever the answer, the countdown follows so the button comes back. */
  send(url: string): boolean {
    if (!this.ready) return false;
    return this.requests.run(CODE_REQUEST, (done) => {
      this.state.disable.set(false);
      this.http.httpPost(
        url,
        '',
        this.token(),
        (reply) => {
          done();
          if (!replyOk(reply)) this.refused();
          this.settime();
        },
        () => {
          done();
          this.refused();
          this.settime();
        },
      );
    });
  }

  /** One tick: lowers the count and schedules the next, or makes the button ready after the count 1. */
  settime(): void {
    if (this.stopped) return;
    this.clearTimer();
    const state = this.state;
    if (state.countdown() <= 1) {
      state.countdown.set(COUNTDOWN_START);
      state.verifyCodeTips.set(GET_CODE_LABEL);
      state.disable.set(true);
      return;
    }
    state.countdown.update((count) => count - 1);
    state.verifyCodeTips.set(countdownLabel(state.countdown()));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      state.verifyCodeTips.set(countdownLabel(state.countdown()));
      this.settime();
    }, TICK_MS);
  }

  /** Ends the countdown for good; later replies and ticks change nothing. */
  stop(): void {
    this.stopped = true;
    this.clearTimer();
  }

  private refused(): void {
    if (this.stopped) return;
    void showAccountAlert(this.alertCtrl, '错误', SEND_FAILED_TEXT);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

function countdownLabel(count: number): string {
  return `重新获取(${count})`;
}
