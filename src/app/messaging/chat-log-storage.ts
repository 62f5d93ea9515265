import { InjectionToken } from '@angular/core';

/**
 * Where the chat log keeps the session list and the message caches: the web
 * view's local storage. A token so that tests and benchmarks can hand in a
 * store of their own (one that refuses writes, say).
 */
export const CHAT_LOG_STORAGE = new InjectionToken<Storage>('ChatLogStorage', {
  providedIn: 'root',
  factory: () => globalThis.localStorage,
});

/** Key of a user's session list. */
export function chatSessionsKey(userId: string): string {
  return `${userId}_chatSessions`;
}

/** Key of one session's message cache. */
export function chatMessagesKey(userId: string, sessionId: string): string {
  return `${userId}_${sessionId}_chats`;
}
