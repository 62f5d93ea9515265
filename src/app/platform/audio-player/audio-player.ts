import { InjectionToken } from '@angular/core';

/** Notices of one playback, in the order the player reports them. */
export interface AudioPlaybackNotices {
  /** The player's state changed ("loading", "playing", "paused", "stopped"). */
  status?: (status: AudioPlaybackStatus) => void;
  /** The recording played to its end. */
  success?: () => void;
  /** The recording could not be loaded or played. */
  error?: (error: AudioPlaybackError) => void;
}

export type AudioPlaybackStatus = 'loading' | 'playing' | 'paused' | 'stopped';

/** What the player tells of a failure: a code and a short text, never the source address. */
export interface AudioPlaybackError {
  code: number;
  message: string;
}

/** One recording loaded into the player. */
export interface AudioPlayback {
  play(): void;
  stop(): void;
  /** Frees the player; the object is not used afterwards. */
  release(): void;
}

export interface AudioPlayer {
  /**
   * Loads a recording: an absolute local path (file:// already removed) of
   * the phone's files or, in a browser, of its file store; an app asset
   * ("assets/…"); or a remote http(s) address. Nothing plays until `play`.
   */
  create(source: string, notices?: AudioPlaybackNotices): AudioPlayback;
}

/** The web view plays audio itself on phones and in browsers alike; where it finds local files differs. */
export const AUDIO_PLAYER = new InjectionToken<AudioPlayer>('AudioPlayer');
