import type { LocalNotice } from '../platform/local-notifications/local-notifications';
import type { ChatMessage } from './chat-message';

/** The text of the notice of every received message that is not a text message. */
export const NEW_MESSAGE_NOTICE_TEXT = '收到一条新的消息！';

/**
 * The decimal character codes of the text written one after the other, and
 * of those digits the last 15 read as a number (leading zeros vanish). Each
 * sender's notices thereby share one id.
 */
export function toAscII(text: string | null | undefined): number {
  const source = text ?? '';
  let digits = '';
  for (let i = 0; i < source.length; i++) digits += source.charCodeAt(i);
  return Number(digits.slice(-15)) || 0;
}

/** The local notification of a received message, titled with its sender's name. */
export function receivedMessageNotice(record: ChatMessage, senderName: string): LocalNotice {
  return {
    id: toAscII(record.userId),
    title: senderName,
    text: record.messageType === 'txt' ? (record.sourceMsg ?? '') : NEW_MESSAGE_NOTICE_TEXT,
    led: { color: '#AA00FF', on: 1000, off: 1000 },
    foreground: true,
    vibrate: true,
  };
}
