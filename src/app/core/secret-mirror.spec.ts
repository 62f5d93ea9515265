import { SecretMirror } from './secret-mirror';
import { MemorySecretStore } from './testing/memory-secret-store';

/** A store whose writes wait (as an encrypting store's do) until `release` is called. */
class SlowWriteStore extends MemorySecretStore {
  release!: () => void;
  private readonly gate = new Promise<void>((r) => (this.release = r));
  override async set(key: string, value: string): Promise<void> {
    await this.gate;
    await super.set(key, value);
  }
}

describe('SecretMirror', () => {
  it('never lets a slow write overtake a later removal', async () => {
    const store = new SlowWriteStore();
    const mirror = new SecretMirror(store, () => false);
    const written = mirror.set('userToken', 't');
    const removed = mirror.remove('userToken');
    await Promise.resolve();
    store.release();
    expect(await written).toBe(true);
    expect(await removed).toBe(true);
    expect(store.values.has('userToken')).toBe(false);
  });

  it('mirrors only the chosen keys and reports a refusing store as false', async () => {
    const store = new MemorySecretStore({ u_webImUuid: 'p', userToken: 't' });
    const mirror = new SecretMirror(store, (k) => k.endsWith('_webImUuid'));
    await mirror.load();
    expect([mirror.peek('u_webImUuid'), mirror.peek('userToken')]).toEqual(['p', null]);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.failing = true;
    expect(await mirror.set('v_webImUuid', 'q')).toBe(false);
    expect(await mirror.get('userToken')).toBeNull();
    expect(mirror.peek('v_webImUuid')).toBe('q');
    vi.restoreAllMocks();
  });
});
