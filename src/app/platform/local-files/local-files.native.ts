import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem, type ProgressStatus } from '@capacitor/filesystem';
import { lastSegment, type LocalDownloadProgress, type LocalFileEntry, type LocalFiles, type LocalFolder } from './local-files';

/** What this needs of Capacitor's Filesystem plugin (handed in by tests). */
export type LocalFilesystem = Pick<
  typeof Filesystem,
  'stat' | 'readFile' | 'mkdir' | 'deleteFile' | 'downloadFile' | 'addListener'
>;
export type LocalFileOpener = Pick<typeof FileOpener, 'open'>;

const MISSING = /not exist|no such|not found|doesn't exist/i;
/** Addresses of the phone's own files, which the web view can't load as they are. */
const LOCAL_FILE = /^(\/|file:\/\/|content:\/\/)/i;

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

function base64ToBlob(base64: string, type: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** The phone's files through Capacitor's Filesystem plugin and the community file opener. */
export class NativeLocalFiles implements LocalFiles {
  constructor(
    private readonly ios: boolean,
    private readonly files: LocalFilesystem = Filesystem,
    private readonly opener: LocalFileOpener = FileOpener,
    private readonly webViewAddress: (address: string) => string = (a) => Capacitor.convertFileSrc(a),
  ) {}

  async resolve(address: string): Promise<LocalFileEntry> {
    const stat = await this.files.stat({ path: address });
    return this.entry(stat.uri || address);
  }

  async resolveFolder(address: string): Promise<LocalFolder> {
    const stat = await this.files.stat({ path: address });
    if (stat.type !== 'directory') throw new Error('not a folder: ' + lastSegment(address.replace(/\/$/, '')));
    return { address: withSlash(stat.uri || address) };
  }

  async getFile(folder: LocalFolder, name: string): Promise<LocalFileEntry> {
    const path = folder.address + name;
    const stat = await this.files.stat({ path });
    if (stat.type !== 'file') throw new Error('not a file: ' + name);
    return this.entry(stat.uri || path);
  }

  async content(file: LocalFileEntry, fallbackType: string): Promise<Blob> {
    const { data } = await this.files.readFile({ path: file.nativeURL });
    // On a phone the plugin answers Base64 text; a Blob only comes from its web side.
    return data instanceof Blob ? data : base64ToBlob(data, fallbackType);
  }

  async dirExists(parent: string, name: string): Promise<boolean> {
    try {
      const stat = await this.files.stat({ path: withSlash(parent) + name });
      return stat.type === 'directory';
    } catch (err) {
      if (MISSING.test(String((err as Error)?.message ?? err))) return false;
      throw err;
    }
  }

  async createDir(parent: string, name: string): Promise<void> {
    const path = withSlash(parent) + name;
    try {
      const stat = await this.files.stat({ path });
      if (stat.type === 'file') await this.files.deleteFile({ path });
      else return;
    } catch {
      // nothing there yet
    }
    await this.files.mkdir({ path, recursive: true });
  }

  async download(url: string, path: string, onProgress: (progress: LocalDownloadProgress) => void): Promise<string> {
    const listener = await this.files.addListener('progress', (status: ProgressStatus) => {
      if (status.url === url) onProgress({ loaded: status.bytes, total: status.contentLength });
    });
    try {
      const result = await this.files.downloadFile({
        url,
        path,
        directory: this.ios ? Directory.Data : Directory.External,
        progress: true,
        recursive: true,
      });
      if (!result.path) throw new Error('download gave no file');
      return result.path;
    } finally {
      await listener.remove();
    }
  }

  async open(address: string, mimeType: string): Promise<void> {
    await this.opener.open({ filePath: address, contentType: mimeType, openWithDefault: true });
  }

  /** The camera's and album's files stay where they are. */
  async keep(address: string): Promise<string> {
    return address;
  }

  webViewUrl(address: string): string {
    return LOCAL_FILE.test(address) ? this.webViewAddress(address) : address;
  }

  private entry(address: string): LocalFileEntry {
    return { name: lastSegment(address), fullPath: address, nativeURL: address, internalURL: this.webViewAddress(address) };
  }
}
