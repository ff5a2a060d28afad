import { nativeShellOf, type PageWindow } from './pageWindow.js';

/** The event the shell dispatches on the window when it has installed its object. */
export const READY_EVENT = 'nativeshellready';

// Timers take a signed 32-bit delay; a longer one would fire at once.
const LONGEST_TIMER_MILLISECONDS = 2 ** 31 - 1;

export interface ReadyOptions {
  /**
   * How long to wait for the shell, in milliseconds. Without it the wait ends
   * only when the shell arrives, which is never in a plain browser.
   */
  timeoutMs?: number;
}

export function isInShellIn(page: PageWindow | undefined): boolean {
  return nativeShellOf(page) !== null;
}

export function whenShellReadyIn(
  page: PageWindow | undefined,
  options: ReadyOptions = {},
): Promise<boolean> {
  const { timeoutMs } = options;
  if (timeoutMs !== undefined && !(typeof timeoutMs === 'number' && timeoutMs >= 0)) {
    return Promise.reject(new RangeError('timeoutMs must be a number of milliseconds, 0 or more'));
  }
  if (page === undefined) return Promise.resolve(false);
  if (isInShellIn(page)) return Promise.resolve(true);

  return new Promise((resolve) => {
    let timer: number | undefined;
    const finish = (inShell: boolean) => {
      page.removeEventListener(READY_EVENT, onReady);
      if (timer !== undefined) page.clearTimeout(timer);
      resolve(inShell);
    };
    // Anyone can dispatch the event: only the shell's object counts.
    const onReady = () => {
      if (isInShellIn(page)) finish(true);
    };
    page.addEventListener(READY_EVENT, onReady);
    if (timeoutMs !== undefined && timeoutMs <= LONGEST_TIMER_MILLISECONDS) {
      timer = page.setTimeout(() => finish(isInShellIn(page)), timeoutMs);
    }
  });
}
