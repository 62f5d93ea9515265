export const GET_CODE_LABEL = '获取验证码';
export const COUNTDOWN_START = 60;

/** The get-code button's state; each page visit owns its own. */
export class VerifyCodeState {
  /** The button's label. */
  verifyCodeTips = GET_CODE_LABEL;
  countdown = COUNTDOWN_START;
  /** True while the button can be tapped (the inverse of "disabled"). */
  disable = true;
}
