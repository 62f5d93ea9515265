import { InjectionToken } from '@angular/core';

/** A file as the phone's file system reports it. */
export interface LocalFileEntry {
  /** Last segment of the address. */
  name: string;
  /** The address the entry was found under (folder part and name). */
  fullPath: string;
  /** The native address of the file. */
  nativeURL: string;
  /** The address through which the web view reaches the file. */
  internalURL: string;
}

/** A folder found by its address. */
export interface LocalFolder {
  /** The folder's address, ending in "/". */
  address: string;
}

/** Bytes received so far; `total` is 0 while the server has not said how many there are. */
export interface LocalDownloadProgress {
  loaded: number;
  total: number;
}

/**
 * The phone's files as the file helpers reach them: each step of reading a
 * local file is its own call (so each can fail on its own), folders, the
 * download folder (the app's data directory on iOS, its external data
 * directory elsewhere) and the phone's viewer.
 */
export interface LocalFiles {
  /** Finds the entry at a local address (a file address, or in a browser an object or data address). */
  resolve(address: string): Promise<LocalFileEntry>;
  /** Finds a folder by its address (ending in "/"). */
  resolveFolder(address: string): Promise<LocalFolder>;
  /** The file of that name in the folder, without creating it. */
  getFile(folder: LocalFolder, name: string): Promise<LocalFileEntry>;
  /** The file's whole content; its type is the one the file system knows, else `fallbackType`. */
  content(file: LocalFileEntry, fallbackType: string): Promise<Blob>;
  /** Whether the folder `name` exists in the parent folder; rejects when that cannot be checked. */
  dirExists(parent: string, name: string): Promise<boolean>;
  /** Creates the folder `name` in the parent folder, replacing a file of that name. */
  createDir(parent: string, name: string): Promise<void>;
  /**
   * Downloads an http(s) address to `path` inside the download folder
   * (callers make the path safe) and resolves with the file's local address.
   */
  download(url: string, path: string, onProgress: (progress: LocalDownloadProgress) => void): Promise<string>;
  /** Shows a local file in the phone's viewer for the MIME type (a new tab in a browser). */
  open(address: string, mimeType: string): Promise<void>;
  /**
   * Keeps a file the user picked, so that later openings of the app (after a
   * reload too) can read it again: where the address lives only as long as
   * the page (a browser's object or data address), the bytes are written to
   * `path` in the app's own storage and the new address is answered; a lasting
   * address (a phone's file) is answered as it is.
   */
  keep(address: string, data: Blob, path: string): Promise<string>;
  /**
   * The address an `<img>` or the photo viewer shows a file from: on phones a
   * local file's address goes through Capacitor's file bridge; remote, object
   * and data addresses stay as they are.
   */
  webViewUrl(address: string): string;
}

export const LOCAL_FILES = new InjectionToken<LocalFiles>('LocalFiles');

/** The last segment of an address ("" when it ends in "/"). */
export function lastSegment(address: string): string {
  return address.slice(address.lastIndexOf('/') + 1);
}
