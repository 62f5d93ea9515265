import { Injectable } from '@angular/core';

export type EventHandler = (...args: any[]) => void;

/**
 * App-wide publish/subscribe by event name. Delivery is synchronous and in
 * subscription order, so a publisher sees every subscriber's effect on return.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<string, EventHandler[]>();

  subscribe(name: string, ...handlers: EventHandler[]): void {
    const list = this.handlers.get(name) ?? [];
    list.push(...handlers);
    this.handlers.set(name, list);
  }

  /** Removes one handler, or every handler of the event when none is named. Returns whether anything was removed. */
  unsubscribe(name: string, handler?: EventHandler): boolean {
    const list = this.handlers.get(name);
    if (!list) return false;
    if (!handler) {
      this.handlers.delete(name);
      return true;
    }
    const index = list.indexOf(handler);
    if (index < 0) return false;
    list.splice(index, 1);
    if (list.length === 0) this.handlers.delete(name);
    return true;
  }

  /** Calls every handler of the event; a handler that throws does not stop the others. Returns their results. */
  publish(name: string, ...args: unknown[]): unknown[] {
    // A copy, so handlers that (un)subscribe while running don't shift the loop.
    const list = [...(this.handlers.get(name) ?? [])];
    const results: unknown[] = [];
    for (const handler of list) {
      try {
        results.push(handler(...args));
      } catch (err) {
        console.error(`event handler of "${name}" failed`, err);
      }
    }
    return results;
  }
}
