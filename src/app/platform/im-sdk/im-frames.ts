import { ImMessageType } from './im-sdk';

/**
 * JSON frames between our SDK client and an IM server (the dev-server relay,
 * or the in-memory hub). dev-server/im/relay.mjs speaks the same frames.
 */

/** A message on the wire, as sent and as delivered. */
export interface ImWireMessage {
  kind: ImMessageType;
  /** A user id, or a group id when `group` is true. */
  to: string;
  group: boolean;
  roomType?: boolean;
  chatType?: string;
  msg?: string;
  action?: string;
  ext?: Record<string, unknown>;
  addr?: string;
  lat?: number | string;
  lng?: number | string;
  url?: string;
  filename?: string;
  file_length?: number;
}

export type ImClientFrame =
  | { op: 'auth'; user: string; appKey: string; pwd?: string; token?: string; multi?: boolean }
  | { op: 'msg'; id: string; message: ImWireMessage }
  | { op: 'presence'; type: string; to: string; status?: string }
  /** A delivered message (by the server's id) has been handed to the app; unacknowledged ones are kept for the next sign-in. */
  | { op: 'ack'; id: string }
  | { op: 'ping' };

export type ImServerFrame =
  /** `expiresIn`: remaining lifetime of the token in milliseconds. */
  | { op: 'auth-ok'; user: string; token: string; expiresIn: number }
  | { op: 'auth-fail'; message: string }
  | { op: 'receipt'; id: string; mid: string }
  | { op: 'send-fail'; id: string; message: string }
  /** `id` is the server's id; `time` when the server took it from the sender (milliseconds). */
  | { op: 'message'; id: string; from: string; time?: number; message: ImWireMessage }
  | { op: 'presence'; type: string; from: string; to: string; status?: string }
  | { op: 'error'; error: { type: number; conflict?: boolean; message?: string } }
  | { op: 'pong' };
