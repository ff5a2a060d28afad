/**
 * Redraw requests: a change is applied at once by the caller; listeners hear
 * of it once per turn however many requests the turn made, so the screen is
 * rebuilt once before the next frame.
 */
export class RedrawRequests {
  private version = 0;
  private scheduled = false;
  private readonly listeners = new Set<() => void>();

  request(): void {
    this.version += 1;
    if (this.scheduled) return;
    this.scheduled = true;
    void Promise.resolve().then(() => {
      this.scheduled = false;
      for (const listener of [...this.listeners]) listener();
    });
  }

  /** Changes with every request; what the screen binding compares. */
  readonly getVersion = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}
