import { Capacitor } from '@capacitor/core';
import type { AudioPlayback, AudioPlaybackNotices, AudioPlayer } from './audio-player';

/** Plays through an HTMLAudioElement. */
export class WebAudioPlayer implements AudioPlayer {
  constructor(private readonly createElement: () => HTMLAudioElement = () => new Audio()) {}

  create(source: string, notices: AudioPlaybackNotices = {}): AudioPlayback {
    return new ElementPlayback(this.createElement(), toPlayableUrl(source), notices);
  }
}

/** A local file of the phone is only reachable through the web view's file bridge. */
function toPlayableUrl(source: string): string {
  return source.startsWith('/') ? Capacitor.convertFileSrc(source) : source;
}

class ElementPlayback implements AudioPlayback {
  private released = false;

  private readonly listeners: Record<string, () => void> = {
    loadstart: () => this.notices.status?.('loading'),
    playing: () => this.notices.status?.('playing'),
    pause: () => {
      // The element pauses itself at the end; that is reported as the end, not a pause.
      if (!this.element.ended) this.notices.status?.('paused');
    },
    ended: () => {
      this.notices.status?.('stopped');
      this.notices.success?.();
    },
    error: () => {
      const err = this.element.error;
      this.notices.error?.({ code: err?.code ?? 0, message: err?.message || '音频无法播放' });
    },
  };

  constructor(
    private readonly element: HTMLAudioElement,
    source: string,
    private readonly notices: AudioPlaybackNotices,
  ) {
    for (const [name, listener] of Object.entries(this.listeners)) element.addEventListener(name, listener);
    element.preload = 'auto';
    element.src = source;
  }

  play(): void {
    if (this.released) return;
    const started = this.element.play();
    // A refused start (unsupported source, no user gesture yet) arrives as a rejection.
    started?.catch?.((err: unknown) => {
      if (this.released) return;
      const name = (err as { name?: unknown } | null)?.name;
      this.notices.error?.({ code: 0, message: typeof name === 'string' && name ? name : '音频无法播放' });
    });
  }

  stop(): void {
    if (this.released) return;
    this.element.pause();
    this.element.currentTime = 0;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const [name, listener] of Object.entries(this.listeners)) this.element.removeEventListener(name, listener);
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }
}
