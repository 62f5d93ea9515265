import { Directory, Encoding, FileInfo, Filesystem } from '@capacitor/filesystem';
import type { FileEntry, FileSystemService } from './file-system';

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function toEntry(path: string, info: Pick<FileInfo, 'type' | 'size'>): FileEntry {
  return {
    name: lastSegment(path),
    path,
    isFile: info.type === 'file',
    isDirectory: info.type === 'directory',
    size: info.type === 'file' ? info.size : undefined,
  };
}

/**
 * Capacitor's Filesystem in its Data directory: the app's own files on
 * Android, Documents inside the app's sandbox on iOS, IndexedDB in a browser.
 */
export class CapacitorFileSystem implements FileSystemService {
  private readonly directory = Directory.Data;

  async dirExists(path: string): Promise<boolean> {
    return (await this.tryStat(path))?.isDirectory ?? false;
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.tryStat(path))?.isFile ?? false;
  }

  async makeDir(path: string): Promise<void> {
    if (await this.dirExists(path)) return;
    try {
      await Filesystem.mkdir({ path, directory: this.directory, recursive: true });
    } catch (err) {
      // Made meanwhile by another caller: what was wanted is there.
      if (await this.dirExists(path)) return;
      throw err;
    }
  }

  async listDir(path: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir({ path, directory: this.directory });
    return files.map((f) => toEntry(path === '' ? f.name : `${path}/${f.name}`, f));
  }

  async stat(path: string): Promise<FileEntry> {
    return toEntry(path, await Filesystem.stat({ path, directory: this.directory }));
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, directory: this.directory, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, directory: this.directory, encoding: Encoding.UTF8 });
  }

  /** The entry, or null: the plugin reports a missing path as an error. */
  private async tryStat(path: string): Promise<FileEntry | null> {
    try {
      return await this.stat(path);
    } catch {
      return null;
    }
  }
}
