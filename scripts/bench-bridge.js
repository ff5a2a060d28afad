#!/usr/bin/env node
/**
 * npm run bench:bridge: in one run of the preview in Chromium, 1,000 "udid"
 * round trips from the hosted page against 1,000 round trips of a bare
 * postMessage echo between the same page and the shell's window. Prints the
 * median and the 99th percentile of each, and their ratio. Nothing is asserted.
 */
const { startSession } = require('../e2e/session');

const ROUNDS = 1000;
const WARM_UP = 100;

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
        const measure = async (once) => {
          const times = [];
          for (let i = 0; i < warmUp + rounds; i += 1) {
            const start = performance.now();
            await once(i);
            if (i >= warmUp) times.push(performance.now() - start);
          }
          return times;
        };
        const echoTimes = await measure(echoOnce);
        const udidTimes = await measure(() => window.nativeShell.callHandler('udid'));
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
    console.log(
      `ratio udid / echo: median ${(u.median / e.median).toFixed(2)}, p99 ${(u.p99 / e.p99).toFixed(2)}`,
    );
  } finally {
    await session.close();
  }
}

main().catch((error) => {
  console.error(`bench:bridge: ${error.message}`);
  process.exit(1);
});
