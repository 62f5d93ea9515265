import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Directory } from '@capacitor/filesystem';
import { DownloadingFilesystem, NativeFileTransfer } from './file-transfer.native';

// A stand-in of the plugin, handed in: module mocks don't hold when test files share one bundle.
const fs = {
  listener: undefined as ((status: { url: string; bytes: number; contentLength: number }) => void) | undefined,
  removed: 0,
  download: vi.fn(),
};
const plugin = {
  addListener: async (_name: string, listener: typeof fs.listener) => {
    fs.listener = listener;
    return { remove: async () => void fs.removed++ };
  },
  downloadFile: (options: unknown) => fs.download(options),
} as unknown as DownloadingFilesystem;

describe('NativeFileTransfer.download', () => {
  beforeEach(() => {
    fs.listener = undefined;
    fs.removed = 0;
    fs.download.mockReset();
  });

  it('keeps the file in the app cache and passes on only its own progress', async () => {
    const url = 'https://example.cn/app.apk';
    fs.download.mockImplementation(async () => {
      fs.listener?.({ url: 'https://other.cn/x', bytes: 5, contentLength: 10 });
      fs.listener?.({ url, bytes: 50, contentLength: 100 });
      return { path: '/data/cache/app.apk' };
    });
    const progress: unknown[] = [];
    const path = await new NativeFileTransfer(plugin).download(url, 'app.apk', (p) => progress.push(p));
    expect(path).toBe('/data/cache/app.apk');
    expect(fs.download).toHaveBeenCalledWith(expect.objectContaining({ url, path: 'app.apk', directory: Directory.Cache }));
    expect(progress).toEqual([{ loaded: 50, total: 100 }]);
    expect(fs.removed).toBe(1);
  });

  it('removes its progress listener when the download fails', async () => {
    fs.download.mockRejectedValue(new Error('HTTP 404'));
    await expect(new NativeFileTransfer(plugin).download('https://example.cn/a', 'app.apk', () => {})).rejects.toThrow('HTTP 404');
    expect(fs.removed).toBe(1);
  });
});
