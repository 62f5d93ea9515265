import type { EventBus } from '../core/event-bus';

/**
 * Names of the IM provider's events on the app's event bus. Every one is
 * published with its arguments and, last, the time of publishing in
 * milliseconds (see `publishWebImEvent`).
 */
export const WebImEvents = {
  // The connection's listeners.
  opened: 'chat:onOpened',
  closed: 'chat:onClosed',
  textMessage: 'chat:onTextMessage',
  emojiMessage: 'chat:onEmojiMessage',
  /** Picture, voice, file and video messages. */
  attachmentMessage: 'chat:onAttachmentMessage',
  cmdMessage: 'chat:onCmdMessage',
  locationMessage: 'chat:onLocationMessage',
  presence: 'chat:onPresence',
  roster: 'chat:onRoster',
  inviteMessage: 'chat:onInviteMessage',
  /** Both network notices, with "网络连接成功！" or "网络连接中断！". */
  online: 'chat:onOnline',
  error: 'chat:onError',
  loginByOtherDevice: 'chat:onLoginByOtherDevice',
  blacklistUpdate: 'chat:onBlacklistUpdate',
  /** The record or null, the local id, the server's id. */
  imServerReceivedMessage: 'chat:onImServerReceivedMessage',
  deliveredMessage: 'chat:onDeliveredMessage',
  readMessage: 'chat:onReadMessage',
  createGroup: 'chat:onCreateGroup',
  mutedMessage: 'chat:onMutedMessage',

  // Downloads of received attachments.
  attachmentMessageDownloadComplete: 'chat:onAttachmentMessageDownloadComplete',
  attachmentMessageDownloadError: 'chat:onAttachmentMessageDownloadError',
  videoMessageDownloadDone: 'chat:onVideoMessageDownloadDone',
  videoMessageDownloadError: 'chat:onVideoMessageDownloadError',

  // Sending.
  sendTextMessage: 'chat:onSendTextMessage',
  sendTextMessageComplete: 'chat:onSendTextMessageComplete',
  sendTextMessageFail: 'chat:onSendTextMessageFail',
  sendLocationMessage: 'chat:onSendLocationMessage',
  sendLocationMessageComplete: 'chat:onSendLocationMessageComplete',
  sendLocationMessageFail: 'chat:onSendLocationMessageFail',
  sendCommandMessage: 'chat:onSendCommandMessage',
  sendCommandMessageComplete: 'chat:onSendCommandMessageComplete',
  sendCommandMessageFail: 'chat:onSendCommandMessageFail',
  sendAttachmentMessage: 'chat:onSendAttachmentMessage',
  sendAttachmentMessageComplete: 'chat:onSendAttachmentMessageComplete',
  sendAttachmentMessageFileUploadError: 'chat:onSendAttachmentMessageFileUploadError',

  // Calls.
  mediaCallDone: 'chat:onMediaCallDone',
  mediaCallFail: 'chat:onMediaCallFail',
  mediaCallError: 'chat:onMediaCallError',
  conferenceCallDone: 'chat:onConferenceCallDone',
  conferenceCallFail: 'chat:onConferenceCallFail',
  joinConferenceCallDone: 'chat:onJoinConferenceCallDone',
  joinConferenceCallFail: 'chat:onJoinConferenceCallFail',
} as const;

export type WebImEventName = (typeof WebImEvents)[keyof typeof WebImEvents];

/** Publishes an IM event with the time of publishing as its last argument. */
export function publishWebImEvent(bus: EventBus, name: WebImEventName, ...args: unknown[]): void {
  bus.publish(name, ...args, Date.now());
}
