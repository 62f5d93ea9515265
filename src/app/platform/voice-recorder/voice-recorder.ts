import { InjectionToken } from '@angular/core';

/**
 * The phone's microphone for voice messages: one recording at a time, kept
 * as a local file that the file helpers can read and the player can play.
 */
export interface VoiceRecorderService {
  /** The folder recordings are kept in (the app's data directory on iOS, its external data directory elsewhere). */
  readonly folder: string;
  /**
   * Starts recording into a file of this name in `folder`. Rejects when the
   * microphone cannot be used (no device, permission refused, already recording).
   */
  start(fileName: string): Promise<void>;
  /** Ends the recording started last and resolves with the recording's local address. */
  stop(): Promise<string>;
  /** Deletes a recording by its local address; a recording that is gone already is no failure. */
  remove(address: string): Promise<void>;
}

export const VOICE_RECORDER = new InjectionToken<VoiceRecorderService>('VoiceRecorderService');
