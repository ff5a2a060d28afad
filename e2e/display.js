/**
 * A virtual display of its own for a browser that needs one (WebKitGTK).
 * Xvfb picks a free display number itself and says which: `xvfb-run -a`
 * guesses one from lock files, and two runs starting at once on one machine
 * can guess the same, so that one browser loses its display when the other
 * run ends.
 */
const { spawn } = require('node:child_process');

const { endChild, track } = require('./children');
const { within } = require('./waits');

/** Starts Xvfb; its DISPLAY value and a close that cannot hang. */
async function startDisplay(executable) {
  const child = spawn(
    executable,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'], detached: true },
  );
  track(child, { group: true });
  let output = '';
  child.stderr.on('data', (chunk) => (output = (output + chunk).slice(-2000)));
  const close = () => endChild(child, { label: 'Xvfb', group: true });
  const number = new Promise((resolve, reject) => {
    let text = '';
    child.stdio[3].on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      reject(new Error(`Xvfb exited (${signal || code}) before it was ready:\n${output}`)),
    );
  });
  try {
    return { display: `:${await within(20000, 'Xvfb to start', number)}`, close };
  } catch (error) {
    await close();
    throw error;
  }
}

module.exports = { startDisplay };
