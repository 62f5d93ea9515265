import { InjectionToken } from '@angular/core';

/** Bytes received so far; `total` is 0 when the server gave no length. */
export interface DownloadProgress {
  loaded: number;
  total: number;
}

export interface FileTransfer {
  /**
   * Downloads an address into the app's private cache folder under `fileName`
   * and resolves with the local path of the file.
   */
  download(url: string, fileName: string, onProgress?: (progress: DownloadProgress) => void): Promise<string>;
  /** Opens a local file with the phone's viewer for its MIME type (the installer for a package). */
  open(path: string, mimeType: string): Promise<void>;
}

export const FILE_TRANSFER = new InjectionToken<FileTransfer>('FileTransfer');
