import { signal } from '@angular/core';
import type { ChatMessage } from '../chat-message';

/** Rows drawn at first, and added each time the reader reaches the oldest drawn row. */
export const ROW_WINDOW = 20;

/**
 * The rows of a conversation that the screen draws: from the newest
 * `ROW_WINDOW` when a list is first shown, with every later message; older
 * rows are drawn as the reader scrolls up to them. A long chat so opens at
 * its end at once.
 */
export class ChatRowWindow {
  private list?: ChatMessage[];
  private from = 0;
  private cache: { length: number; from: number; rows: ChatMessage[] } | null = null;
  /** Bumped when older rows are drawn: the view reading the rows redraws. */
  private readonly widened = signal(0);

  /** The drawn rows of `list`, oldest first; the same array while nothing changed. */
  rows(list: ChatMessage[]): ChatMessage[] {
    this.widened();
    this.take(list);
    const from = Math.min(this.from, list.length);
    const cached = this.cache;
    if (cached && cached.length === list.length && cached.from === from) return cached.rows;
    const rows = list.slice(from);
    this.cache = { length: list.length, from, rows };
    return rows;
  }

  /** Whether older rows than the drawn ones exist. */
  hasOlder(list: ChatMessage[]): boolean {
    this.widened();
    this.take(list);
    return this.from > 0;
  }

  /** A list shown for the first time starts at its newest rows. */
  private take(list: ChatMessage[]): void {
    if (list === this.list) return;
    this.list = list;
    this.from = Math.max(0, list.length - ROW_WINDOW);
    this.cache = null;
  }

  /** Draws up to `ROW_WINDOW` older rows; false when every row is drawn already. */
  showOlder(list: ChatMessage[]): boolean {
    if (!this.hasOlder(list)) return false;
    this.from = Math.max(0, this.from - ROW_WINDOW);
    this.widened.update((n) => n + 1);
    return true;
  }
}
