import { CommandContent, commandContentForOthers } from './command-content';

/** Where a location message points; on a received one also the sender's extension. */
export interface LocationContent {
  address?: string;
  latitude?: number;
  longitude?: number;
  ext?: unknown;
}

/**
 * One chat message, sent or received. Created empty and filled field by
 * field; a field nobody set is absent. Records are shared by reference between
 * the IM provider, the chat log and the pages, so nothing copies them.
 */
export interface ChatMessage {
  /** Local unique id until the IM server's receipt replaces it; the IM id on received ones. */
  messageID?: string;
  /** The partner's id in a single chat, the group's otherwise. */
  sessionID?: string;
  consultId?: string;
  /** The sender. */
  userId?: string;
  userName?: string;
  userAvatar?: string;
  toUserId?: string;
  /** Set only on a received group message from the assistant. */
  staffUserId?: string;
  isRobotMessage?: boolean;
  /** Milliseconds: when made (sent) or parsed on this phone (received). */
  timestamp?: number;
  sourceMsg?: string;
  /** A value of `status_ChatMessage`. */
  status?: number;
  /** A value of `type_ChatMessage`. */
  messageType?: string;
  roomType?: boolean;
  /** A value of `chatType_ChatMessage`. */
  chatType?: string;
  /** A path on this phone; never sent to anyone. */
  attachmentLocalUrl?: string;
  attachmentRemoteUrl?: string;
  attachmentFilename?: string;
  attachmentFileLength?: number;
  cmdContent?: CommandContent;
  /** Location object, the IM extension of a received message, or an empty text. */
  extraContent?: LocationContent | Record<string, unknown> | string;
}

/** The fields in the order of the chat-record post. */
export const CHAT_MESSAGE_FIELDS = [
  'messageID',
  'sessionID',
  'consultId',
  'userId',
  'userName',
  'userAvatar',
  'toUserId',
  'staffUserId',
  'isRobotMessage',
  'timestamp',
  'sourceMsg',
  'status',
  'messageType',
  'roomType',
  'chatType',
  'attachmentLocalUrl',
  'attachmentRemoteUrl',
  'attachmentFilename',
  'attachmentFileLength',
  'cmdContent',
  'extraContent',
] as const satisfies readonly (keyof ChatMessage)[];

/** The body of the chat-record post: nested objects travel as JSON texts. */
export type ChatMessageWire = { [K in keyof ChatMessage]?: K extends 'cmdContent' | 'extraContent' ? string : ChatMessage[K] };

function asJsonText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The wire form posted to the app server: the fields in their fixed order,
 * absent ones left out, `cmdContent` and `extraContent` as JSON texts. The
 * sender's local file path is left out as well: it means nothing elsewhere
 * and tells others how this phone's storage is laid out.
 */
export function toChatMessageWire(message: ChatMessage): ChatMessageWire {
  const wire: Record<string, unknown> = {};
  for (const field of CHAT_MESSAGE_FIELDS) {
    const value = message[field];
    if (value === undefined || field === 'attachmentLocalUrl') continue;
    if (field === 'cmdContent') wire[field] = asJsonText(commandContentForOthers(value as CommandContent));
    else if (field === 'extraContent') wire[field] = asJsonText(value);
    else wire[field] = value;
  }
  return wire as ChatMessageWire;
}

/** A JSON text back to its object; anything else (empty, not JSON, not an object) as it came. */
function parseNested<T>(value: unknown): T | string | undefined {
  if (typeof value !== 'string' || value === '') return value as T | undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === 'object' ? (parsed as T) : value;
  } catch {
    return value;
  }
}

/**
 * A record as the app server returns it. On command records `cmdContent` and
 * `extraContent` come back as objects; other records keep `extraContent` as the
 * text they came with. The record is changed in place and returned.
 */
export function fromChatMessageWire(record: ChatMessageWire | ChatMessage): ChatMessage {
  const message = record as ChatMessage;
  if (message.messageType === 'cmd') {
    const cmd = parseNested<CommandContent>(message.cmdContent);
    if (cmd === undefined) delete message.cmdContent;
    else message.cmdContent = cmd as CommandContent;
    const extra = parseNested<Record<string, unknown>>(message.extraContent);
    if (extra === undefined) delete message.extraContent;
    else message.extraContent = extra;
  }
  return message;
}

/**
 * A record of another user holds no path of this phone: whatever the sender's
 * phone put there is dropped, and the record waits for its own download.
 */
export function clearForeignLocalPaths(message: ChatMessage): ChatMessage {
  if (message.attachmentLocalUrl !== undefined) message.attachmentLocalUrl = '';
  const ext = message.cmdContent?.ext;
  if (ext && typeof ext === 'object' && 'attachmentLocalUrl' in ext) delete ext['attachmentLocalUrl'];
  return message;
}
