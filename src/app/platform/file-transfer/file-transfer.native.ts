import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem, type ProgressStatus } from '@capacitor/filesystem';
import type { DownloadProgress, FileTransfer } from './file-transfer';

/** What the download needs of Capacitor's Filesystem plugin. */
export type DownloadingFilesystem = Pick<typeof Filesystem, 'addListener' | 'downloadFile'>;

export class NativeFileTransfer implements FileTransfer {
  constructor(private readonly files: DownloadingFilesystem = Filesystem) {}

  async download(url: string, fileName: string, onProgress?: (progress: DownloadProgress) => void): Promise<string> {
    const listener = onProgress
      ? await this.files.addListener('progress', (status: ProgressStatus) => {
          if (status.url === url) onProgress({ loaded: status.bytes, total: status.contentLength });
        })
      : null;
    try {
      // The app's own cache: no storage permission, and no other app can swap the file.
      const result = await this.files.downloadFile({
        url,
        path: fileName,
        directory: Directory.Cache,
        progress: !!onProgress,
        recursive: true,
      });
      if (!result.path) throw new Error('download gave no file');
      return result.path;
    } finally {
      await listener?.remove();
    }
  }

  async open(path: string, mimeType: string): Promise<void> {
    await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }
}
