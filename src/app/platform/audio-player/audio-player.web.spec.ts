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
});
