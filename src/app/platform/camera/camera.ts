import { InjectionToken } from '@angular/core';

export interface PictureOptions {
  /** 0 to 100. */
  quality: number;
  width: number;
  height: number;
  /**
   * 0: file addresses; 1: the pictures as Base64 texts; for the camera any
   * other value gives the address the web view shows the picture from.
   */
  outputType: number;
}

/** The phone's camera and image picker. */
export interface CameraService {
  /**
   * Lets the user choose up to `limit` pictures from the album. Resolves with
   * them in the order chosen, or with an empty list when the user cancels.
   * Where the album cannot hold the user to the limit, more may come back.
   */
  pickImages(options: PictureOptions & { limit: number }): Promise<string[]>;
  /** Takes one JPEG with the camera; resolves with null when the user cancels. */
  takePhoto(options: PictureOptions): Promise<string | null>;
}

export const CAMERA_SERVICE = new InjectionToken<CameraService>('CameraService');

/** The plugin's answer when the user closed the album or camera without a picture. */
export function isCancel(err: unknown): boolean {
  const message = String((err as { message?: unknown } | null)?.message ?? err ?? '');
  return /cancel/i.test(message);
}
