import { ImWireMessage } from './im-frames';
import { ImMessageBody, ImMessageType, ImReceivedMessage } from './im-sdk';

export const ATTACHMENT_KINDS: ReadonlySet<ImMessageType> = new Set(['img', 'audio', 'video', 'file']);

/** What travels of a message body (callbacks and local file data stay behind). */
export function wireMessageOf(body: ImMessageBody, url?: string, fileLength?: number): ImWireMessage {
  const message: ImWireMessage = {
    kind: body.type,
    to: body.to ?? '',
    group: body.group === 'groupchat',
    roomType: body.roomType,
    chatType: body.chatType,
    msg: body.msg,
    action: body.action,
    ext: body.ext,
    addr: body.addr,
    lat: body.lat,
    lng: body.lng,
  };
  if (ATTACHMENT_KINDS.has(body.type)) {
    message.url = url;
    message.filename = body.file?.filename;
    message.file_length = fileLength ?? body.file?.data?.size;
  }
  return message;
}

/** A delivered message as the listeners get it; `id` is the server's id. */
export function receivedOf(id: string, from: string, message: ImWireMessage, time?: number): ImReceivedMessage {
  const received: ImReceivedMessage = {
    id,
    type: message.group ? 'groupchat' : 'chat',
    from,
    to: message.to,
    error: false,
    ext: message.ext ?? {},
  };
  if (typeof message.msg === 'string') received.sourceMsg = message.msg;
  if (message.url !== undefined) received.url = message.url;
  if (message.filename !== undefined) received.filename = message.filename;
  if (message.file_length !== undefined) received.file_length = message.file_length;
  if (message.addr !== undefined) received.addr = message.addr;
  if (message.lat !== undefined) received.lat = message.lat;
  if (message.lng !== undefined) received.lng = message.lng;
  if (message.action !== undefined) received.action = message.action;
  if (typeof time === 'number') received.time = time;
  return received;
}
