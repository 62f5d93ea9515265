import { ChatMessage } from './chat-message';

/** Session id to its messages, oldest first. */
export type ChatMessageLists = Map<string, ChatMessage[]>;

/**
 * Appends the record to the session's list (made with it when the session has
 * none); with `skipKnown`, a record whose id is already listed is not added.
 * False only for a missing session id or record.
 */
export function saveToMessageList(
  lists: ChatMessageLists,
  sessionId: string | null | undefined,
  record: ChatMessage | null | undefined,
  skipKnown = false,
): boolean {
  if (!sessionId) {
    console.log('保存聊天记录到聊天记录列表中时录入了无效的key！');
    return false;
  }
  if (!record) {
    console.log('保存聊天记录到聊天记录列表中时录入了无效的聊天信息！');
    return false;
  }
  const list = lists.get(sessionId);
  if (!list) {
    lists.set(sessionId, [record]);
    return true;
  }
  if (skipKnown && list.some((m) => m.messageID === record.messageID)) return true;
  list.push(record);
  return true;
}

/** Index of the newest record of the list with that id, or -1. */
export function newestIndexOf(list: ChatMessage[], messageId: string | null | undefined): number {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].messageID === messageId) return i;
  }
  return -1;
}

/** The newest record with that id in any list, visiting the lists in the map's order. */
export function findMessageById(lists: ChatMessageLists, messageId: string | null | undefined): ChatMessage | null {
  for (const list of lists.values()) {
    const index = newestIndexOf(list, messageId);
    if (index >= 0) return list[index];
  }
  return null;
}

/** The newest record of the session with that id; null when the session has no list, undefined when it lacks the record. */
export function findInSessionList(
  lists: ChatMessageLists,
  sessionId: string | null | undefined,
  messageId: string | null | undefined,
): ChatMessage | null | undefined {
  const list = sessionId ? lists.get(sessionId) : undefined;
  if (!list) return null;
  const index = newestIndexOf(list, messageId);
  return index >= 0 ? list[index] : undefined;
}

/**
 * With `replace`, puts the record in place of the newest one with that id.
 * False for a missing session id or record, or a session without a list;
 * true otherwise, whether or not a record matched.
 */
export function updateInMessageList(
  lists: ChatMessageLists,
  sessionId: string | null | undefined,
  messageId: string | null | undefined,
  record: ChatMessage | null | undefined,
  replace: boolean,
): boolean {
  if (!sessionId) {
    console.log('更新聊天记录到聊天记录列表中时录入了无效的key！');
    return false;
  }
  if (!record) {
    console.log('更新聊天记录到聊天记录列表中时录入了无效的聊天信息！');
    return false;
  }
  const list = lists.get(sessionId);
  if (!list) return false;
  if (replace) {
    const index = newestIndexOf(list, messageId);
    if (index >= 0) list[index] = record;
  }
  return true;
}
