import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeAudioPlayer } from './audio-player.native';

/** Capacitor's file bridge on Android, as `Capacitor.convertFileSrc` answers there. */
const bridge = (path: string) =>
  'https://localhost' + path.replace(/^file:\/\//, '/_capacitor_file_').replace(/^\/(?!_capacitor)/, '/_capacitor_file_/');

describe('NativeAudioPlayer', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a download (result.path)', '/storage/emulated/0/Android/data/com.vantrel.emergency/files/downloads/m1.amr', 'https://localhost/_capacitor_file_/storage/emulated/0/Android/data/com.vantrel.emergency/files/downloads/m1.amr'],
    ['a file address', 'file:///var/mobile/Containers/Data/Application/A1/Documents/rec.aac', 'https://localhost/_capacitor_file_/var/mobile/Containers/Data/Application/A1/Documents/rec.aac'],
    ['a remote address', 'http://127.0.0.1:9001/__im/files/ab12', 'http://127.0.0.1:9001/__im/files/ab12'],
    ['an app asset', 'assets/audio/tips.mp3', 'assets/audio/tips.mp3'],
  ])('plays %s from the address the web view reaches it by', (_what, source, expected) => {
    const element = document.createElement('audio');
    element.play = vi.fn(() => Promise.resolve());
    // The player's own road to the file bridge, not one handed in by the test.
    const convertFileSrc = vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation(bridge);
    new NativeAudioPlayer(() => element).create(source).play();
    expect(element.getAttribute('src')).toBe(expected);
    expect(element.play).toHaveBeenCalledTimes(1);
    expect(convertFileSrc).toHaveBeenCalledTimes(expected === source ? 0 : 1);
  });
});
