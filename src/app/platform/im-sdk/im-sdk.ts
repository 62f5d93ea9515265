import { InjectionToken } from '@angular/core';

/**
 * The IM service's web SDK, as far as the app uses it.
 *
 * The shapes follow the hosted service's own web SDK (`window.WebIM`):
 * `new sdk.connection(options)`, `conn.listen({...})`, `conn.open({...})`,
 * `new sdk.message(type, id)` with `set`/`setGroup`/`body`, `conn.send(body)`,
 * and `sdk.utils.download.call(conn, {...})`. When the host page has loaded
 * that SDK (with its configuration script) before the app, `IM_SDK` hands it
 * out as it is. Otherwise the app gets our browser client, which speaks to
 * the local stand-in relay (dev-server, path "/__im") over a WebSocket.
 * Unit tests use `MemoryImHub` (im-sdk.memory.ts), which behaves the same.
 *
 * Promises every implementation keeps:
 * - `open` calls exactly one of `success` and `error`; `onOpened` follows a
 *   success and never an error. A refused password or token goes to `error`
 *   (to `onError` only when no `error` callback was given).
 * - `send` never calls back from inside itself: `success` (then the listener
 *   `onReceivedMessage` with `{ id, mid }`) once the server took the message,
 *   `fail` when it could not be sent (closed connection, unknown addressee,
 *   not a member of the group). The receiver sees the message with id `mid`.
 *   `fail` gets `ImErrorType.notConnected` when the message could not leave
 *   (the connection was not open, or went before the server's answer), and
 *   `sendFailed` when the server refused it. A message sent again under the
 *   same id goes out once; each send gets the first one's `mid`.
 * - A second sign-in of the same user (unless multi-login) reports
 *   `{ type: 8, conflict: true }` to the first connection through `onError`,
 *   after which that connection closes and does not reconnect.
 * - `utils.download` calls `onFileDownloadComplete` with the data, or
 *   `onFileDownloadError` for an address that can't be fetched.
 * - Messages to a user who is offline are kept and delivered at sign-in; so
 *   is what arrives while a connection is being closed: a message counts as
 *   delivered only once the connection has handed it to the listeners.
 * - A delivered message carries `time`, when the server took it from its
 *   sender; one kept for an offline user keeps that time.
 * - After a drop it reopens with its token up to `autoReconnectNumMax` times,
 *   `autoReconnectInterval` seconds apart, then reports `onClosed` (the app's
 *   own reconnection takes over from there).
 */
export interface WebImSdk {
  config: WebImConfig;
  connection: new (options: ImConnectionOptions) => ImConnection;
  message: new (type: ImMessageType, id: string) => ImMessage;
  utils: ImUtils;
  /** The SDK's legacy upload helper; handed back to `set` as `flashUpload`, never called by the app. */
  flashUpload: (...args: unknown[]) => void;
}

/** The SDK's configuration (set by the SDK's own configuration script). */
export interface WebImConfig {
  isMultiLoginSessions: boolean;
  /** A boolean, or anything else to follow the page's protocol. */
  https: boolean | string | undefined;
  xmppURL: string;
  heartBeatWait: number;
  autoReconnectNumMax: number;
  /** Seconds. */
  autoReconnectInterval: number;
  apiURL: string;
  isAutoLogin: boolean;
  appkey: string;
}

/** Options of `new sdk.connection(...)`. */
export interface ImConnectionOptions {
  isMultiLoginSessions?: boolean;
  https?: boolean;
  /** WebSocket address of the IM service. */
  url: string;
  heartBeatWait?: number;
  autoReconnectNumMax?: number;
  autoReconnectInterval?: number;
  apiUrl?: string;
  isAutoLogin?: boolean;
}

export interface ImConnection {
  /** Sets the listeners (replacing earlier ones). */
  listen(listeners: ImListeners): void;
  /** Signs in with `pwd` or `accessToken` and opens the connection. */
  open(options: ImOpenOptions): void;
  close(reason?: string): void;
  /** A new local message id. */
  getUniqueId(): string;
  send(body: ImMessageBody): void;
  /** Approves a subscription request. */
  subscribed(options: ImPresenceOptions): void;
  /** Asks to subscribe to a user's presence. */
  subscribe(options: ImPresenceOptions): void;
  setPresence(options?: { status?: string }): void;
  registerUser(options: ImRegisterOptions): void;
}

export interface ImOpenOptions {
  apiUrl?: string;
  user: string;
  appKey: string;
  pwd?: string;
  accessToken?: string;
  success?: (reply: ImOpenReply) => void;
  error?: (error: ImError) => void;
}

export interface ImOpenReply {
  access_token: string;
  /** Remaining lifetime of the token in milliseconds. */
  expires_in?: number;
  user?: { username: string };
}

export interface ImPresenceOptions {
  to: string;
  message?: string;
}

export interface ImRegisterOptions {
  username: string;
  password: string;
  nickname?: string;
  appKey: string;
  apiUrl: string;
  success?: (reply: { username: string }) => void;
  error?: (error: ImError) => void;
}

export interface ImError {
  /** See `ImErrorType`; 8 with `conflict` true: signed in elsewhere. */
  type: number;
  conflict?: boolean;
  message?: string;
  /** The local message id, for a failed send. */
  id?: string;
  /** The HTTP status, for a failed download or upload. */
  status?: number;
}

/** Message kinds of `new sdk.message(type, id)`. */
export type ImMessageType = 'txt' | 'location' | 'cmd' | 'img' | 'file' | 'audio' | 'video';

/** A file handed to an attachment message: `data` is uploaded first; without it `url` must be a remote address. */
export interface ImFileSource {
  url?: string;
  filename?: string;
  filetype?: string;
  data?: Blob;
}

export interface ImUploadReply {
  url: string;
  filename: string;
  file_length: number;
}

/** What `set` takes; every field also lives on the body, where the app may set it directly. */
export interface ImMessageOptions {
  msg?: string;
  to?: string;
  roomType?: boolean;
  chatType?: string;
  action?: string;
  ext?: Record<string, unknown>;
  addr?: string;
  lat?: number | string;
  lng?: number | string;
  apiUrl?: string;
  file?: ImFileSource;
  onFileUploadError?: (error: ImError) => void;
  onFileUploadComplete?: (reply: ImUploadReply) => void;
  flashUpload?: unknown;
  /** The server took the message: the local id and the server's id. */
  success?: (id: string, serverMsgId: string) => void;
  fail?: (error: ImError) => void;
}

export interface ImMessageBody extends ImMessageOptions {
  id: string;
  type: ImMessageType;
  /** "groupchat" after `setGroup`. */
  group?: string;
}

export interface ImMessage {
  readonly id: string;
  readonly type: ImMessageType;
  body: ImMessageBody;
  set(options: ImMessageOptions): void;
  setGroup(flag: string): void;
}

/** A message as the listeners deliver it. */
export interface ImReceivedMessage {
  /** The server's message id. */
  id: string;
  /** "groupchat" for a group message, "chat" otherwise. */
  type: string;
  from: string;
  /** The addressee: the user, or the group. */
  to: string;
  error: boolean;
  sourceMsg?: string;
  ext?: Record<string, unknown>;
  url?: string;
  filename?: string;
  file_length?: number;
  addr?: string;
  lat?: number | string;
  lng?: number | string;
  action?: string;
  /** When the sender sent it (milliseconds, as the server stamped it); kept as it was for a message from the offline store. */
  time?: number | string;
}

export interface ImPresence {
  type: string;
  from: string;
  to: string;
  status?: string;
}

/** The server's receipt of a sent message. */
export interface ImReceipt {
  /** The local id. */
  id: string;
  /** The server's id. */
  mid: string;
}

export interface ImListeners {
  onOpened?: (info: Record<string, unknown>) => void;
  onClosed?: (info: Record<string, unknown>) => void;
  onTextMessage?: (message: ImReceivedMessage) => void;
  onEmojiMessage?: (message: ImReceivedMessage) => void;
  onPictureMessage?: (message: ImReceivedMessage) => void;
  onAudioMessage?: (message: ImReceivedMessage) => void;
  onVideoMessage?: (message: ImReceivedMessage) => void;
  onFileMessage?: (message: ImReceivedMessage) => void;
  onLocationMessage?: (message: ImReceivedMessage) => void;
  onCmdMessage?: (message: ImReceivedMessage) => void;
  onPresence?: (presence: ImPresence) => void;
  onRoster?: (roster: unknown) => void;
  onInviteMessage?: (invite: unknown) => void;
  onOnline?: () => void;
  onOffline?: () => void;
  onError?: (error: ImError) => void;
  onBlacklistUpdate?: (list: unknown) => void;
  onReceivedMessage?: (receipt: ImReceipt) => void;
  onDeliveredMessage?: (message: unknown) => void;
  onReadMessage?: (message: unknown) => void;
  onCreateGroup?: (info: unknown) => void;
  onMutedMessage?: (message: unknown) => void;
}

/** The 22 listener names, in the order the app hands them over. */
export const IM_LISTENER_NAMES = [
  'onOpened',
  'onClosed',
  'onTextMessage',
  'onEmojiMessage',
  'onPictureMessage',
  'onAudioMessage',
  'onVideoMessage',
  'onFileMessage',
  'onLocationMessage',
  'onCmdMessage',
  'onPresence',
  'onRoster',
  'onInviteMessage',
  'onOnline',
  'onOffline',
  'onError',
  'onBlacklistUpdate',
  'onReceivedMessage',
  'onDeliveredMessage',
  'onReadMessage',
  'onCreateGroup',
  'onMutedMessage',
] as const satisfies readonly (keyof ImListeners)[];

export interface ImDownloadOptions {
  url: string;
  headers?: Record<string, string>;
  onFileDownloadComplete?: (response: Blob) => void;
  onFileDownloadError?: (error: ImError) => void;
}

/** Run in the connection's context: `sdk.utils.download.call(conn, options)`. */
export interface ImUtils {
  download(this: unknown, options: ImDownloadOptions): void;
  /** An address the page can show the downloaded data under (empty when the browser can't make one). */
  parseDownloadResponse(this: unknown, response: Blob): string;
}

/** The SDK the host page loaded, when it looks like one. */
export function hostWebIm(host: unknown = globalThis): WebImSdk | null {
  const sdk = (host as { WebIM?: Partial<WebImSdk> } | null)?.WebIM;
  if (!sdk || typeof sdk.connection !== 'function' || typeof sdk.message !== 'function' || !sdk.utils || !sdk.config) {
    return null;
  }
  return sdk as WebImSdk;
}

export const IM_SDK = new InjectionToken<WebImSdk>('WebImSdk');
