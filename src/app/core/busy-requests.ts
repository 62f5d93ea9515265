import { signal } from '@angular/core';

/**
 * The requests a page has out, by kind. A button that sends a request of a
 * kind is disabled (and shows a spinner) while one of that kind is out, and a
 * second tap sends nothing: a slow server must not get the same form twice.
 * The set is a signal, so a view that reads `busy` redraws when it changes.
 */
export class BusyRequests {
  private readonly out = signal<ReadonlySet<string>>(new Set());

  /** Whether a request of this kind is out. */
  busy(kind: string): boolean {
    return this.out().has(kind);
  }

  /**
   * Starts `send` unless a request of `kind` is out; returns whether it started.
   * `send` receives `done`, to be called at every end of its request (reply,
   * failure, refusal); calling it more than once is harmless. A `send` that
   * throws ends the request at once.
   */
  run(kind: string, send: (done: () => void) => void): boolean {
    if (this.busy(kind)) return false;
    this.out.update((kinds) => new Set(kinds).add(kind));
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      this.out.update((kinds) => {
        const rest = new Set(kinds);
        rest.delete(kind);
        return rest;
      });
    };
    try {
      send(done);
    } catch (err) {
      done();
      throw err;
    }
    return true;
  }

  /** As `run`, for work that ends with a promise. */
  async runAsync<T>(kind: string, work: () => Promise<T>): Promise<T | undefined> {
    let result: Promise<T> | undefined;
    const started = this.run(kind, (done) => {
      result = work().finally(done);
    });
    return started ? result : undefined;
  }
}
