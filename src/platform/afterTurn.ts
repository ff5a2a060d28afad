/**
 * Runs `run` once the current turn of the event loop has ended. A zero timer
 * is a new task, so every microtask of this turn has run before it.
 */
export function afterTurn(run: () => void): void {
  setTimeout(run, 0);
}
