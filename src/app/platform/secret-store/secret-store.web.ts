import type { SecretStore } from './secret-store';

const DB_NAME = 'vantrel-secrets';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.addEventListener('success', () => resolve(req.result));
    req.addEventListener('error', () => reject(req.error));
  });
}

/**
 * Browser secret store: AES-GCM with a non-extractable WebCrypto key. The key
 * lives in IndexedDB as a CryptoKey object, so script can use it but never read
 * its bytes, and the stored values are ciphertext only.
 */
export class WebSecretStore implements SecretStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly indexedDb: IDBFactory = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /**
   * Opens the database and reads or creates the key ahead of the first use:
   * a fresh database and a new key take a few hundred milliseconds, which the
   * sign-in would otherwise wait for when it stores the user token. A failure
   * here is met again, and reported, by the first operation.
   */
  prepare(): void {
    this.masterKey().catch(() => (this.key = undefined));
  }

  async get(key: string): Promise<string | null> {
    const sealed = (await this.run(VALUE_STORE, 'readonly', (s) => s.get(key))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await this.masterKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed with a key that is gone (site data partly cleared): unreadable, so absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, await this.masterKey(), new TextEncoder().encode(value));
    await this.run(VALUE_STORE, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
  }

  async remove(key: string): Promise<void> {
    await this.run(VALUE_STORE, 'readwrite', (s) => s.delete(key));
  }

  async keys(): Promise<string[]> {
    const keys = await this.run(VALUE_STORE, 'readonly', (s) => s.getAllKeys());
    return (keys as IDBValidKey[]).map(String);
  }

  async clear(): Promise<void> {
    await this.run(VALUE_STORE, 'readwrite', (s) => s.clear());
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const opened = new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.indexedDb.open(DB_NAME, 1);
      req.addEventListener('upgradeneeded', () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(VALUE_STORE);
      });
      req.addEventListener('success', () => resolve(req.result));
      req.addEventListener('error', () => reject(req.error));
    }).catch((err: unknown) => {
      // The next operation tries again.
      this.db = undefined;
      throw err;
    });
    this.db = opened;
    return opened;
  }

  private async run<T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    // Relaxed: a write counts once the browser has it, as local storage's does, without waiting for the disk.
    return request(op(db.transaction(store, mode, { durability: 'relaxed' }).objectStore(store)));
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = (await this.run(KEY_STORE, 'readonly', (s) => s.get(MASTER_KEY))) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.run(KEY_STORE, 'readwrite', (s) => s.put(created, MASTER_KEY));
      return created;
    })();
    return this.key;
  }
}
