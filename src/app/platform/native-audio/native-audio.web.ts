import type { NativeAudio } from './native-audio';

/** Keeps one HTMLAudioElement per sound id. */
export class WebNativeAudio implements NativeAudio {
  private readonly sounds = new Map<string, HTMLAudioElement>();

  constructor(private readonly createElement: () => HTMLAudioElement = () => new Audio()) {}

  async preloadSimple(id: string, assetPath: string): Promise<void> {
    if (!id || !assetPath) throw new Error('音频参数不正确');
    const element = this.createElement();
    element.preload = 'auto';
    element.src = assetPath;
    element.load();
    this.sounds.get(id)?.pause();
    this.sounds.set(id, element);
  }

  async play(id: string): Promise<void> {
    const element = this.sounds.get(id);
    if (!element) throw new Error(`音频未加载：${id}`);
    // A sound still playing starts over rather than being ignored.
    element.pause();
    element.currentTime = 0;
    await element.play();
  }
}
