import { InjectionToken } from '@angular/core';

/** Short sounds from the app's assets, loaded once and played by id. */
export interface NativeAudio {
  /** Loads the asset ("assets/audio/…") under the id, replacing what the id held. */
  preloadSimple(id: string, assetPath: string): Promise<void>;
  /** Plays the sound of the id from its start; rejects for an id never loaded or a refused start. */
  play(id: string): Promise<void>;
}

// The web view plays short sounds itself on phones and in browsers alike.
export const NATIVE_AUDIO = new InjectionToken<NativeAudio>('NativeAudio');
