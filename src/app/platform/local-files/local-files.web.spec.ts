import { describe, expect, it, vi } from 'vitest';
import { WebLocalFiles, type WebFilesystem } from './local-files.web';

function streamed(chunks: string[], headers: Record<string, string>) {
  const encoded = chunks.map((c) => new TextEncoder().encode(c));
  let i = 0;
  return {
    ok: true,
    status: 200,
    headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
    body: { getReader: () => ({ read: async () => (i < encoded.length ? { done: false, value: encoded[i++] } : { done: true }) }) },
  } as unknown as Response;
}

function fakeFilesystem() {
  const written: { path: string; directory?: string; data: Blob }[] = [];
  const files: WebFilesystem = {
    writeFile: vi.fn(async (options: { path: string; directory?: string; data: Blob }) => {
      written.push(options);
      return { uri: `/DATA/${options.path}` };
    }),
    stat: vi.fn(async () => {
      throw new Error('Entry does not exist.');
    }),
  } as never;
  return { files, written };
}

describe('WebLocalFiles', () => {
  it('downloads with progress into the web file system and answers its address', async () => {
    const { files, written } = fakeFilesystem();
    const fetcher = vi.fn(async () => streamed(['ab', 'cde'], { 'content-length': '5', 'content-type': 'audio/amr' }));
    const progress: unknown[] = [];
    const path = await new WebLocalFiles(files, fetcher as never).download('http://127.0.0.1:9001/f/1', 'downloads/x.amr', (p) =>
      progress.push(p),
    );
    expect(path).toBe('/DATA/downloads/x.amr');
    expect(progress).toEqual([
      { loaded: 2, total: 5 },
      { loaded: 5, total: 5 },
    ]);
    expect(written[0].path).toBe('downloads/x.amr');
    expect(written[0].data.type).toBe('audio/amr');
    expect(await written[0].data.text()).toBe('abcde');
  });

  it('fails a download the server refuses, writing nothing', async () => {
    const { files, written } = fakeFilesystem();
    const fetcher = vi.fn(async () => ({ ok: false, status: 404 }) as Response);
    await expect(new WebLocalFiles(files, fetcher as never).download('http://127.0.0.1:9001/f/1', 'downloads/x', () => {})).rejects.toThrow(
      'HTTP 404',
    );
    expect(written).toEqual([]);
  });

  it("reads a picture the browser's album gave by its object address, step by step", async () => {
    const { files } = fakeFilesystem();
    const blob = new Blob(['img'], { type: 'image/png' });
    const fetcher = vi.fn(async () => ({ ok: true, blob: async () => blob }) as unknown as Response);
    const local = new WebLocalFiles(files, fetcher as never);
    const entry = await local.resolve('blob:http://127.0.0.1:8100/5d1c');
    expect(entry.name).toBe('5d1c');
    const folder = await local.resolveFolder('blob:http://127.0.0.1:8100/');
    const file = await local.getFile(folder, entry.name);
    expect(await local.content(file, 'application/octet-stream')).toBe(blob);
    expect(fetcher).toHaveBeenLastCalledWith('blob:http://127.0.0.1:8100/5d1c');
  });

  it('opens a file in a new tab as a typed object address', async () => {
    const { files } = fakeFilesystem();
    const fetcher = vi.fn(async () => ({ ok: true, blob: async () => new Blob(['%PDF']) }) as unknown as Response);
    const tabs: string[] = [];
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:http://127.0.0.1:8100/opened');
    await new WebLocalFiles(files, fetcher as never, (url) => tabs.push(url)).open('blob:http://127.0.0.1:8100/r', 'application/pdf');
    expect(tabs).toEqual(['blob:http://127.0.0.1:8100/opened']);
    expect((created.mock.calls[0][0] as Blob).type).toBe('application/pdf');
    created.mockRestore();
  });

  it('keeps a picked picture\'s bytes in the file store, where a reload finds them; a lasting address stays', async () => {
    const { files, written } = fakeFilesystem();
    const local = new WebLocalFiles(files);
    const picture = new Blob(['jpeg'], { type: 'image/jpeg' });
    expect(await local.keep('blob:http://127.0.0.1:8100/5d1c', picture, 'sent/p1.jpg')).toBe('/DATA/sent/p1.jpg');
    expect(written).toEqual([{ path: 'sent/p1.jpg', directory: 'DATA', data: picture, recursive: true }]);
    expect(await local.keep('/DATA/voice/rec.aac', picture, 'sent/p2.aac')).toBe('/DATA/voice/rec.aac');
    expect(written).toHaveLength(1);
  });
});
