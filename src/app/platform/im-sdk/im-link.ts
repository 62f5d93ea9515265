import { ImClientFrame, ImServerFrame } from './im-frames';
import { ImUploadReply } from './im-sdk';

/** What a link reports about one session; never called from inside `connect`. */
export interface ImLinkHandlers {
  onOpen(): void;
  onFrame(frame: ImServerFrame): void;
  /** Once, when the session ends for any reason (also after `close`). */
  onClose(): void;
}

export interface ImLinkSession {
  /** False when the frame could not be handed over (session not open). */
  send(frame: ImClientFrame): boolean;
  close(): void;
}

/** The road from our SDK client to an IM server: a WebSocket, or the in-memory hub. */
export interface ImLink {
  connect(handlers: ImLinkHandlers): ImLinkSession;
  /** Stores an attachment; rejects with an `ImError`. */
  upload(data: Blob, filename: string, token: string): Promise<ImUploadReply>;
  /** Creates an account; rejects with an `ImError`. */
  register(account: { username: string; password: string; nickname?: string }): Promise<void>;
  /** Reports the device going online or offline, where the link can tell. */
  watchNetwork?(online: () => void, offline: () => void): void;
}
