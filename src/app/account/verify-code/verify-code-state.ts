import { signal } from '@angular/core';

export const GET_CODE_LABEL = '获取验证码';
export const COUNTDOWN_START = 60;

/** The get-code button's state; each page visit owns its own. Signals: the countdown's timer changes them. */
export class VerifyCodeState {
  /** The button's label. */
  readonly verifyCodeTips = signal(GET_CODE_LABEL);
  readonly countdown = signal(COUNTDOWN_START);
  /** True while the button can be tapped (the inverse of "disabled"). */
  readonly disable = signal(true);
}
