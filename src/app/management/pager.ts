import { computed, signal } from '@angular/core';
import type { ToastController } from '@ionic/angular';
import { showToast } from '../core/notices';

/** A pull-to-refresh waits this long before it asks again. */
export const REFRESH_WAIT_MS = 2000;
/** A scroll to the foot of a list waits this long before it asks for more. */
export const MORE_WAIT_MS = 500;

/** The refresher or infinite scroll that started a load; completed right after the request goes out. */
export interface ListIndicator {
  complete(): unknown;
}

export interface PagerSettings {
  /** The number of the first page: 1, or 0 where the request sends the page plus one. */
  firstPage: number;
  /**
   * Sends the request for one page; its rows come back through `accept`, and
   * `done` is called at every end of the request (reply, refusal, failure).
   */
  load(page: number, done: () => void): void;
  toasts: Pick<ToastController, 'create'>;
  /** The toast for a page without rows; none when left out. */
  endToast?: { message: string; duration: number };
  /** Whether an empty first page shows the end toast as well. */
  endToastOnFirstPage?: boolean;
}

/**
 * One paged list: page 1 replaces the rows, later pages append. The page count
 * is raised before each load-more request and never taken back, so a scroll
 * past the last page asks for the next number again and shows the end toast.
 */
export class Pager<T> {
  /** The number of the last page asked for. */
  page: number;
  readonly rows = signal<T[]>([]);

  /** First-page requests out. */
  private readonly firstOut = signal(0);
  /** Whether a first page is on its way: a list without rows then shows that it is loading. */
  readonly waiting = computed(() => this.firstOut() > 0);

  constructor(private readonly settings: PagerSettings) {
    this.page = settings.firstPage;
  }

  get firstPage(): number {
    return this.settings.firstPage;
  }

  /** Asks for the first page again; its rows take the place of the list when they come. `done` follows its end. */
  reload(done?: () => void): void {
    this.page = this.settings.firstPage;
    this.firstOut.update((n) => n + 1);
    let ended = false;
    this.settings.load(this.page, () => {
      if (ended) return;
      ended = true;
      this.firstOut.update((n) => n - 1);
      done?.();
    });
  }

  /** Empties the list at once, then asks for the first page (a new search). */
  restart(done?: () => void): void {
    this.rows.set([]);
    this.reload(done);
  }

  /** Asks for the page after the last one asked for. */
  next(): void {
    this.page += 1;
    this.settings.load(this.page, () => undefined);
  }

  /** Takes in the rows of one page, in the order the replies arrive. */
  accept(page: number, rows: readonly T[]): void {
    const first = page === this.settings.firstPage;
    if (rows.length === 0) {
      // An empty first page means the list is empty now: keeping the old rows would show what no longer is.
      if (first) this.rows.set([]);
      if (!first || this.settings.endToastOnFirstPage) this.showEnd();
      return;
    }
    this.rows.update((shown) => (first ? [...rows] : [...shown, ...rows]));
  }

  private showEnd(): void {
    const end = this.settings.endToast;
    if (end) void showToast(this.settings.toasts, { message: end.message, duration: end.duration, position: 'bottom' });
  }
}

/**
 * The waits of a list's pull-to-refresh and load-more. Every indicator is
 * completed right after its request goes out, never waiting for the reply;
 * `stop` ends the waits still running when the page goes.
 */
export class PagerClock {
  private readonly waits = new Set<ReturnType<typeof setTimeout>>();

  /** After the refresh wait runs `then` and completes the refresher. */
  afterPull(refresher: ListIndicator, then: () => void): void {
    void this.after(REFRESH_WAIT_MS, refresher, then);
  }

  /** After the load-more wait runs `then`; completes the indicator when given, and resolves. */
  afterScroll(indicator: ListIndicator | undefined, then: () => void): Promise<void> {
    return this.after(MORE_WAIT_MS, indicator, then);
  }

  stop(): void {
    for (const wait of this.waits) clearTimeout(wait);
    this.waits.clear();
  }

  private after(ms: number, indicator: ListIndicator | undefined, then: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      const wait = setTimeout(() => {
        this.waits.delete(wait);
        try {
          then();
        } finally {
          indicator?.complete();
          resolve();
        }
      }, ms);
      this.waits.add(wait);
    });
  }
}
