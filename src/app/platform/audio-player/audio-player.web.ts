import { Filesystem } from '@capacitor/filesystem';
import type { AudioPlayback, AudioPlaybackNotices, AudioPlayer } from './audio-player';

/** The bytes of a file in the browser's file store (where downloads go). */
export type StoredFileReader = (path: string) => Promise<Blob>;

const readFromFileStore: StoredFileReader = async (path) => {
  const { data } = await Filesystem.readFile({ path });
  if (data instanceof Blob) return data;
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes]);
};

/** An absolute path names a local file; anything else (http(s), blob, data, "assets/…") the element loads itself. */
export function isLocalPath(source: string): boolean {
  return source.startsWith('/') || /^(file|content):\/\//i.test(source);
}

/**
 * Plays through an HTMLAudioElement in a browser. A local path is a file of
 * the browser's file store: the element can't load it, so its bytes are read
 * and played from an object address, let go with the playback.
 */
export class WebAudioPlayer implements AudioPlayer {
  constructor(
    private readonly createElement: () => HTMLAudioElement = () => new Audio(),
    private readonly readStored: StoredFileReader = readFromFileStore,
  ) {}

  create(source: string, notices: AudioPlaybackNotices = {}): AudioPlayback {
    if (!isLocalPath(source)) return new ElementPlayback(this.createElement(), source, notices);
    let objectUrl = '';
    const loaded = this.readStored(source).then((blob) => (objectUrl = URL.createObjectURL(blob)));
    return new ElementPlayback(this.createElement(), loaded, notices, () => objectUrl && URL.revokeObjectURL(objectUrl));
  }
}

/** One recording in one audio element; the source may still be on its way. */
export class ElementPlayback implements AudioPlayback {
  private released = false;
  private ready: boolean;
  private playWanted = false;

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
    source: string | Promise<string>,
    private readonly notices: AudioPlaybackNotices,
    private readonly onRelease: () => void = () => undefined,
  ) {
    for (const [name, listener] of Object.entries(this.listeners)) element.addEventListener(name, listener);
    element.preload = 'auto';
    this.ready = typeof source === 'string';
    if (typeof source === 'string') {
      element.src = source;
      return;
    }
    source.then(
      (url) => {
        if (this.released) return;
        element.src = url;
        this.ready = true;
        if (this.playWanted) this.start();
      },
      () => {
        if (!this.released) this.notices.error?.({ code: 0, message: '音频文件读取失败' });
      },
    );
  }

  play(): void {
    if (this.released) return;
    if (!this.ready) {
      this.playWanted = true;
      return;
    }
    this.start();
  }

  stop(): void {
    if (this.released) return;
    this.playWanted = false;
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
    this.onRelease();
  }

  private start(): void {
    const started = this.element.play();
    // A refused start (unsupported source, no user gesture yet) arrives as a rejection.
    started?.catch?.((err: unknown) => {
      if (this.released) return;
      const name = (err as { name?: unknown } | null)?.name;
      this.notices.error?.({ code: 0, message: typeof name === 'string' && name ? name : '音频无法播放' });
    });
  }
}
