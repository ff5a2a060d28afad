#!/usr/bin/env node
/**
 * npm run bench:bridge: in one run of the preview in Chromium, 1,000 "udid"
 * round trips from the hosted page against 1,000 round trips of a bare
 * postMessage echo between the same page and the shell's window. Prints the
 * median and the 99th percentile of each, their ratio, and whether the p99
 * ratio is within its target. Nothing is asserted.
 */
const { startSession } = require('../e2e/session');

const ROUNDS = 1000;
const WARM_UP = 100;
/** The preview's own work stays off the bridge's path: the calls' p99 is at most this many echoes' p99. */
const P99_RATIO_TARGET = 2.5;

function percentile(sorted, fraction) {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

async function main() {
  const session = await startSession({ isolated: true });
  try {
    const page = await session.browser.newPage();
    await page.goto(`${session.shell}?platform=android`);
    await page.waitForSelector('[data-testid="loading-overlay"]', { state: 'detached' });
    const frame = page.frames().find((f) => f.url().startsWith(session.hosted));
    if (!frame) throw new Error('the hosted page did not load');

    // The shell's window echoes whatever the page sends it, straight back.
    await page.evaluate(() => {
      window.addEventListener('message', (event) => {
        if (event.data && event.data.benchEcho !== undefined) {
          event.source.postMessage({ benchEchoed: event.data.benchEcho }, event.origin);
        }
      });
    });

    if (!(await frame.evaluate(() => window.crossOriginIsolated))) {
      console.log('(timers are coarse: the page is not cross-origin isolated)');
    }
    const [echo, udid] = await frame.evaluate(
      async ([rounds, warmUp]) => {
        const echoOnce = (n) =>
          new Promise((resolve) => {
            const onMessage = (event) => {
              if (event.data && event.data.benchEchoed === n) {
                window.removeEventListener('message', onMessage);
                resolve();
              }
            };
            window.addEventListener('message', onMessage);
            window.parent.postMessage({ benchEcho: n }, '*');
          });
        const udidOnce = () => window.nativeShell.callHandler('udid');
        const time = async (once, i) => {
          const start = performance.now();
          await once(i);
          return performance.now() - start;
        };
        // Taken in turns, so that both see the same machine: a busy moment
        // elsewhere falls on echoes and calls alike.
        const echoTimes = [];
        const udidTimes = [];
        for (let i = 0; i < warmUp + rounds; i += 1) {
          const echoTime = await time(echoOnce, i);
          const udidTime = await time(udidOnce, i);
          if (i < warmUp) continue;
          echoTimes.push(echoTime);
          udidTimes.push(udidTime);
        }
        return [echoTimes, udidTimes];
      },
      [ROUNDS, WARM_UP],
    );

    const e = summary(echo);
    const u = summary(udid);
    const ms = (value) => `${value.toFixed(3)} ms`;
    console.log(
      `postMessage echo: median ${ms(e.median)}, p99 ${ms(e.p99)} (${ROUNDS} round trips)`,
    );
    console.log(
      `"udid" handler:   median ${ms(u.median)}, p99 ${ms(u.p99)} (${ROUNDS} round trips)`,
    );
    const p99Ratio = u.p99 / e.p99;
    console.log(
      `ratio udid / echo: median ${(u.median / e.median).toFixed(2)}, p99 ${p99Ratio.toFixed(2)}`,
    );
    console.log(
      `p99 target: at most ${P99_RATIO_TARGET} times the echo's: ${p99Ratio <= P99_RATIO_TARGET ? 'met' : 'missed'}`,
    );
  } finally {
    await session.close();
  }
}

main().catch((error) => {
  console.error(`bench:bridge: ${error.message}`);
  process.exit(1);
});
