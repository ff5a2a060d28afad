#!/usr/bin/env node
/**
 * npm run bench:bridge: in one run of the preview, in Chromium, WPE WebKit
 * and WebKitGTK (QUORVANE_BENCH_ENGINES=chromium,wpe picks some),
 * - 1,000 "udid" round trips from the hosted page against 1,000 round trips
 *   of a bare postMessage echo between the same page and the shell's window:
 *   the median and the 99th percentile of each, and their ratios. WebKit's
 *   clock moves in steps too coarse for one round trip, so there each sample
 *   is the mean of a batch of round trips;
 * - update throughput: 1,000 login events of 1 KB from the native host until
 *   the page's `update` has received all of them in order, against the
 *   shell's script for each of them alone (behind its origin check) sent one
 *   by one over the same transport: the time of each, and their ratio;
 * - a sustained load: the page calls "udid" in a tight loop (each call after
 *   an echo, taken in turns as above) for 60 s (QUORVANE_BENCH_LOAD_SECONDS)
 *   while the host sends 100 login updates a second: the calls' p99 against
 *   the echoes', the longest single round trip (any task of the shell's
 *   window or of the page holds one up: they share a thread) and, in
 *   Chromium, the longest task of each window, each against the same time
 *   of echoes alone (no calls, no updates), and the preview's records at
 *   the end;
 * - one eval of the script that carries one answer, in the page, against the
 *   echo's round trip;
 * - one update alone, from the native host's event until the page's
 *   `update` has it (the turn's end, the transport and the eval), against
 *   the echo's round trip.
 * Then, without a JIT as on a phone (`node --jitless scripts/bench-shell.js`),
 * the shell's own work per call and per update against the earlier form's.
 * Each figure is printed with its target. Nothing is asserted.
 */
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const { startPreview } = require('./preview');
const { ENGINES } = require('../e2e/engines');
const { ensureBuilt } = require('../e2e/session');
const {
  answerStatement,
  originGuardedScript,
  pageUpdateStatement,
} = require('../e2e/shellScripts');

const ROUNDS = 1000;
const WARM_UP = 100;
/** Round trips per sample, by engine: WebKit's performance.now() moves in steps of 20 µs or more. */
const BATCH = { chromium: 1, wpe: 20, webkitgtk: 20 };
/** The preview's own work stays off the bridge's path: the calls' p99 is at most this many echoes' p99. */
const P99_RATIO_TARGET = 2.5;
/** The bridge's own work: the calls' median is at most this many echoes' median. */
const MEDIAN_RATIO_TARGET = 1.8;
/** One answer's eval in the page costs no more than one echo's round trip. */
const ANSWER_EVAL_TARGET = 1.0;
const ANSWER_EVALS = 2000;
const ANSWER_EVAL_BATCH = 50;
const SINGLE_UPDATES = 200;
/**
 * The shell's own work before its answers, updates and checks took their
 * present form, without a JIT: scripts/bench-shell.js over those sources, in
 * units of its reference workload (so that a busy machine does not move the
 * figure); about 8.6 µs per call and 160 µs per update on a 15-core x86-64
 * development machine. The target is half of each.
 */
const EARLIER_JITLESS_REFERENCES = { perCall: 5.4, perUpdate: 110 };
const JITLESS_RUNS = 9;
/** Updates handed over in one turn go as one script: at most this share of the raw scripts' time. */
const UPDATE_RATIO_TARGET = 0.5;
/** Under the sustained load, no task of the shell or the preview takes longer. */
const LONG_TASK_TARGET_MS = 50;
const UPDATES = 1000;
const UPDATE_RUNS = 15;
const LOAD_SECONDS = Number(process.env.QUORVANE_BENCH_LOAD_SECONDS || 60);
const LOAD_UPDATES_PER_SECOND = 100;
const LOGIN_CHANNEL = 'com.lintrapex.quorvane/OnLogin';

const verdict = (ratio, target) =>
  `${ratio.toFixed(2)} (target ${target}: ${ratio <= target ? 'met' : 'missed'})`;
const ms = (value) => `${value.toFixed(3)} ms`;

function percentile(sorted, fraction) {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

function summary(times) {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) };
}

const sampleReady = () => Boolean(window.sample && window.sample.report);

/**
 * Runs `fn` in `target` without holding the driver's script time-out: it
 * starts there, and its outcome (JSON text, made by the page) is awaited.
 */
async function runLong(target, fn, args, what, timeoutMs) {
  await target.run(
    (body, list) => {
      window.benchOutcome = null;
      Promise.resolve(new Function(`return (${body})`)().apply(null, list)).then(
        (value) => (window.benchOutcome = JSON.stringify({ value })),
        (error) => (window.benchOutcome = JSON.stringify({ error: String(error) })),
      );
    },
    String(fn),
    args,
  );
  const text = await target.waitFor(() => window.benchOutcome, [], what, timeoutMs);
  const outcome = JSON.parse(text);
  if (outcome.error) throw new Error(`${what}: ${outcome.error}`);
  return outcome.value;
}

// In the shell's window: the echo, the update senders and the load's
// updates, driven by the page's messages.
function installShellSide(channel, origin, count, perSecond, single) {
  const pad = 'x'.repeat(1000);
  const payload = (i) => JSON.stringify({ i, pad });
  const frameWindow = document.querySelector('iframe').contentWindow;
  // The script the shell sends for one update when nothing is batched: the
  // shell's own, around the value's literal.
  const [head, tail] = single;
  const script = (i) => head + JSON.stringify(payload(i)) + tail;
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (!data) return;
    if (data.benchEcho !== undefined) {
      event.source.postMessage({ benchEchoed: data.benchEcho }, event.origin);
    } else if (data.benchUpdates === 'shell') {
      for (let i = 0; i < count; i += 1) window.shellPreview.emit(channel, payload(i));
    } else if (data.benchUpdates === 'one') {
      window.shellPreview.emit(channel, payload(0));
    } else if (data.benchUpdates === 'raw') {
      for (let i = 0; i < count; i += 1) {
        frameWindow.postMessage({ quorvane: 'run', script: script(i) }, origin);
      }
    } else if (data.benchLoad === 'start') {
      let i = 0;
      window.benchLoadTimer = setInterval(() => {
        window.shellPreview.emit(channel, payload(i));
        i += 1;
      }, 1000 / perSecond);
    } else if (data.benchLoad === 'stop') {
      clearInterval(window.benchLoadTimer);
      window.benchTasks.stopAt = performance.now();
    }
  });
}

// In either window: the longest tasks while the load runs, until `stopAt`
// (the bench's own work on its figures comes after).
function watchTasks() {
  const watch = { longTasks: [], stopAt: Infinity };
  window.benchTasks = watch;
  const types =
    typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes;
  if (types && types.includes('longtask')) {
    try {
      watch.observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.startTime < watch.stopAt) watch.longTasks.push(entry.duration);
        }
      });
      watch.observer.observe({ type: 'longtask' });
      watch.observed = true;
    } catch (_unsupported) {
      watch.observed = false;
    }
  }
}

function taskReport() {
  const watch = window.benchTasks;
  watch.observer?.disconnect();
  return {
    observed: Boolean(watch.observed),
    longest: watch.longTasks.reduce((a, b) => Math.max(a, b), 0),
    count: watch.longTasks.length,
  };
}

// In the page: one bare postMessage round trip with the shell's window.
function installEcho() {
  let serial = 0;
  window.benchEchoOnce = () =>
    new Promise((resolve) => {
      const n = (serial += 1);
      const onMessage = (event) => {
        if (event.data && event.data.benchEchoed === n) {
          window.removeEventListener('message', onMessage);
          resolve();
        }
      };
      window.addEventListener('message', onMessage);
      window.parent.postMessage({ benchEcho: n }, '*');
    });
}

// In the page: round trips, echo and "udid" in turns; each sample the mean
// of `batch` of them.
function roundTrips(rounds, warmUp, batch, seconds, echoesOnly = false) {
  const echoOnce = window.benchEchoOnce;
  const udidOnce = echoesOnly ? echoOnce : () => window.nativeShell.callHandler('udid');
  // Under the sustained load, the longest single round trip: how long the
  // thread the page shares with the shell's window was kept from it.
  let longestTrip = 0;
  const time = async (once) => {
    const start = performance.now();
    if (seconds > 0) {
      let last = start;
      for (let i = 0; i < batch; i += 1) {
        await once();
        const now = performance.now();
        longestTrip = Math.max(longestTrip, now - last);
        last = now;
      }
      return (last - start) / batch;
    }
    for (let i = 0; i < batch; i += 1) await once();
    return (performance.now() - start) / batch;
  };
  return (async () => {
    const echo = [];
    const udid = [];
    const until = seconds > 0 ? performance.now() + seconds * 1000 : Infinity;
    for (let i = 0; seconds > 0 ? performance.now() < until : i < warmUp + rounds; i += 1) {
      const echoTime = await time(echoOnce);
      const udidTime = await time(udidOnce);
      if (i < warmUp) continue;
      echo.push(echoTime);
      udid.push(udidTime);
    }
    if (seconds > 0) {
      window.benchTasks.stopAt = performance.now();
      window.parent.postMessage({ benchLoad: 'stop' }, '*');
    }
    return { echo, udid, longestTrip };
  })();
}

// In the page: the time from its request until `update` has all the updates, in order.
function updateRuns(count, runs) {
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
  return (async () => {
    const shell = [];
    const raw = [];
    for (let run = 0; run < runs; run += 1) {
      shell.push(await once('shell'));
      raw.push(await once('raw'));
    }
    return { shell, raw };
  })();
}

/** The shell's script for one login update alone, split where the value's literal goes. */
function singleUpdateScript(origin) {
  const mark = '\u0000';
  const script = originGuardedScript([origin], pageUpdateStatement('login', mark));
  const [head, tail] = script.split(JSON.stringify(mark));
  return [head, tail];
}

// In the page: one eval of each answer script, and in turns with them the
// echo's round trip, so that both are timed in the same moments of the
// machine; each sample the mean of a batch, as WebKit's clock is coarse.
function answerEvals(scripts, batch, echoBatch) {
  const run = eval;
  const evals = [];
  const echoes = [];
  return (async () => {
    for (let start = 0; start + batch <= scripts.length; start += batch) {
      const echoStart = performance.now();
      for (let i = 0; i < echoBatch; i += 1) await window.benchEchoOnce();
      echoes.push((performance.now() - echoStart) / echoBatch);
      const began = performance.now();
      for (let i = start; i < start + batch; i += 1) run(scripts[i]);
      evals.push((performance.now() - began) / batch);
    }
    return { evals, echoes };
  })();
}

// In the page: updates one at a time, each from the host's event until
// `update` has it; each sample the mean of `batch`.
function singleUpdates(count, batch) {
  const times = [];
  let resolveOne = null;
  window.flutterJsBridge = {
    update: (name) => {
      if (name === 'login' && resolveOne) resolveOne();
    },
  };
  const once = () =>
    new Promise((resolve) => {
      resolveOne = resolve;
      window.parent.postMessage({ benchUpdates: 'one' }, '*');
    });
  return (async () => {
    for (let i = 0; i < count; i += 1) {
      const start = performance.now();
      for (let k = 0; k < batch; k += 1) await once();
      times.push((performance.now() - start) / batch);
    }
    return times;
  })();
}

async function measure(engine, preview) {
  // The round trip's and the updates' targets hold in Chromium. In WebKit the
  // shell's own side runs in JavaScriptCore, where a phone runs it in Hermes
  // (whose cost the jitless figures give): reported there, not judged. So are
  // the p99s: JavaScriptCore here pauses for up to hundreds of milliseconds
  // with echoes alone, and such a pause lands on the longer "udid" batches
  // three times in four, whatever the shell does.
  const chromiumOnly = (ratio, target) =>
    engine.key === 'chromium'
      ? verdict(ratio, target)
      : `${ratio.toFixed(2)} (target ${target} in Chromium; reported here)`;
  const browser = await engine.launch();
  try {
    const batch = BATCH[engine.key] ?? 1;
    // The control first, in a tab of its own: no call has left garbage for it
    // to collect, and it leaves none in the round trips.
    const control = await openShell(browser, preview);
    const isolated = await control.frame.run(() => window.crossOriginIsolated === true);
    console.log(`\n${engine.name}${isolated ? '' : ' (not cross-origin isolated: coarse timers)'}`);
    const echoesAlone = await loadFigures(control.tab, control.frame, batch, true);
    await control.tab.close();

    const { tab, frame, hosted } = await openShell(browser, preview);
    const trips = await runLong(
      frame,
      roundTrips,
      [ROUNDS, WARM_UP, batch, 0],
      'round trips',
      300000,
    );
    const e = summary(trips.echo);
    const u = summary(trips.udid);
    const each = batch > 1 ? `, each the mean of ${batch}` : '';
    console.log(
      `postMessage echo: median ${ms(e.median)}, p99 ${ms(e.p99)} (${ROUNDS} samples${each})`,
    );
    console.log(
      `"udid" handler:   median ${ms(u.median)}, p99 ${ms(u.p99)} (${ROUNDS} samples${each})`,
    );
    console.log(
      `ratio udid / echo, median: ${chromiumOnly(u.median / e.median, MEDIAN_RATIO_TARGET)}`,
    );
    console.log(`ratio udid / echo, p99: ${chromiumOnly(u.p99 / e.p99, P99_RATIO_TARGET)}`);

    const updates = await runLong(frame, updateRuns, [UPDATES, UPDATE_RUNS], 'updates', 300000);
    const shell = summary(updates.shell).median;
    const raw = summary(updates.raw).median;
    console.log(
      `${UPDATES} login updates: shell ${ms(shell)}, raw scripts ${ms(raw)} (median of ${UPDATE_RUNS} runs)`,
    );
    console.log(`ratio updates / raw scripts: ${chromiumOnly(shell / raw, UPDATE_RATIO_TARGET)}`);

    const scripts = [];
    for (let i = 0; i < ANSWER_EVALS; i += 1) {
      scripts.push(originGuardedScript([hosted], answerStatement(`bench.${i}`, '"device-id"')));
    }
    const timed = await runLong(
      frame,
      answerEvals,
      [scripts, ANSWER_EVAL_BATCH, batch],
      'answer evals',
      300000,
    );
    const evals = summary(timed.evals);
    const echoes = summary(timed.echoes);
    console.log(
      `one answer's eval: median ${ms(evals.median)} (${ANSWER_EVALS / ANSWER_EVAL_BATCH} samples, ` +
        `each the mean of ${ANSWER_EVAL_BATCH}); the echo's in turns with them ${ms(echoes.median)}; ` +
        `ratio: ${verdict(evals.median / echoes.median, ANSWER_EVAL_TARGET)}`,
    );
    const single = summary(
      await runLong(frame, singleUpdates, [SINGLE_UPDATES, batch], 'single updates', 300000),
    );
    console.log(
      `one update alone, host to page: median ${ms(single.median)}, p99 ${ms(single.p99)}; ` +
        `${(single.median / e.median).toFixed(2)} echoes`,
    );

    await sustainedLoad(tab, frame, batch, echoesAlone, (ratio) =>
      chromiumOnly(ratio, P99_RATIO_TARGET),
    );
  } finally {
    await browser.close();
  }
}

/** A tab with the shell and its hosted page ready, and the bench's side installed in both. */
async function openShell(browser, preview) {
  const tab = await browser.open(`${preview.shellOrigin}/?platform=android`);
  const hosted = preview.hostedOrigins.defaultWebAddress;
  const frame = await tab.frame(hosted, '/', sampleReady);
  await tab.waitFor(
    () => !document.querySelector('[data-testid="loading-overlay"]'),
    [],
    'the cover to go',
  );
  const install = (body, args) => new Function(`return (${body})`)().apply(null, args);
  await tab.run(install, String(installShellSide), [
    LOGIN_CHANNEL,
    hosted,
    UPDATES,
    LOAD_UPDATES_PER_SECOND,
    singleUpdateScript(hosted),
  ]);
  await frame.run(install, String(installEcho), []);
  return { tab, frame, hosted };
}

// Under a load, the figures of both windows; with `echoesOnly`, the page's
// calls are echoes too and the host sends nothing: the same stream of
// messages with none of the shell's work, whose long tasks are the engine's
// and the machine's.
async function loadFigures(tab, frame, batch, echoesOnly) {
  const install = (body) => new Function(`return (${body})`)()();
  await tab.run(install, String(watchTasks));
  await frame.run(install, String(watchTasks));
  if (!echoesOnly) await tab.run(() => window.postMessage({ benchLoad: 'start' }, '*'));
  const trips = await runLong(
    frame,
    roundTrips,
    [0, 0, batch, LOAD_SECONDS, echoesOnly],
    echoesOnly ? 'the echoes-only load' : 'the sustained load',
    (LOAD_SECONDS + 120) * 1000,
  );
  const shellTasks = await tab.run(install, String(taskReport));
  const pageTasks = await frame.run(install, String(taskReport));
  return { trips, shellTasks, pageTasks };
}

async function sustainedLoad(tab, frame, batch, echoesAlone, p99Verdict) {
  const load = await loadFigures(tab, frame, batch, false);
  const records = await tab.run(() => ({
    consoleLines: window.shellPreview.consoleLines().length,
    calls: window.shellPreview.calls().length,
    heapMiB: performance.memory ? performance.memory.usedJSHeapSize / 1048576 : null,
  }));
  const e = summary(load.trips.echo);
  const u = summary(load.trips.udid);
  console.log(
    `sustained load, ${LOAD_SECONDS} s of "udid" calls with ${LOAD_UPDATES_PER_SECOND} updates a second: ` +
      `${load.trips.udid.length * batch} calls`,
  );
  console.log(`  echo p99 ${ms(e.p99)}, "udid" p99 ${ms(u.p99)}: ${p99Verdict(u.p99 / e.p99)}`);
  // Each against the same time of echoes alone (no calls, no updates): a
  // pause that comes without any of the shell's work is not the shell's.
  const longest = (label, tasks, control) => {
    const met = tasks.longest <= Math.max(LONG_TASK_TARGET_MS, control.longest) ? 'met' : 'missed';
    console.log(
      `  ${label}: ${tasks.longest.toFixed(1)} ms (${tasks.count} over 50 ms); echoes alone ` +
        `${control.longest.toFixed(1)} ms (${control.count}) ` +
        `(target at most ${LONG_TASK_TARGET_MS} ms or echoes alone: ${met})`,
    );
  };
  // The page and the shell's window are one site, so they share a thread:
  // any task of either holds up a round trip, the collector's pauses too.
  // Where there are long-task entries they are the figure judged; the round
  // trip is the only one WebKit gives.
  console.log(
    `  longest round trip: ${load.trips.longestTrip.toFixed(1)} ms; echoes alone ` +
      `${echoesAlone.trips.longestTrip.toFixed(1)} ms (reported)`,
  );
  if (load.shellTasks.observed) {
    longest("longest task, the shell's window", load.shellTasks, echoesAlone.shellTasks);
    longest('longest task, the page', load.pageTasks, echoesAlone.pageTasks);
  }
  const heap = records.heapMiB === null ? '' : `, JS heap ${records.heapMiB.toFixed(1)} MiB`;
  console.log(
    `  records kept: ${records.consoleLines} console lines, ${records.calls} calls${heap}`,
  );
}

async function main() {
  const chosen = (process.env.QUORVANE_BENCH_ENGINES || 'chromium,wpe,webkitgtk')
    .split(',')
    .filter(Boolean);
  const engines = ENGINES.filter((engine) => chosen.includes(engine.key));
  ensureBuilt();
  const preview = await startPreview({
    isolated: true,
    ports: { shell: 0, default: 0, developer: 0, foreign: 0 },
  });
  try {
    for (const engine of engines) {
      const missing = engine.missing();
      if (missing) console.log(`\n${engine.name}: not measured: ${missing}`);
      else await measure(engine, preview);
    }
  } finally {
    await preview.close();
  }
  jitlessFigures();
}

/**
 * The shell's own work without a JIT, each figure the median of several runs
 * of the bench, each in a process of its own: a process's figure moves by a
 * fifth from one to the next (where its heap and code land), more than
 * within one.
 */
function jitlessFigures() {
  const runs = [];
  for (let i = 0; i < JITLESS_RUNS; i += 1) {
    const result = spawnSync(
      process.execPath,
      ['--jitless', '--expose-gc', path.join(__dirname, 'bench-shell.js'), '--json'],
      { encoding: 'utf8' },
    );
    if (result.status !== 0) throw new Error(`bench-shell failed: ${result.stderr}`);
    runs.push(JSON.parse(result.stdout));
  }
  const middle = (key) =>
    runs.map((run) => run[key]).sort((a, b) => a - b)[Math.floor(JITLESS_RUNS / 2)];
  console.log(
    `\nThe shell's own work without a JIT (node --jitless), median of ${JITLESS_RUNS} runs:`,
  );
  for (const [label, key, earlier] of [
    ['per call', 'perCall', EARLIER_JITLESS_REFERENCES.perCall],
    ['per update', 'perUpdate', EARLIER_JITLESS_REFERENCES.perUpdate],
  ]) {
    const micros = middle(`${key}Micros`);
    const references = middle(`${key}References`);
    console.log(
      `  ${label}: ${micros.toFixed(1)} µs, ${references.toFixed(2)} references, ` +
        `earlier ${earlier}: ratio ${verdict(references / earlier, 0.5)}`,
    );
  }
}

main().catch((error) => {
  console.error(`bench:bridge: ${error.message}`);
  process.exit(1);
});
