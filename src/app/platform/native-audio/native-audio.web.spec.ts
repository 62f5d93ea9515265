import { WebNativeAudio } from './native-audio.web';

class FakeAudioElement {
  src = '';
  preload = '';
  currentTime = 0;
  plays = 0;
  refuse = false;
  load = vi.fn();
  pause = vi.fn();
  play(): Promise<void> {
    this.plays++;
    return this.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
}

describe('WebNativeAudio', () => {
  let elements: FakeAudioElement[];
  let audio: WebNativeAudio;

  beforeEach(() => {
    elements = [];
    audio = new WebNativeAudio(() => {
      const el = new FakeAudioElement();
      elements.push(el);
      return el as unknown as HTMLAudioElement;
    });
  });

  it('loads an asset under its id and plays it from the start each time', async () => {
    await audio.preloadSimple('defaultAudio', 'assets/audio/tips.mp3');
    const el = elements[0];
    expect(el.src).toBe('assets/audio/tips.mp3');
    expect(el.load).toHaveBeenCalled();
    el.currentTime = 0.4;
    await audio.play('defaultAudio');
    await audio.play('defaultAudio');
    expect(el.plays).toBe(2);
    expect(el.currentTime).toBe(0);
  });

  it('rejects an id that was never loaded, and a start the browser refuses', async () => {
    await expect(audio.play('nothing')).rejects.toThrow();
    await audio.preloadSimple('defaultAudio', 'assets/audio/tips.mp3');
    elements[0].refuse = true;
    await expect(audio.play('defaultAudio')).rejects.toThrow('NotAllowedError');
  });

  it('replaces the sound of an id loaded again', async () => {
    await audio.preloadSimple('defaultAudio', 'assets/audio/tips.mp3');
    await audio.preloadSimple('defaultAudio', 'assets/audio/tips.aac');
    await audio.play('defaultAudio');
    expect(elements.map((e) => e.plays)).toEqual([0, 1]);
  });
});
