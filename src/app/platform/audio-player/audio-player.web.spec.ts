import { describe, expect, it, vi } from 'vitest';
import type { AudioPlaybackError, AudioPlaybackStatus } from './audio-player';
import { WebAudioPlayer } from './audio-player.web';

/** A jsdom audio element whose media calls are recorded instead of refused. */
function fakeElement(playResult: () => Promise<void> = () => Promise.resolve()) {
  const element = document.createElement('audio');
  const calls: string[] = [];
  element.play = vi.fn(() => {
    calls.push('play');
    return playResult();
  });
  element.pause = vi.fn(() => void calls.push('pause'));
  element.load = vi.fn(() => void calls.push('load'));
  return { element, calls };
}

function setup(playResult?: () => Promise<void>) {
  const { element, calls } = fakeElement(playResult);
  const statuses: AudioPlaybackStatus[] = [];
  const errors: AudioPlaybackError[] = [];
  let ends = 0;
  const playback = new WebAudioPlayer(() => element).create('https://files.example/voice.amr', {
    status: (s) => statuses.push(s),
    success: () => ends++,
    error: (e) => errors.push(e),
  });
  return { element, calls, playback, statuses, errors, ends: () => ends };
}

describe('WebAudioPlayer', () => {
  it('loads the source and reports the end of the recording once as success', () => {
    const t = setup();
    expect(t.element.getAttribute('src')).toBe('https://files.example/voice.amr');
    t.playback.play();
    t.element.dispatchEvent(new Event('playing'));
    Object.defineProperty(t.element, 'ended', { value: true, configurable: true });
    t.element.dispatchEvent(new Event('pause'));
    t.element.dispatchEvent(new Event('ended'));
    expect(t.calls).toEqual(['play']);
    expect(t.statuses).toEqual(['playing', 'stopped']);
    expect(t.ends()).toBe(1);
    expect(t.errors).toEqual([]);
  });

  it('reports a media error and a refused start as errors, not as an end', async () => {
    const t = setup(() => Promise.reject(new DOMException('no source', 'NotSupportedError')));
    t.playback.play();
    await Promise.resolve();
    await Promise.resolve();
    Object.defineProperty(t.element, 'error', { value: { code: 4, message: '' }, configurable: true });
    t.element.dispatchEvent(new Event('error'));
    expect(t.errors).toEqual([
      { code: 0, message: 'NotSupportedError' },
      { code: 4, message: '音频无法播放' },
    ]);
    expect(t.ends()).toBe(0);
  });

  it('stops at the start and, once released, frees the element and reports nothing more', () => {
    const t = setup();
    t.playback.play();
    t.playback.stop();
    expect(t.element.currentTime).toBe(0);
    t.playback.release();
    expect(t.element.hasAttribute('src')).toBe(false);
    expect(t.calls).toEqual(['play', 'pause', 'pause', 'load']);
    t.element.dispatchEvent(new Event('ended'));
    t.playback.play();
    expect(t.ends()).toBe(0);
    expect(t.calls.filter((c) => c === 'play')).toHaveLength(1);
  });

  describe('a download in the browser\'s file store', () => {
    function stored(read: () => Promise<Blob>) {
      const { element, calls } = fakeElement();
      const errors: AudioPlaybackError[] = [];
      const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://127.0.0.1:8100/voice');
      const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      const reader = vi.fn(read);
      const playback = new WebAudioPlayer(() => element, reader).create('/DATA/downloads/m1.wav', { error: (e) => errors.push(e) });
      return { element, calls, errors, playback, reader, created, revoked, restore: () => (created.mockRestore(), revoked.mockRestore()) };
    }

    it('is read from the store and played from an object address, also when asked to play before the read ends', async () => {
      const t = stored(async () => new Blob(['RIFF'], { type: 'audio/wav' }));
      try {
        t.playback.play();
        expect(t.calls).toEqual([]);
        await Promise.resolve();
        await Promise.resolve();
        expect(t.reader).toHaveBeenCalledWith('/DATA/downloads/m1.wav');
        expect(t.element.getAttribute('src')).toBe('blob:http://127.0.0.1:8100/voice');
        expect(t.calls).toEqual(['play']);
        t.playback.release();
        expect(t.revoked).toHaveBeenCalledWith('blob:http://127.0.0.1:8100/voice');
      } finally {
        t.restore();
      }
    });

    it('reports a file that can no longer be read as an error, and a stop before the read plays nothing', async () => {
      const t = stored(async () => {
        throw new Error('File does not exist.');
      });
      try {
        t.playback.play();
        await Promise.resolve();
        await Promise.resolve();
        expect(t.errors).toEqual([{ code: 0, message: '音频文件读取失败' }]);
        expect(t.calls).toEqual([]);
      } finally {
        t.restore();
      }
      const late = stored(async () => new Blob(['RIFF']));
      try {
        late.playback.play();
        late.playback.stop();
        await Promise.resolve();
        await Promise.resolve();
        expect(late.calls.filter((c) => c === 'play')).toEqual([]);
      } finally {
        late.restore();
      }
    });
  });
});
