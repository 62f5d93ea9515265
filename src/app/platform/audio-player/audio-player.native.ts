import { Capacitor } from '@capacitor/core';
import type { AudioPlayback, AudioPlaybackNotices, AudioPlayer } from './audio-player';
import { ElementPlayback, isLocalPath } from './audio-player.web';

/**
 * Plays through an HTMLAudioElement in the phone's web view, which reaches
 * the phone's own files (recordings, downloads) only through Capacitor's file bridge.
 */
export class NativeAudioPlayer implements AudioPlayer {
  constructor(
    private readonly createElement: () => HTMLAudioElement = () => new Audio(),
    private readonly webViewUrl: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
  ) {}

  create(source: string, notices: AudioPlaybackNotices = {}): AudioPlayback {
    return new ElementPlayback(this.createElement(), isLocalPath(source) ? this.webViewUrl(source) : source, notices);
  }
}
