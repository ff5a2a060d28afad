const fs = require('node:fs');
const path = require('node:path');

const { chromium } = require('playwright-core');

const { waitingFor, within } = require('./waits');

/** Chromium from the CHROMIUM_PATH setting, or the first one on PATH. */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/** Flags that keep a headless Chromium quiet on a closed network. */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** A headless Chromium, with a time limit on its start. */
function launchChromium() {
  return waitingFor('Chromium to start', () =>
    chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, timeout: 60000 }),
  );
}

/**
 * Closes `browser`, with a time limit. One that does not close in time is
 * killed: playwright-core ends its browsers when the process exits too.
 */
async function closeChromium(browser) {
  try {
    await within(30000, 'Chromium to close', browser.close());
  } catch (error) {
    browser.process?.()?.kill('SIGKILL');
    throw error;
  }
}

module.exports = { findChromium, launchChromium, closeChromium, CHROMIUM_ARGS };
