import { Directory, Filesystem } from '@capacitor/filesystem';
import { lastSegment, type LocalDownloadProgress, type LocalFileEntry, type LocalFiles, type LocalFolder } from './local-files';

/** What this needs of Capacitor's Filesystem plugin, whose browser side keeps files in IndexedDB. */
export type WebFilesystem = Pick<typeof Filesystem, 'stat' | 'readFile' | 'writeFile' | 'mkdir' | 'deleteFile'>;

/** Addresses the browser itself can fetch: pictures the camera or album gave, data addresses, the network. */
const FETCHED = /^(blob:|data:|https?:)/i;
/** Addresses that end with the page (an object address is gone after a reload, or once let go). */
const PAGE_LIFETIME = /^(blob:|data:)/i;
/** How long an opened file's tab may take to read it. */
const OPENED_URL_LIFETIME_MS = 60_000;

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

async function fetchBlob(fetcher: typeof fetch, address: string): Promise<Blob> {
  const response = await fetcher(address);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

/**
 * The browser's stand-in of the phone's files: object, data and network
 * addresses are fetched; other addresses are paths in Capacitor's web file
 * system, where downloads go too. A file opens in a new tab.
 */
export class WebLocalFiles implements LocalFiles {
  private readonly fetched = new WeakMap<LocalFileEntry, Blob>();

  constructor(
    private readonly files: WebFilesystem = Filesystem,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
    private readonly openTab: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
  ) {}

  async resolve(address: string): Promise<LocalFileEntry> {
    if (FETCHED.test(address)) {
      const blob = await fetchBlob(this.fetcher, address);
      const entry = this.entry(address);
      this.fetched.set(entry, blob);
      return entry;
    }
    const stat = await this.files.stat({ path: address });
    return this.entry(stat.uri || address);
  }

  async resolveFolder(address: string): Promise<LocalFolder> {
    if (FETCHED.test(address)) return { address };
    const stat = await this.files.stat({ path: address });
    if (stat.type !== 'directory') throw new Error('not a folder');
    return { address: withSlash(stat.uri || address) };
  }

  async getFile(folder: LocalFolder, name: string): Promise<LocalFileEntry> {
    const address = folder.address + name;
    if (FETCHED.test(address)) return this.resolve(address);
    const stat = await this.files.stat({ path: address });
    if (stat.type !== 'file') throw new Error('not a file: ' + name);
    return this.entry(stat.uri || address);
  }

  async content(file: LocalFileEntry, fallbackType: string): Promise<Blob> {
    const fetched = this.fetched.get(file);
    if (fetched) return fetched;
    const { data } = await this.files.readFile({ path: file.fullPath });
    if (data instanceof Blob) return data.type ? data : new Blob([data], { type: fallbackType });
    const binary = atob(data);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type: fallbackType });
  }

  async dirExists(parent: string, name: string): Promise<boolean> {
    try {
      const stat = await this.files.stat({ path: withSlash(parent) + name });
      return stat.type === 'directory';
    } catch (err) {
      if (/not exist/i.test(String((err as Error)?.message ?? err))) return false;
      throw err;
    }
  }

  async createDir(parent: string, name: string): Promise<void> {
    const path = withSlash(parent) + name;
    try {
      const stat = await this.files.stat({ path });
      if (stat.type !== 'file') return;
      await this.files.deleteFile({ path });
    } catch {
      // nothing there yet
    }
    await this.files.mkdir({ path, recursive: true });
  }

  async download(url: string, path: string, onProgress: (progress: LocalDownloadProgress) => void): Promise<string> {
    const response = await this.fetcher(url);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const total = Number.parseInt(response.headers.get('content-length') ?? '', 10) || 0;
    const type = response.headers.get('content-type') ?? '';
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.length;
        onProgress({ loaded, total });
      }
    } else {
      const bytes = new Uint8Array(await response.arrayBuffer());
      chunks.push(bytes);
      loaded = bytes.length;
      onProgress({ loaded, total: total || loaded });
    }
    const blob = new Blob(chunks as BlobPart[], type ? { type } : {});
    const written = await this.files.writeFile({ path, directory: Directory.Data, data: blob, recursive: true });
    return written.uri;
  }

  async open(address: string, mimeType: string): Promise<void> {
    const entry = await this.resolve(address);
    const blob = await this.content(entry, mimeType);
    const url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
    this.openTab(url);
    setTimeout(() => URL.revokeObjectURL(url), OPENED_URL_LIFETIME_MS);
  }

  /** A picked picture's object address goes with the page: its bytes are kept in the file store. */
  async keep(address: string, data: Blob, path: string): Promise<string> {
    if (!PAGE_LIFETIME.test(address)) return address;
    const written = await this.files.writeFile({ path, directory: Directory.Data, data, recursive: true });
    return written.uri;
  }

  /** A browser shows object, data and network addresses itself. */
  webViewUrl(address: string): string {
    return address;
  }

  private entry(address: string): LocalFileEntry {
    return { name: lastSegment(address), fullPath: address, nativeURL: address, internalURL: address };
  }
}
