import { fromSafePathSegment, safePathSegment } from './file-system';
import { MemoryFileSystem } from './file-system.memory';

describe('safePathSegment', () => {
  it.each(['emp002', 'dispatcher', '5f2b9c0e4d1a4e7b8c3d2a1f0e9b8c7d', 'user_01-a'])('keeps the ordinary id %s as it is', (id) => {
    expect(safePathSegment(id)).toBe(id);
  });

  it.each(['..', '.', '../../etc', 'a/b', 'a\\b', 'x\u0000y', 'tab\there', '', '%2F', '张三', 'a.b'])('makes %j one harmless, reversible segment', (id) => {
    const segment = safePathSegment(id);
    expect(segment).not.toMatch(/[/\\.\u0000-\u001f]/);
    expect(segment).not.toBe('');
    expect(fromSafePathSegment(segment)).toBe(id);
  });

  it('never gives two ids the same segment', () => {
    const ids = ['a/b', 'a%2Fb', 'a.b', 'a%2Eb', '', '%'];
    expect(new Set(ids.map(safePathSegment)).size).toBe(ids.length);
  });
});

describe('MemoryFileSystem', () => {
  it('makes folders without touching what they hold', async () => {
    const fs = new MemoryFileSystem();
    await fs.makeDir('chatLog/u1');
    await fs.writeText('chatLog/u1/a.log', '[1]');
    await fs.makeDir('chatLog/u1');
    await fs.makeDir('chatLog');
    expect(await fs.readText('chatLog/u1/a.log')).toBe('[1]');
    expect((await fs.listDir('chatLog')).map((e) => [e.name, e.isDirectory])).toEqual([['u1', true]]);
  });

  it('refuses a write whose folder is missing, and fails or holds calls on request', async () => {
    const fs = new MemoryFileSystem();
    await expect(fs.writeText('nowhere/a.log', 'x')).rejects.toThrow();
    fs.failNext('listDir', new Error('disk gone'));
    await expect(fs.listDir('')).rejects.toThrow('disk gone');
    fs.hold('writeText');
    let done = false;
    void fs.writeText('b.log', 'x').then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    fs.releaseHeld();
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(true);
    expect(fs.peek('b.log')).toBe('x');
  });
});
