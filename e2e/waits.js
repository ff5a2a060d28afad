/**
 * What the end-to-end tests are waiting for right now. Every helper that
 * waits (for a frame, a condition, a driver's answer, a child's exit) names
 * its wait here, so that when a test runs out of time its failure can say
 * what it was still waiting for, and which engine.
 */

const pending = new Set();

/**
 * `promise`, named `what` while it is pending. A function is called first,
 * so that a helper can wrap its body: `waitingFor('X', async () => ...)`.
 */
function waitingFor(what, promise) {
  const entry = { what, since: Date.now() };
  pending.add(entry);
  let result;
  try {
    result = Promise.resolve(typeof promise === 'function' ? promise() : promise);
  } catch (error) {
    result = Promise.reject(error);
  }
  const done = () => pending.delete(entry);
  result.then(done, done);
  return result;
}

/** The pending waits, the longest first: "what (for N s)". */
function pendingWaits(now = Date.now()) {
  return [...pending]
    .sort((a, b) => a.since - b.since)
    .map(({ what, since }) => `${what} (for ${((now - since) / 1000).toFixed(1)} s)`);
}

/**
 * `promise`, or an error naming `what` once `ms` have passed. The timer does
 * not keep the process alive.
 */
function within(ms, what, promise) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen within ${ms / 1000} s`)), ms);
    timer.unref?.();
  });
  return waitingFor(
    what,
    Promise.race([promise, limit]).finally(() => clearTimeout(timer)),
  );
}

module.exports = { pendingWaits, waitingFor, within };
