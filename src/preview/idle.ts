/** How long a task run by `whenIdle` may take when the browser is not idle (after its time-out). */
export const BUSY_BUDGET_MS = 4;
/** The most a task run by `whenIdle` may take when the browser is idle, well within a long task's 50 ms. */
export const IDLE_BUDGET_MS = 20;

/**
 * Runs `task` when the browser has nothing else to do, so that the preview's
 * own bookkeeping (the panel, the console) never sits between a page's call
 * and its answer; under a steady stream of calls it still runs within a second.
 * `task` is told how many milliseconds it may take, and should do no more:
 * a few after the time-out, when the browser is busy; when it is idle, what
 * is left of the idle period, up to `IDLE_BUDGET_MS`.
 */
export function whenIdle(task: (budgetMs: number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(
      (deadline) =>
        task(
          deadline.didTimeout
            ? BUSY_BUDGET_MS
            : // A browser may grant an idle period of up to 50 ms: a task that used it all would be a long task.
              Math.min(IDLE_BUDGET_MS, Math.max(BUSY_BUDGET_MS, deadline.timeRemaining())),
        ),
      { timeout: 1000 },
    );
  } else setTimeout(() => task(BUSY_BUDGET_MS), 100);
}
