import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Directory } from '@capacitor/filesystem';
import { NativeLocalFiles, type LocalFileOpener, type LocalFilesystem } from './local-files.native';

function plugin() {
  const state = { listener: undefined as undefined | ((s: { url: string; bytes: number; contentLength: number }) => void), removed: 0 };
  const files = {
    addListener: vi.fn(async (_name: string, listener: typeof state.listener) => {
      state.listener = listener;
      return { remove: async () => void state.removed++ };
    }),
    downloadFile: vi.fn(async (options: { url: string }) => {
      state.listener?.({ url: 'https://other.cn/x', bytes: 1, contentLength: 2 });
      state.listener?.({ url: options.url, bytes: 40, contentLength: 80 });
      return { path: 'file:///storage/files/downloads/a.amr' };
    }),
    stat: vi.fn(),
    readFile: vi.fn(),
    mkdir: vi.fn(async () => undefined),
    deleteFile: vi.fn(async () => undefined),
  };
  return { files, state };
}

describe('NativeLocalFiles', () => {
  it.each([
    [true, Directory.Data],
    [false, Directory.External],
  ])('downloads on iOS %s into %s with only its own progress', async (ios, directory) => {
    const { files, state } = plugin();
    const progress: unknown[] = [];
    const local = new NativeLocalFiles(ios, files as unknown as LocalFilesystem, {} as LocalFileOpener, (a) => a);
    const path = await local.download('https://files.example.cn/a', 'downloads/a.amr', (p) => progress.push(p));
    expect(path).toBe('file:///storage/files/downloads/a.amr');
    expect(files.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ path: 'downloads/a.amr', directory, recursive: true }));
    expect(progress).toEqual([{ loaded: 40, total: 80 }]);
    expect(state.removed).toBe(1);
  });

  it('reads Base64 content into a blob of the given type', async () => {
    const { files } = plugin();
    files.readFile.mockResolvedValue({ data: 'YWJj' });
    const local = new NativeLocalFiles(false, files as unknown as LocalFilesystem, {} as LocalFileOpener, (a) => a);
    const blob = await local.content({ name: 'a.txt', fullPath: 'file:///f/a.txt', nativeURL: 'file:///f/a.txt', internalURL: '' }, 'text/plain');
    expect(blob.type).toBe('text/plain');
    expect(await blob.text()).toBe('abc');
  });

  it('tells a missing folder from a check that failed', async () => {
    const { files } = plugin();
    const local = new NativeLocalFiles(false, files as unknown as LocalFilesystem, {} as LocalFileOpener, (a) => a);
    files.stat.mockRejectedValueOnce(new Error('File does not exist'));
    expect(await local.dirExists('file:///f', 'chatLog')).toBe(false);
    files.stat.mockRejectedValueOnce(new Error('permission denied'));
    await expect(local.dirExists('file:///f', 'chatLog')).rejects.toThrow('permission denied');
    files.stat.mockResolvedValueOnce({ type: 'directory', uri: 'file:///f/chatLog' });
    expect(await local.dirExists('file:///f/', 'chatLog')).toBe(true);
    expect(files.stat).toHaveBeenLastCalledWith({ path: 'file:///f/chatLog' });
  });

  it('hands a file to the opener with its type', async () => {
    const { files } = plugin();
    const opener = { open: vi.fn(async () => undefined) };
    await new NativeLocalFiles(false, files as unknown as LocalFilesystem, opener, (a) => a).open('file:///f/r.pdf', 'application/pdf');
    expect(opener.open).toHaveBeenCalledWith({ filePath: 'file:///f/r.pdf', contentType: 'application/pdf', openWithDefault: true });
  });

  describe('the address a picture or player in the web view reaches a file by', () => {
    afterEach(() => vi.restoreAllMocks());

    it.each([
      ['a path', '/storage/files/sent/a.jpg', 'https://localhost/_capacitor_file_/storage/files/sent/a.jpg'],
      ['a file address', 'file:///var/Documents/a.jpg', 'https://localhost/_capacitor_file_/var/Documents/a.jpg'],
      ['a remote address', 'https://files.example.cn/a.jpg', 'https://files.example.cn/a.jpg'],
    ])('for %s goes through Capacitor\'s own file bridge', (_what, address, shown) => {
      const bridge = vi
        .spyOn(Capacitor, 'convertFileSrc')
        .mockImplementation((a) => 'https://localhost/_capacitor_file_' + a.replace(/^file:\/\//, ''));
      const files = new NativeLocalFiles(false, plugin().files as unknown as LocalFilesystem);
      expect(files.webViewUrl(address)).toBe(shown);
      expect(bridge).toHaveBeenCalledTimes(shown === address ? 0 : 1);
    });
  });
});
