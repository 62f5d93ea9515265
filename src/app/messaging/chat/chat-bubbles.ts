import type { ChatMessage } from '../chat-message';
import type { CommandExt } from '../command-content';

/** What a row's bubble is, by the message's type and, for commands, their action. */
export type BubbleKind =
  | 'text'
  | 'location'
  | 'picture'
  | 'voice'
  | 'attachmentFile'
  | 'knowledge'
  | 'ambulance'
  /** No bubble: avatar, name and time only. */
  | 'none';

export interface Bubble {
  kind: BubbleKind;
  /** The bubble's text for the text-like kinds (shown as text, never as HTML). */
  text: string;
  /** The knowledge link's title; the ambulance's hospital. */
  title: string;
  /** The location's and the ambulance's address. */
  address: string;
}

/** Voice bubbles: as wide as length ÷ 100000 × 25 rem, held between these. */
export const VOICE_MIN_REM = 6;
export const VOICE_MAX_REM = 25;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function extOf(message: ChatMessage): CommandExt {
  const ext = message.cmdContent?.ext;
  return ext && typeof ext === 'object' ? ext : {};
}

function bubble(kind: BubbleKind, fields: Partial<Omit<Bubble, 'kind'>> = {}): Bubble {
  return { kind, text: '', title: '', address: '', ...fields };
}

/** The address of a location message's place; empty without one. */
function locationAddress(message: ChatMessage): string {
  const extra = message.extraContent;
  return extra && typeof extra === 'object' ? text((extra as { address?: unknown }).address) : '';
}

/**
 * The bubble of a message. `own` tells the user's own messages from others'
 * (call requests read "发送" or "收到"). A type or action outside the table,
 * or a command without content, has no bubble.
 */
export function bubbleOf(message: ChatMessage, own: boolean): Bubble {
  switch (message.messageType) {
    case 'txt':
    case 'vedio':
      return bubble('text', { text: text(message.sourceMsg) });
    case 'loc':
      return bubble('location', { address: locationAddress(message) });
    case 'img':
      return bubble('picture');
    case 'audio':
      return bubble('voice');
    case 'file':
      return bubble('text', { text: '文件:[' + text(message.attachmentFilename) + ']' });
    case 'cmd':
      return commandBubble(message, own);
    default:
      return bubble('none');
  }
}

function commandBubble(message: ChatMessage, own: boolean): Bubble {
  const content = message.cmdContent;
  if (!content || typeof content !== 'object') return bubble('none');
  const ext = extOf(message);
  const direction = own ? '发送' : '收到';
  switch (content.action) {
    case 'img':
      return bubble('picture');
    case 'audio':
      return bubble('voice');
    case 'vedio':
      return bubble('text', { text: text(message.sourceMsg) });
    case 'file':
      return bubble('attachmentFile', { text: '收到文件:[' + text(message.attachmentFilename) + '],点击下载并打开' });
    case 'voiceCallRequest':
      return bubble('text', { text: '[' + direction + '语音通话请求]' });
    case 'vedioCallRequest':
      return bubble('text', { text: '[' + direction + '视频通话请求]' });
    case 'voiceCallAccept':
      return bubble('text', { text: '[响应语音通话请求]' });
    case 'vedioCallAccept':
      return bubble('text', { text: '[响应视频通话请求]' });
    case 'knowledgeBase':
      return bubble('knowledge', { title: text(ext.title) });
    case 'knowledgeBasePC':
      return bubble('text', { text: text(ext.noticeContent) });
    case 'suggestion':
      return bubble('text', { text: '专家意见: ' + text(ext.noticeContent) });
    case 'ambulanceLocation':
      return bubble('ambulance', { title: text(ext.hospitalName), address: text(ext.address) });
    default:
      return bubble('none');
  }
}

function lengthOf(length: unknown): number {
  return typeof length === 'number' && Number.isFinite(length) && length > 0 ? length : 0;
}

/** A voice bubble's width in rem, from the message's `attachmentFileLength`. */
export function voiceWidthRem(length: unknown): number {
  return Math.min(VOICE_MAX_REM, Math.max(VOICE_MIN_REM, (lengthOf(length) / 100000) * 25));
}

/** A voice bubble's label: the length in units of 1500, rounded, and " 秒". */
export function voiceLabel(length: unknown): string {
  return Math.round(lengthOf(length) / 1500) + ' 秒';
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A message's time in the phone's local time, as "yyyy年MM月dd日 HH时mm分ss秒"; empty without a time. */
export function chatTimeText(timestamp: unknown): string {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return '';
  const d = new Date(timestamp);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${String(d.getFullYear()).padStart(4, '0')}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 ` +
    `${two(d.getHours())}时${two(d.getMinutes())}分${two(d.getSeconds())}秒`
  );
}

/** A voice message: type "audio", or a command whose action is "audio". */
export function isVoiceMessage(message: ChatMessage | null | undefined): boolean {
  if (!message) return false;
  return message.messageType === 'audio' || (message.messageType === 'cmd' && message.cmdContent?.action === 'audio');
}

/** A picture message: type "img", or a command whose action is "img". */
export function isPictureMessage(message: ChatMessage | null | undefined): boolean {
  if (!message) return false;
  return message.messageType === 'img' || (message.messageType === 'cmd' && message.cmdContent?.action === 'img');
}

/** Bundled pictures of the app ("assets/…", also as "../../assets/…"). */
const ASSET_PICTURE = /^(\.\.\/)*assets\/[\w\-./]+$/;

/**
 * A picture address of another user as the screen may load it: a picture of
 * the app's own, or an http(s) address on one of the allowed hosts; anything
 * else (other hosts, data, script addresses) gives "".
 */
export function othersPictureUrl(url: unknown, allowedHosts: readonly string[]): string {
  if (typeof url !== 'string' || url === '') return '';
  if (ASSET_PICTURE.test(url) && !url.includes('..', url.indexOf('assets/'))) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return '';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return '';
  if (parsed.username || parsed.password) return '';
  const host = parsed.host.toLowerCase();
  return allowedHosts.some((allowed) => allowed.trim().toLowerCase() === host) ? url : '';
}
