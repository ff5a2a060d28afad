/**
 * Runs `task` when the browser has nothing else to do, so that the preview's
 * own bookkeeping (the panel, the console) never sits between a page's call
 * and its answer; under a steady stream of calls it still runs within a second.
 */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 100);
}
