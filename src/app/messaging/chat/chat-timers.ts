/** The page's timers: each ends at once when the page goes. */
export class ChatTimers {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private ended = false;

  later(task: () => void, ms: number): void {
    if (this.ended) return;
    const timer = setTimeout(() => {
      this.timeouts.delete(timer);
      task();
    }, ms);
    this.timeouts.add(timer);
  }

  every(task: () => void, ms: number): void {
    if (this.ended) return;
    this.intervals.add(setInterval(task, ms));
  }

  end(): void {
    this.ended = true;
    for (const timer of this.timeouts) clearTimeout(timer);
    for (const timer of this.intervals) clearInterval(timer);
    this.timeouts.clear();
    this.intervals.clear();
  }
}
