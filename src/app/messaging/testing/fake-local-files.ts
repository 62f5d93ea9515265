import type { LocalDownloadProgress, LocalFileEntry, LocalFiles, LocalFolder } from '../../platform/local-files/local-files';

/** A step of reading a local file that a test makes fail: rejected, or thrown while being handled. */
export type ReadStep = 'resolve' | 'folder' | 'folderHandling' | 'file' | 'fileHandling' | 'content';

export interface DownloadCall {
  url: string;
  path: string;
  onProgress: (progress: LocalDownloadProgress) => void;
}

/**
 * Local files in memory: file addresses mapped to blobs, folders as a set,
 * downloads and openings recorded and answered by functions a test replaces.
 */
export class FakeLocalFiles implements LocalFiles {
  readonly files = new Map<string, Blob>();
  readonly folders = new Set<string>();
  readonly downloads: DownloadCall[] = [];
  readonly opened: { address: string; mimeType: string }[] = [];
  readonly created: string[] = [];
  failAt?: ReadStep;
  /** The address an entry reports (to test an address without a folder part). */
  reportedAddress?: string;
  dirCheck: (path: string) => Promise<boolean> = async (path) => this.folders.has(path);
  dirCreate: (path: string) => Promise<void> = async (path) => void this.folders.add(path);
  answerDownload: (call: DownloadCall) => Promise<string> = async (call) => `/DATA/${call.path}`;
  answerOpen: (address: string) => Promise<void> = async () => undefined;

  /** Puts a file at an address (its folder exists from then on). */
  put(address: string, blob: Blob): void {
    this.files.set(address, blob);
    this.folders.add(address.slice(0, address.lastIndexOf('/') + 1));
  }

  async resolve(address: string): Promise<LocalFileEntry> {
    if (this.failAt === 'resolve') throw new Error('resolve failed');
    if (!this.files.has(address)) throw Object.assign(new Error('file not found'), { code: 1 });
    return this.entry(this.reportedAddress ?? address);
  }

  async resolveFolder(address: string): Promise<LocalFolder> {
    if (this.failAt === 'folder' || !this.folders.has(address)) throw new Error('folder not found');
    return { address };
  }

  getFile(folder: LocalFolder, name: string): Promise<LocalFileEntry> {
    if (this.failAt === 'folderHandling') throw new Error('folder handling failed');
    if (this.failAt === 'file') return Promise.reject(new Error('file not found'));
    return Promise.resolve(this.entry(folder.address + name));
  }

  content(file: LocalFileEntry, fallbackType: string): Promise<Blob> {
    if (this.failAt === 'fileHandling') throw new Error('file handling failed');
    if (this.failAt === 'content') return Promise.reject(new Error('content not readable'));
    const blob = this.files.get(file.fullPath);
    return blob ? Promise.resolve(blob.type ? blob : new Blob([blob], { type: fallbackType })) : Promise.reject(new Error('gone'));
  }

  dirExists(parent: string, name: string): Promise<boolean> {
    return this.dirCheck(parent + name);
  }

  async createDir(parent: string, name: string): Promise<void> {
    this.created.push(parent + name);
    await this.dirCreate(parent + name);
  }

  download(url: string, path: string, onProgress: (progress: LocalDownloadProgress) => void): Promise<string> {
    const call = { url, path, onProgress };
    this.downloads.push(call);
    return this.answerDownload(call);
  }

  open(address: string, mimeType: string): Promise<void> {
    this.opened.push({ address, mimeType });
    return this.answerOpen(address);
  }

  /** Object addresses are kept under `/DATA/` + the path, as the browser's file store does. */
  keepFile: (address: string, data: Blob, path: string) => Promise<string> = async (address, data, path) => {
    if (!address.startsWith('blob:')) return address;
    this.put(`/DATA/${path}`, data);
    return `/DATA/${path}`;
  };

  keep(address: string, data: Blob, path: string): Promise<string> {
    return this.keepFile(address, data, path);
  }

  webViewUrl(address: string): string {
    return address;
  }

  private entry(address: string): LocalFileEntry {
    const name = address.slice(address.lastIndexOf('/') + 1);
    return { name, fullPath: address, nativeURL: `native:${address}`, internalURL: `internal:${address}` };
  }
}
