import type { Connectivity } from '../platform/connectivity';
import { whenIdle } from './idle';
import { phoneFromQuery, queryFromPhone, type PhoneSettings } from './phone';
import { LatestRecords } from './records';
import { sideInsets } from './sideInsets';

/** An address the shell opened outside the app: in the in-app browser, or handed to another app. */
export interface OpenedRecord {
  url: string;
  how: 'browser' | 'phone';
}

export interface ToastRecord {
  text: string;
  seconds: number;
}

/** A native event the simulated host sends as soon as the shell listens to its channel. */
export interface LaunchEvent {
  channel: string;
  data?: unknown;
  error?: { code: string; message: string };
}

export interface RelaunchOptions {
  phone?: Partial<PhoneSettings>;
  network?: Connectivity;
  launchEvents?: LaunchEvent[];
}

const NETWORKS: readonly Connectivity[] = ['wifi', 'mobile', 'none'];

/** How long after a hosted page has loaded the panel waits for "start" or "ready" before it says why the cover stays. */
export const COVER_HINT_SECONDS = 5;

function launchEventsFrom(text: string | null): LaunchEvent[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter(
          (event): event is LaunchEvent =>
            typeof event === 'object' && event !== null && typeof event.channel === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

/**
 * What one run of the preview holds besides the shell: the simulated phone,
 * the network, the console lines and toasts, the back key and whether the app
 * has been closed. A relaunch is a reload of the page, like a new process;
 * the preferences survive it in the browser's storage.
 */
class PreviewRuntime {
  readonly phone: PhoneSettings;
  readonly launchEvents: LaunchEvent[];
  /** The latest console lines (`KEPT_RECORDS` of them), and how many there were in all. */
  readonly consoleLines = new LatestRecords<string>();
  readonly toasts: ToastRecord[] = [];
  readonly opened: OpenedRecord[] = [];
  network: Connectivity;
  closed = false;
  /** The colour of the status bar's text and icons, as the shell set it. */
  statusBarContent: 'light' | 'dark' = 'dark';
  /** Whether the panel says that the cover stays until the page calls "start" or "ready". */
  coverHint = false;
  /** The other site's address the web view shows under the cover, when it is one. */
  coverAddress: string | null = null;
  private stopCoverWatch: () => void = () => {};
  private readonly backHandlers: (() => boolean)[] = [];
  private readonly contentProcessListeners = new Set<() => void>();
  private readonly turnListeners = new Set<() => void>();
  /** An iPhone's insets upright, kept while it lies on its side. */
  private uprightInsets: Pick<PhoneSettings, 'safeTop' | 'safeBottom' | 'statusBarBand'> | null =
    null;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  private notifying = false;

  constructor(search: string) {
    const query = new URLSearchParams(search);
    this.phone = phoneFromQuery(search);
    const network = query.get('network') as Connectivity | null;
    this.network = network !== null && NETWORKS.includes(network) ? network : 'wifi';
    this.launchEvents = launchEventsFrom(query.get('launch'));
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getVersion = () => this.version;

  /**
   * Tells the panel that something it shows has changed, once the browser is
   * idle, so that a burst of calls or console lines costs the shell nothing.
   */
  changed(): void {
    this.version += 1;
    if (this.notifying) return;
    this.notifying = true;
    whenIdle(() => {
      this.notifying = false;
      for (const listener of [...this.listeners]) listener();
    });
  }

  /**
   * A hosted page has loaded: if the cover is still up some seconds later,
   * the page has called neither "start" nor "ready", and the panel says so
   * until the cover goes. With `otherSite`, the page is another site's (a
   * start at a link's full address), which has no bridge to call them with.
   */
  watchCover(isCovered: () => boolean, otherSite: string | null = null): void {
    this.endCoverWatch();
    this.coverAddress = otherSite;
    let poll: ReturnType<typeof setInterval> | undefined;
    const wait = setTimeout(() => {
      if (!isCovered()) return;
      this.setCoverHint(true);
      poll = setInterval(() => {
        if (isCovered()) return;
        clearInterval(poll);
        this.setCoverHint(false);
      }, 500);
    }, COVER_HINT_SECONDS * 1000);
    this.stopCoverWatch = () => {
      clearTimeout(wait);
      clearInterval(poll);
    };
  }

  setStatusBarContent(content: 'light' | 'dark'): void {
    this.statusBarContent = content;
    this.changed();
  }

  /** The web view has gone: nothing to wait for. */
  endCoverWatch(): void {
    this.stopCoverWatch();
    this.setCoverHint(false);
  }

  private setCoverHint(shown: boolean): void {
    if (this.coverHint === shown) return;
    this.coverHint = shown;
    this.changed();
  }

  log(line: string): void {
    this.consoleLines.push(line);
    this.changed();
  }

  toast(text: string, seconds: number): void {
    this.toasts.push({ text, seconds });
    this.changed();
  }

  openedOutside(url: string, how: OpenedRecord['how']): void {
    this.opened.push({ url, how });
    this.changed();
  }

  /** Switches the simulated network; the local servers then fail page loads too. */
  async setNetwork(network: Connectivity): Promise<void> {
    this.network = network;
    this.changed();
    await postToServer('/__preview/network', network);
  }

  /**
   * Hands the shell's page script to the local servers, which put it into
   * every hosted page, with the phone's side insets, which the browser's
   * `env()` does not give.
   */
  async prepareHostedPages(bridgeScript: string): Promise<void> {
    await postToServer('/__preview/network', this.network);
    await postToServer('/__preview/side-insets', JSON.stringify(sideInsets(this.phone)));
    await postToServer('/__preview/bridge-script', bridgeScript);
  }

  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const index = this.backHandlers.lastIndexOf(handler);
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  /** The back key: the latest handler first; when none takes it, the app is left. */
  pressBack(): void {
    if (this.closed) return;
    for (const handler of [...this.backHandlers].reverse()) if (handler()) return;
    this.close();
  }

  close(): void {
    this.closed = true;
    this.changed();
  }

  /** Calls `listener` when the simulated phone ends the web view's content process. */
  onContentProcessEnd(listener: () => void): () => void {
    this.contentProcessListeners.add(listener);
    return () => void this.contentProcessListeners.delete(listener);
  }

  /**
   * Turns the phone a quarter, as its user does: the window's size swaps and
   * the bars move, without a relaunch, and the shell hears of it at once, as
   * a phone's toolkit tells it. An iPhone on its side hides its status bar
   * and keeps a 21-point home indicator inset; an Android phone with three
   * buttons has its navigation bar at the right edge.
   */
  turn(): void {
    const phone = this.phone;
    const toSide = phone.height >= phone.width;
    [phone.width, phone.height] = [phone.height, phone.width];
    if (phone.platform === 'ios') {
      if (toSide) {
        this.uprightInsets = {
          safeTop: phone.safeTop,
          safeBottom: phone.safeBottom,
          statusBarBand: phone.statusBarBand,
        };
        Object.assign(phone, {
          safeTop: 0,
          safeBottom: phone.homeIndicator ? 21 : 0,
          statusBarBand: 0,
        });
      } else if (this.uprightInsets !== null) {
        Object.assign(phone, this.uprightInsets);
      }
    }
    for (const listener of [...this.turnListeners]) listener();
    this.changed();
  }

  /** Calls `listener` at each turn of the phone; the result stops it. */
  onTurn(listener: () => void): () => void {
    this.turnListeners.add(listener);
    return () => void this.turnListeners.delete(listener);
  }

  /** Ends the web view's content process, as a phone does to free memory. */
  endContentProcess(): void {
    for (const listener of [...this.contentProcessListeners]) listener();
  }

  /** Starts the app afresh, as a new process, with the phone settings given. */
  relaunch(options: RelaunchOptions = {}): void {
    const phone = { ...this.phone, ...options.phone };
    const query = new URLSearchParams(queryFromPhone(phone));
    const network = options.network ?? this.network;
    if (network !== 'wifi') query.set('network', network);
    if (options.launchEvents?.length) query.set('launch', JSON.stringify(options.launchEvents));
    window.location.assign(`${window.location.pathname}?${query.toString()}`);
  }
}

async function postToServer(path: string, body: string): Promise<void> {
  try {
    await fetch(path, { method: 'POST', body, headers: { 'content-type': 'text/plain' } });
  } catch {
    // Served without the preview's servers (a plain web build): nothing to tell.
  }
}

export const runtime = new PreviewRuntime(globalThis.location?.search ?? '');
