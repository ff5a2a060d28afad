/**
 * Runs `run` once the current turn of the event loop has ended. A message on
 * a channel is a new task without the clamping that browsers apply to timers.
 */
const channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
const waiting: (() => void)[] = [];

if (channel !== null) {
  channel.port1.onmessage = () => {
    const runs = waiting.splice(0, waiting.length);
    for (const run of runs) run();
  };
}

export function afterTurn(run: () => void): void {
  if (channel === null) {
    setTimeout(run, 0);
    return;
  }
  waiting.push(run);
  if (waiting.length === 1) channel.port2.postMessage(null);
}
