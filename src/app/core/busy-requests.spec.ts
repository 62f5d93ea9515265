import { BusyRequests } from './busy-requests';

describe('BusyRequests', () => {
  it('refuses a second request of a kind while the first is out, and takes it again once it ended', () => {
    const requests = new BusyRequests();
    const ends: (() => void)[] = [];
    expect(requests.run('submit', (done) => ends.push(done))).toBe(true);
    expect(requests.run('submit', (done) => ends.push(done))).toBe(false);
    expect(ends.length).toBe(1);
    expect(requests.busy('submit')).toBe(true);

    ends[0]();
    ends[0]();
    expect(requests.busy('submit')).toBe(false);
    expect(requests.run('submit', (done) => ends.push(done))).toBe(true);
    expect(ends.length).toBe(2);
  });

  it('keeps kinds apart', () => {
    const requests = new BusyRequests();
    requests.run('code', () => undefined);
    expect(requests.busy('code')).toBe(true);
    expect(requests.busy('submit')).toBe(false);
    expect(requests.run('submit', () => undefined)).toBe(true);
  });

  it('ends a request whose send throws', () => {
    const requests = new BusyRequests();
    expect(() =>
      requests.run('submit', () => {
        throw new Error('no network');
      }),
    ).toThrow('no network');
    expect(requests.busy('submit')).toBe(false);
  });

  it('ends a promised request however it settles', async () => {
    const requests = new BusyRequests();
    let fail!: (err: Error) => void;
    const out = requests.runAsync('save', () => new Promise((_, reject) => (fail = reject)));
    expect(requests.busy('save')).toBe(true);
    expect(await requests.runAsync('save', async () => 'second')).toBeUndefined();
    fail(new Error('500'));
    await expect(out).rejects.toThrow('500');
    expect(requests.busy('save')).toBe(false);
    expect(await requests.runAsync('save', async () => 'third')).toBe('third');
  });
});
