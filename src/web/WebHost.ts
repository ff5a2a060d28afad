import type { NavigationRequest, TouchPhase } from './navigationPolicy';
import type { OriginPolicy } from './origins';
import type { WebController } from './WebController';

/** What the web view host needs of the shell state record that owns it. */
export interface WebHostOwner {
  /** The start address. */
  readonly url: string;
  /**
   * The address a new web view starts at: the start address, or the app's
   * page it showed when its content process ended.
   */
  readonly webViewUrl: string;
  /** Whether the page is ready: it called "ready", or its report's timer has run out. */
  readonly ready: boolean;
  /** What the web view adds to its user agent: the app's name and version. */
  readonly userAgentApplicationName: string;
  /** Which top documents may use the page bridge. */
  readonly origins: OriginPolicy;
  /** The logical size of the application's window, as it is now. */
  windowSize(): { width: number; height: number };
  /** Calls `listener` whenever the window may have changed its size; the result stops it. */
  onWindowSizeChange(listener: () => void): () => void;
  /** The system's font scale, as it is now; its changes come with the window's. */
  fontScale(): number;
  /**
   * The height of the band at the window's bottom that the web view must
   * leave free, in logical pixels: on Android, the navigation bar or the
   * keyboard, whichever reaches higher; 0 where the web view reaches under
   * them (iOS).
   */
  coveredBottom(): number;
  /** Calls `listener` whenever that band may have changed; the result stops it. */
  onCoveredBottomChange(listener: () => void): () => void;
  /**
   * The insets the box reaches past the screen's top and bottom edges, as the
   * shell holds them now: on iOS the safe area's, which follow a turn of the
   * phone; 0 on Android, where the box starts at the screen's top.
   */
  safeInsets(): { top: number; bottom: number };
  /**
   * The bands at the window's left and right edges that the web view must
   * leave free, in logical pixels: on Android, the navigation bar or a
   * cutout of a phone on its side; 0 where the web view reaches under them
   * (iOS, whose page gets them as its engine's side insets).
   */
  coveredSides(): { left: number; right: number };
  /** Calls `listener` whenever the insets or the sides may have changed; the result stops it. */
  onSafeAreaChange(listener: () => void): () => void;
  /** A fresh, unguessable secret for a new web view's bridge. */
  newBridgeSecret(): string;
  /** A plain diagnostic line. */
  log(line: string): void;
  /** Runs `run` once the current turn of the event loop has ended. */
  afterTurn(run: () => void): void;
  onWebViewCreated(controller: WebController): Promise<void>;
  onLoadStart(controller: WebController, url: string): void;
  /** A top document's load ended: the load start's check, and the start watchdog. */
  onLoadStop(controller: WebController, url: string): void;
  onLoadError(controller: WebController, url: string, code: number, message: string): void;
  /** The web view's content process ended; `address` is the page it showed. */
  onContentProcessGone(controller: WebController, address: string): void;
  /**
   * Whether the web view may load what it asks about; whatever it may not is
   * opened outside it, or refused, before this returns. Answers at once: the
   * web view waits for it.
   */
  onNavigationRequest(request: NavigationRequest): boolean;
  /** The user touched the web view (a finger down or up anywhere in it). */
  onWebViewTouch(phase: TouchPhase): void;
  /** The web view turned a navigation into a download of `url` (iOS); the page stays. */
  onFileDownload(url: string): void;
  /** The page asked for a new window at `url`. */
  onOpenWindow(controller: WebController, url: string): void;
  /** Write-only: each progress report only asks for a redraw. */
  set progress(value: number);
}

/**
 * The web view host as the shell holds it: created once, with the insets the
 * shell had then, and kept for the life of the process. `Web` renders it,
 * laid out on the owner's insets as they are now.
 */
export class WebHost {
  readonly kind = 'web';

  constructor(
    readonly appState: WebHostOwner,
    readonly safeTop: number,
    readonly safeBottom: number,
  ) {}
}
