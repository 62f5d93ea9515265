import 'fake-indexeddb/auto';
import { CapacitorFileSystem } from './file-system.capacitor';

// Capacitor's browser implementation of the Filesystem plugin, over IndexedDB.
describe('CapacitorFileSystem in the browser', () => {
  const fs = new CapacitorFileSystem();
  let root: string;
  let n = 0;

  beforeEach(() => {
    root = `t${++n}`;
  });

  it('makes nested folders, writes and reads UTF-8 text, and lists entries', async () => {
    expect(await fs.dirExists(root)).toBe(false);
    await fs.makeDir(`${root}/chatLog/emp002`);
    expect(await fs.dirExists(`${root}/chatLog`)).toBe(true);
    await fs.writeText(`${root}/chatLog/emp002/a.log`, '[{"sourceMsg":"救护车已出发"}]');

    expect(await fs.readText(`${root}/chatLog/emp002/a.log`)).toBe('[{"sourceMsg":"救护车已出发"}]');
    expect(await fs.fileExists(`${root}/chatLog/emp002/a.log`)).toBe(true);
    expect(await fs.dirExists(`${root}/chatLog/emp002/a.log`)).toBe(false);
    const [entry] = await fs.listDir(`${root}/chatLog/emp002`);
    expect(entry).toMatchObject({ name: 'a.log', path: `${root}/chatLog/emp002/a.log`, isFile: true, isDirectory: false });
    expect(await fs.stat(`${root}/chatLog/emp002`)).toMatchObject({ name: 'emp002', isDirectory: true });
  });

  it('leaves an existing folder and its files alone when asked to make it again', async () => {
    await fs.makeDir(`${root}/d`);
    await fs.writeText(`${root}/d/keep.log`, 'kept');
    await fs.makeDir(`${root}/d`);
    expect(await fs.readText(`${root}/d/keep.log`)).toBe('kept');
  });

  it('rejects reading or listing what is not there', async () => {
    await expect(fs.readText(`${root}/missing.log`)).rejects.toBeTruthy();
    await expect(fs.listDir(`${root}/missing`)).rejects.toBeTruthy();
    expect(await fs.fileExists(`${root}/missing.log`)).toBe(false);
  });
});
