/**
 * Child processes the end-to-end tests start (a preview, a driver server),
 * ended in a way that cannot hang: a child that has already exited is not
 * waited for, and one that ignores SIGTERM is killed after a grace period.
 * Every live child is known, so that a run that has to stop early ends them
 * all before it exits.
 */
const { waitingFor } = require('./waits');

const live = new Set();

/** Whether `child` has exited (or was never started). */
const hasExited = (child) => child.exitCode !== null || child.signalCode !== null || !child.pid;

function signal(child, name, group) {
  try {
    if (group) process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // Already gone.
  }
}

/**
 * Counts `child` among the live ones until it exits. `group`: it leads its
 * own process group (spawned with `detached`), which is ended with it.
 */
function track(child, { group = false } = {}) {
  const entry = { child, group };
  live.add(entry);
  child.once('exit', () => live.delete(entry));
  if (hasExited(child)) live.delete(entry);
  return child;
}

/**
 * Ends `child` (named `label`): SIGTERM, then SIGKILL after `graceMs`, and
 * waits for its exit, which has a time limit too. Resolves at once when it
 * has already exited.
 */
async function endChild(child, { label = 'a child process', group = false, graceMs = 5000 } = {}) {
  if (hasExited(child)) return;
  const exited = new Promise((resolve) => {
    child.once('exit', resolve);
    // It may have exited between the check above and now.
    if (hasExited(child)) resolve();
  });
  signal(child, 'SIGTERM', group);
  const kill = setTimeout(() => signal(child, 'SIGKILL', group), graceMs);
  let giveUp;
  const limit = new Promise((resolve) => {
    giveUp = setTimeout(resolve, graceMs + 5000);
  });
  await waitingFor(`${label} to exit`, Promise.race([exited, limit]));
  clearTimeout(kill);
  clearTimeout(giveUp);
  // A group's other members may outlive its leader.
  if (group) signal(child, 'SIGKILL', true);
}

/** Kills every live child at once, for a run that stops early. */
function killAll() {
  for (const { child, group } of live) signal(child, 'SIGKILL', group);
  live.clear();
}

module.exports = { endChild, hasExited, killAll, track };
