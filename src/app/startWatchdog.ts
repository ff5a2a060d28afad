/**
 * The start watchdog: once a document of the app has loaded, its page has a
 * while to call "start" or "ready". A page that never does (a bundle that
 * throws on an older web view, a script that failed to download, an
 * exception before its first call) would otherwise leave the cover on for
 * good, with no way out; the watchdog tells the shell to show the load error
 * and its retry instead.
 */
export class StartWatchdog {
  private cancelTimer: (() => void) | null = null;
  private pageHasStarted = false;

  constructor(
    private readonly milliseconds: number,
    private readonly startTimer: (milliseconds: number, onFire: () => void) => () => void,
    /** The page stayed silent for the whole time after the load of `address` ended. */
    private readonly onSilent: (address: string, milliseconds: number) => void,
  ) {}

  /** A new web view: its page has called nothing yet. */
  newWebView(): void {
    this.stop();
    this.pageHasStarted = false;
  }

  /** A document of the app has loaded: its page's time counts from now. */
  documentLoaded(address: string): void {
    this.stop();
    if (this.pageHasStarted) return;
    this.cancelTimer = this.startTimer(this.milliseconds, () => {
      this.cancelTimer = null;
      this.onSilent(address, this.milliseconds);
    });
  }

  /** Another document is loading, or one that is not the app's has loaded: nothing to wait for. */
  documentLeft(): void {
    this.stop();
  }

  /** The page called "start" or "ready": it is left alone for the rest of this web view's life. */
  pageStarted(): void {
    this.pageHasStarted = true;
    this.stop();
  }

  private stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
