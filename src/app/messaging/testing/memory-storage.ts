/** A Web Storage in memory; `refuse` makes writes fail as a full browser store does. */
export class MemoryStorage implements Storage {
  readonly values = new Map<string, string>();
  refuse = false;
  /** Every successful write in order. */
  readonly writes: { key: string; value: string }[] = [];

  get length(): number {
    return this.values.size;
  }
  clear(): void {
    this.values.clear();
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.values.set(key, String(value));
    this.writes.push({ key, value: String(value) });
  }
  /** The stored value read back as JSON, or undefined. */
  json<T = any>(key: string): T | undefined {
    const text = this.values.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }
}
