import { ChatMessage } from './chat-message';

/**
 * One conversation, keyed by `id`: the partner's id for a single chat, the
 * group's for a group. Shared by reference like the messages.
 */
export interface ChatSessionInfo {
  id?: string;
  name?: string;
  avatar?: string;
  /** A value of `status_ChatSessionInfo`. */
  status?: number;
  isGroupChat?: boolean;
  isChatRoom?: boolean;
  /** The last message stored into the session. */
  lastChat?: ChatMessage;
  /** Addressee of the session's messages as last set. */
  toUserId?: string;
  staffUserId?: string;
}
