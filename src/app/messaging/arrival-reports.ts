/** Arrival reports wait at most this long for others to go with them. */
export const ARRIVAL_REPORT_WAIT_MS = 300;
/** At most this many ids go in one report. */
export const ARRIVAL_REPORT_MAX_IDS = 50;

/** Sends one report; `done` hears whether the server took it. */
export type ArrivalSender = (messageIds: string[], done: (accepted: boolean) => void) => void;

/**
 * The arrival reports of stored received messages, gathered into one request
 * per 300 ms or 50 ids. Each id is reported once while the app runs, whichever
 * road brought its message; an id whose report failed may be reported again
 * (the server still counts it unread and lists it at the next sign-in).
 */
export class ArrivalReports {
  private readonly reported = new Set<string>();
  private waiting: string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly send: ArrivalSender) {}

  /** Whether the id was reported, or waits to be. */
  has(messageId: string): boolean {
    return this.reported.has(messageId);
  }

  report(messageId: string | null | undefined): void {
    if (!messageId || this.reported.has(messageId)) return;
    this.reported.add(messageId);
    this.waiting.push(messageId);
    if (this.waiting.length >= ARRIVAL_REPORT_MAX_IDS) this.flush();
    else this.timer ??= setTimeout(() => this.flush(), ARRIVAL_REPORT_WAIT_MS);
  }

  /** Sends whatever waits, in requests of at most 50 ids. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    while (this.waiting.length > 0) {
      const batch = this.waiting.splice(0, ARRIVAL_REPORT_MAX_IDS);
      this.send(batch, (accepted) => {
        if (!accepted) for (const id of batch) this.reported.delete(id);
      });
    }
  }
}
