/**
 * The start watchdog: once a document of the app has loaded, its page has a
 * while to call "start" or "ready". A page that never does (a bundle that
 * throws on an older web view, a script that failed to download, an
 * exception before its first call) would otherwise leave the cover on for
 * good, with no way out; the watchdog tells the shell to show the load error
 * and its retry instead.
 *
 * The time counts only while the app is shown: in the background the page is
 * held back (iOS suspends it with the app), and the toolkit's timer would
 * fire the moment the app is back, before the page has run again. Once the
 * app is back, the page gets its whole time again.
 */
export class StartWatchdog {
  private cancelTimer: (() => void) | null = null;
  private pageHasStarted = false;
  /** The loaded document whose page is awaited, or null. */
  private awaited: string | null = null;
  private inBackground = false;

  constructor(
    private readonly milliseconds: number,
    private readonly startTimer: (milliseconds: number, onFire: () => void) => () => void,
    /** The page stayed silent for the whole time after the load of `address` ended. */
    private readonly onSilent: (address: string, milliseconds: number) => void,
  ) {}

  /** A new web view: its page has called nothing yet. */
  newWebView(): void {
    this.documentLeft();
    this.pageHasStarted = false;
  }

  /** A document of the app has loaded: its page's time counts from now. */
  documentLoaded(address: string): void {
    this.documentLeft();
    if (this.pageHasStarted) return;
    this.awaited = address;
    this.run();
  }

  /** Another document is loading, or one that is not the app's has loaded: nothing to wait for. */
  documentLeft(): void {
    this.stop();
    this.awaited = null;
  }

  /** The page called "start" or "ready": it is left alone for the rest of this web view's life. */
  pageStarted(): void {
    this.pageHasStarted = true;
    this.documentLeft();
  }

  /** The app went to the background (false) or is shown again (true). */
  appShown(shown: boolean): void {
    if (this.inBackground === !shown) return;
    this.inBackground = !shown;
    this.stop();
    this.run();
  }

  private run(): void {
    const address = this.awaited;
    if (address === null || this.inBackground) return;
    this.cancelTimer = this.startTimer(this.milliseconds, () => {
      this.cancelTimer = null;
      this.awaited = null;
      this.onSilent(address, this.milliseconds);
    });
  }

  private stop(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}
