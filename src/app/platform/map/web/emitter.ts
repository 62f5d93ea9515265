/** Named events of a stand-in object; a failing handler does not stop the others. */
export class Emitter<Events extends object> {
  private readonly handlers = new Map<keyof Events, Set<(event: never) => void>>();

  on<K extends keyof Events>(type: K, handler: (event: Events[K]) => void): void {
    const set = this.handlers.get(type) ?? new Set();
    set.add(handler as (event: never) => void);
    this.handlers.set(type, set);
  }

  off<K extends keyof Events>(type: K, handler: (event: Events[K]) => void): void {
    this.handlers.get(type)?.delete(handler as (event: never) => void);
  }

  emit<K extends keyof Events>(type: K, event: Events[K]): void {
    for (const handler of [...(this.handlers.get(type) ?? [])]) {
      try {
        (handler as (event: Events[K]) => void)(event);
      } catch (err) {
        console.error(`map event handler of "${String(type)}" failed`, err);
      }
    }
  }
}

/** Runs a service answer later, as the real service answers over the network. */
export function later(task: () => void): void {
  queueMicrotask(task);
}

/**
 * Runs a service answer in a task of its own, as a search that goes over the
 * network answers: what the page drew meanwhile can reach the screen first.
 */
export function inNextTask(task: () => void): void {
  setTimeout(task, 0);
}
