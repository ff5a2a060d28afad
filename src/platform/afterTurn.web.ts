/**
 * Runs `run` once the current turn of the event loop has ended. A message
 * the window posts to itself is a new task, without the clamping that
 * browsers apply to timers, and WebKit delivers it at once, where a
 * MessageChannel's message there waits a millisecond or more.
 */
const waiting: (() => void)[] = [];
const hasWindow = typeof window === 'object' && typeof window.postMessage === 'function';
// The turn's end is this window's message with this key; the page's frames
// post to the same window and cannot know it (and at worst would only run
// the waiting work a turn early).
const key = `afterTurn.${Math.random().toString(36).slice(2)}`;

function runWaiting(): void {
  const runs = waiting.splice(0, waiting.length);
  for (const run of runs) run();
}

if (hasWindow) {
  window.addEventListener('message', (event) => {
    if (event.data !== key) return;
    event.stopImmediatePropagation();
    runWaiting();
  });
}

export function afterTurn(run: () => void): void {
  if (!hasWindow) {
    setTimeout(run, 0);
    return;
  }
  waiting.push(run);
  if (waiting.length === 1) window.postMessage(key, '*');
}
