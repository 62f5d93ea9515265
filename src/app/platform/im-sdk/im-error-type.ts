/** Values of `ImError.type` that our SDK reports. */
export const ImErrorType = {
  /** `open` without a user name. */
  userMissing: 0,
  /** The connection could not be opened, or closed before the sign-in answered. */
  openFailed: 1,
  /** The password or token was refused. */
  authFailed: 2,
  /** A message could not be sent. */
  sendFailed: 3,
  /** A download failed. */
  downloadFailed: 4,
  /** An attachment upload failed. */
  uploadFailed: 5,
  /** A registration was refused. */
  registerFailed: 6,
  /** The connection dropped and could not be reopened. */
  connectionLost: 7,
  /** The account signed in elsewhere (with `conflict` true). */
  signedInElsewhere: 8,
  /**
   * A message could not leave because the connection was not open, or dropped
   * before the server answered it (the hosted SDK's code of a disconnected connection).
   */
  notConnected: 16,
} as const;
