import { InjectionToken } from '@angular/core';

/** A file or folder in the app's private data directory. */
export interface FileEntry {
  /** Last segment of the path. */
  name: string;
  /** Path relative to the data directory, segments joined by "/". */
  path: string;
  isFile: boolean;
  isDirectory: boolean;
  /** Bytes, for files. */
  size?: number;
}

/**
 * The app's private data directory (the same kind of place on every
 * platform: not readable by other apps). Paths are relative to it, with "/"
 * between segments; callers make their segments safe before joining them.
 * Nothing here deletes or truncates a folder.
 */
export interface FileSystemService {
  /** Whether a folder exists at the path. */
  dirExists(path: string): Promise<boolean>;
  /** Whether a file exists at the path. */
  fileExists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents; a folder already there is left as it is. */
  makeDir(path: string): Promise<void>;
  /** Entries of a folder; rejects when it does not exist. */
  listDir(path: string): Promise<FileEntry[]>;
  /** The entry at a path; rejects when nothing is there. */
  stat(path: string): Promise<FileEntry>;
  /** UTF-8 text of a file; rejects when it does not exist. */
  readText(path: string): Promise<string>;
  /** Writes the whole file as UTF-8, replacing one of that name; its folder must exist. */
  writeText(path: string, text: string): Promise<void>;
}

/** Joins path segments with "/", dropping empty ones. */
export function joinPath(...segments: string[]): string {
  return segments.filter((s) => s !== '').join('/');
}

/**
 * A text that is safe as one path segment: reversible (percent-encoding), so
 * two different ids never share a folder, and free of "/", "\\", "." runs and
 * control characters. Ordinary ids (letters, digits, "_", "-") stay as they are.
 */
export function safePathSegment(text: string): string {
  if (text === '') return '%';
  return encodeURIComponent(text).replace(/[.*!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The text a `safePathSegment` came from; a name that no encoding made is returned as it is. */
export function fromSafePathSegment(segment: string): string {
  if (segment === '%') return '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export const FILE_SYSTEM = new InjectionToken<FileSystemService>('FileSystemService');
