/** How long a step back within another site's page may take to show; the frame says nothing of it. */
export const SILENT_STEP_MS = 500;

/**
 * The shell's steps back in the frame, one at a time: WebKit drops a
 * `history.back()` made while another is under way, and the count of steps
 * would be wrong. The next one goes when the frame shows where the last one
 * led (a report or a load after it was taken, by the browser's clock), or,
 * for a move within another site's page that nothing reports, a moment later.
 */
export class BackSteps {
  private waiting = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private since = Infinity;

  /** `step` takes one step back; `now` is the clock the frame's events are timed by. */
  constructor(
    private readonly step: () => void,
    private readonly now: () => number,
  ) {}

  take(): void {
    this.waiting += 1;
    if (this.timer === null) this.next();
  }

  /** The frame showed something new at `time`. */
  seen(time: number): void {
    if (this.timer === null || time < this.since) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.next();
  }

  private next(): void {
    if (this.waiting === 0) return;
    this.waiting -= 1;
    this.since = this.now();
    this.timer = setTimeout(() => this.seen(Infinity), SILENT_STEP_MS);
    this.step();
  }
}
