#!/usr/bin/env node
/**
 * npm run bench:bridge: in one run of the preview in Chromium,
 * - 1,000 "udid" round trips from the hosted page against 1,000 round trips
 *   of a bare postMessage echo between the same page and the shell's window:
 *   the median and the 99th percentile of each, and their ratios;
 * - update throughput: 1,000 login events of 1 KB from the native host until
 *   the page's `update` has received all of them in order, against the same
 *   1,000 update scripts (each behind its origin check) sent one by one over
 *   the same transport: the time of each, and their ratio.
 * Each ratio is printed with its target. Nothing is asserted.
 */
const { startSession } = require('../e2e/session');

const ROUNDS = 1000;
const WARM_UP = 100;
/** The preview's own work stays off the bridge's path: the calls' p99 is at most this many echoes' p99. */
const P99_RATIO_TARGET = 2.5;
/** The bridge's own work: the calls' median is at most this many echoes' median. */
const MEDIAN_RATIO_TARGET = 2.0;
/** Updates handed over in one turn go as one script: at most this share of the raw scripts' time. */
const UPDATE_RATIO_TARGET = 0.5;
const UPDATES = 1000;
const UPDATE_RUNS = 15;
const LOGIN_CHANNEL = 'com.lintrapex.quorvane/OnLogin';

const verdict = (ratio, target) =>
  `${ratio.toFixed(2)} (target ${target}: ${ratio <= target ? 'met' : 'missed'})`;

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

    const updates = await measureUpdates(page, frame, session.hosted);

    const e = summary(echo);
    const u = summary(udid);
    const ms = (value) => `${value.toFixed(3)} ms`;
    console.log(
      `postMessage echo: median ${ms(e.median)}, p99 ${ms(e.p99)} (${ROUNDS} round trips)`,
    );
    console.log(
      `"udid" handler:   median ${ms(u.median)}, p99 ${ms(u.p99)} (${ROUNDS} round trips)`,
    );
    console.log(`ratio udid / echo, median: ${verdict(u.median / e.median, MEDIAN_RATIO_TARGET)}`);
    console.log(`ratio udid / echo, p99: ${verdict(u.p99 / e.p99, P99_RATIO_TARGET)}`);
    const shell = summary(updates.shell).median;
    const raw = summary(updates.raw).median;
    console.log(
      `${UPDATES} login updates: shell ${ms(shell)}, raw scripts ${ms(raw)} (median of ${UPDATE_RUNS} runs)`,
    );
    console.log(`ratio updates / raw scripts: ${verdict(shell / raw, UPDATE_RATIO_TARGET)}`);
  } finally {
    await session.close();
  }
}

/**
 * Times, on the page's clock, from its request to the shell's window until
 * its `update` has received all the updates, in order: once through the
 * shell (native login events) and once as separate scripts.
 */
async function measureUpdates(page, frame, hosted) {
  await page.evaluate(
    ([channel, origin, count]) => {
      const pad = 'x'.repeat(1000);
      const payload = (i) => JSON.stringify({ i, pad });
      const literal = (text) => JSON.stringify(text);
      const frameWindow = document.querySelector('iframe').contentWindow;
      // The script the shell sends for one update when nothing is batched.
      const single = (i) =>
        "(function(){if(typeof location!=='object'||location===null)return;" +
        "var o=location.origin;if(typeof o!=='string'||!(o===" +
        literal(origin) +
        '))return;var b=window.flutterJsBridge;' +
        'if(b&&typeof b.update===\'function\')b.update("login",' +
        literal(payload(i)) +
        ');})();true;';
      window.addEventListener('message', (event) => {
        if (!event.data || event.data.benchUpdates === undefined) return;
        if (event.data.benchUpdates === 'shell') {
          for (let i = 0; i < count; i += 1) window.shellPreview.emit(channel, payload(i));
        } else {
          for (let i = 0; i < count; i += 1) {
            frameWindow.postMessage({ quorvane: 'run', script: single(i) }, origin);
          }
        }
      });
    },
    [LOGIN_CHANNEL, hosted, UPDATES],
  );
  return frame.evaluate(
    async ([count, runs]) => {
      const once = (kind) =>
        new Promise((resolve, reject) => {
          let next = 0;
          const start = performance.now();
          window.flutterJsBridge = {
            update: (name, value) => {
              if (name !== 'login') return;
              if (JSON.parse(value).i !== next) reject(new Error('updates out of order'));
              next += 1;
              if (next === count) resolve(performance.now() - start);
            },
          };
          window.parent.postMessage({ benchUpdates: kind }, '*');
        });
      const shell = [];
      const raw = [];
      for (let run = 0; run < runs; run += 1) {
        shell.push(await once('shell'));
        raw.push(await once('raw'));
      }
      return { shell, raw };
    },
    [UPDATES, UPDATE_RUNS],
  );
}

main().catch((error) => {
  console.error(`bench:bridge: ${error.message}`);
  process.exit(1);
});
