import type { SecretStore } from '../platform/secret-store/secret-store';

const FAILED: unique symbol = Symbol('failed');

/**
 * Serialises access to the secret store (so a removal issued after a write is
 * never overtaken by it) and keeps an in-memory copy of the IM entries, which
 * the IM provider reads synchronously.
 */
export class SecretMirror {
  private readonly mirrored = new Map<string, string>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SecretStore,
    private readonly isMirrored: (key: string) => boolean,
  ) {}

  /** Fills the copy from the store; a refusing store leaves it empty. */
  load(): Promise<void> {
    return this.enqueue(async () => {
      for (const key of await this.store.keys()) {
        if (!this.isMirrored(key)) continue;
        const value = await this.store.get(key);
        if (value !== null) this.mirrored.set(key, value);
      }
    }, 'load').then(() => undefined);
  }

  /** The mirrored value at once (IM entries only). */
  peek(key: string): string | null {
    return this.mirrored.get(key) ?? null;
  }

  get(key: string): Promise<string | null> {
    return this.enqueue(() => this.store.get(key), 'read').then((v) => (v === FAILED ? null : v));
  }

  /** Writes; the mirror changes at once, the store in call order. Resolves false when the store refused. */
  set(key: string, value: string): Promise<boolean> {
    if (this.isMirrored(key)) this.mirrored.set(key, value);
    return this.enqueue(() => this.store.set(key, value), 'write').then((r) => r !== FAILED);
  }

  remove(key: string): Promise<boolean> {
    this.mirrored.delete(key);
    return this.enqueue(() => this.store.remove(key), 'remove').then((r) => r !== FAILED);
  }

  clear(): Promise<boolean> {
    this.mirrored.clear();
    return this.enqueue(() => this.store.clear(), 'clear').then((r) => r !== FAILED);
  }

  private enqueue<T>(op: () => Promise<T>, what: string): Promise<T | typeof FAILED> {
    const run: Promise<T | typeof FAILED> = this.queue.then(op).catch((err): typeof FAILED => {
      // Only the operation is named: keys and values may be secret.
      console.error(`secret store ${what} failed`, err instanceof Error ? err.message : err);
      return FAILED;
    });
    this.queue = run;
    return run;
  }
}

