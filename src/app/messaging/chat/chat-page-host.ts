import type { WritableSignal } from '@angular/core';
import type { UserInfo } from '../../core/user-info';
import type { ChatMessage } from '../chat-message';
import type { ChatSessionInfo } from '../chat-session-info';

/** Toasts on the chat page last this long. */
export const CHAT_TOAST_MS = 3000;

/** What the chat page's helpers read and change of the page. */
export interface ChatPageHost {
  /** The signed-in user as the page was created. */
  readonly user: UserInfo;
  /** The conversation; null when the page was opened without one. */
  readonly chatSessionInfo: ChatSessionInfo | null;
  /** Whom every message of the page goes to. */
  readonly toUser: UserInfo;
  /** The help request every message and the call record carry. */
  readonly consultId: string;
  /** The listed messages: usually the IM provider's own list, changed in place (then `changed()`). */
  readonly msgList: WritableSignal<ChatMessage[]>;
  /** The more panel is open. */
  readonly opelse: WritableSignal<boolean>;
  /** A listed message (or the list itself) was changed in place. */
  changed(): void;
  /** The page has been destroyed: late answers do nothing. */
  readonly destroyed: boolean;
  /** Runs a task later, unless the page is destroyed first. */
  later(task: () => void, ms: number): void;
  scrollToBottom(): void;
  openElse(): void;
  toast(message: string): void;
  alert(header: string, message: string, button: string): void;
}

/** An error written out as JSON text, for the messages that show it. */
export function errorJson(err: unknown): string {
  try {
    const value = err instanceof Error ? { name: err.name, message: err.message } : err;
    return JSON.stringify(value) ?? String(err);
  } catch {
    return String(err);
  }
}
