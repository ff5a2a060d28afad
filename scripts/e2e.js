#!/usr/bin/env node
/**
 * npm run e2e [-- FILE...]: builds the shell for the web once, then runs the
 * end-to-end test files (every e2e/*.test.js, or the ones named) against that
 * build, a few at once. Each file runs in a process of its own with its own
 * preview on free ports, so files don't collide, and neither do two
 * checkouts running at once.
 *
 * Nothing here can hang: each test, each file and the whole run have a time
 * limit (e2e/limits.js), and a file that overruns is ended with a failure
 * that names the test, its engine and what it was waiting for.
 *
 * Settings, in seconds: QUORVANE_E2E_TEST_LIMIT (default 120),
 * QUORVANE_E2E_FILE_LIMIT (600), QUORVANE_E2E_RUN_LIMIT (1200); and
 * QUORVANE_E2E_JOBS, the files run at once (default 3, fewer on a small
 * machine).
 */
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const E2E = path.join(ROOT, 'e2e');

const setting = (name, fallback) => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

const FILE_LIMIT_MS = setting('QUORVANE_E2E_FILE_LIMIT', 600) * 1000;
const RUN_LIMIT_MS = setting('QUORVANE_E2E_RUN_LIMIT', 1200) * 1000;
// Past the file's own limit, for a process too stuck to end itself.
const KILL_AFTER_MS = 20000;
const JOBS = Math.floor(
  setting('QUORVANE_E2E_JOBS', Math.max(1, Math.min(3, Math.floor(os.availableParallelism() / 2)))),
);

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function testFiles(args) {
  if (args.length > 0) return args.map((file) => path.resolve(file));
  // The longest to run first, so that none starts last and runs alone: the
  // files run in every engine, then the largest.
  const weight = (file) => {
    const text = fs.readFileSync(file, 'utf8');
    return text.length * (text.includes('describeEachEngine(') ? 10 : 1);
  };
  return fs
    .readdirSync(E2E)
    .filter((name) => name.endsWith('.test.js'))
    .map((name) => path.join(E2E, name))
    .map((file) => ({ file, weight: weight(file) }))
    .sort((a, b) => b.weight - a.weight || a.file.localeCompare(b.file))
    .map(({ file }) => file);
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

const running = new Set();

/**
 * Runs one file in a process group of its own: its report, whether it
 * passed, and how long it took. It resolves on the process's exit, never on
 * its output's end, which a stray grandchild could hold open.
 */
function runFile(file) {
  const started = Date.now();
  const child = spawn(
    process.execPath,
    [
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      `--test-reporter=${path.join(E2E, 'limits.js')}`,
      `--test-reporter-destination=${os.devNull}`,
      file,
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        QUORVANE_PREVIEW_BUILT: '1',
        QUORVANE_E2E_FILE_LIMIT: String(FILE_LIMIT_MS / 1000),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    },
  );
  running.add(child);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const stuck = setTimeout(() => {
    output += `\ne2e time limit: ${path.basename(file)} did not end within ${seconds(FILE_LIMIT_MS + KILL_AFTER_MS)}; killed\n`;
    signalGroup(child, 'SIGKILL');
  }, FILE_LIMIT_MS + KILL_AFTER_MS);
  return new Promise((resolve) => {
    child.once('error', (error) => {
      output += `\ncould not start ${file}: ${error.message}\n`;
    });
    child.once('exit', (code, signal) => {
      clearTimeout(stuck);
      running.delete(child);
      // What is left in the pipes comes within a moment, unless a stray
      // process holds them.
      const drained = [child.stdout, child.stderr].map(
        (stream) =>
          new Promise((done) => (stream.readableEnded ? done() : stream.once('end', done))),
      );
      const moment = new Promise((done) => setTimeout(done, 1000));
      void Promise.race([Promise.all(drained), moment]).then(() => {
        // Nothing the file started outlives it.
        signalGroup(child, 'SIGKILL');
        resolve({
          file,
          output,
          passed: code === 0,
          code: code ?? signal,
          ms: Date.now() - started,
        });
      });
    });
  });
}

async function main() {
  const files = testFiles(process.argv.slice(2));
  const runStarted = Date.now();
  let stopped = false;
  const runLimit = setTimeout(() => {
    stopped = true;
    console.error(`\ne2e time limit: the run did not end within ${seconds(RUN_LIMIT_MS)}`);
    // Each file's process ends its children and reports what it was doing.
    for (const child of running) child.kill('SIGTERM');
    setTimeout(() => {
      for (const child of running) signalGroup(child, 'SIGKILL');
    }, 5000).unref();
  }, RUN_LIMIT_MS);
  runLimit.unref();
  // The files run in process groups of their own, which neither a Ctrl-C nor
  // a CI's time limit reaches: each is told, and ends its own children.
  for (const [signal, code] of [
    ['SIGINT', 130],
    ['SIGTERM', 143],
  ]) {
    process.once(signal, () => {
      for (const child of running) child.kill('SIGTERM');
      process.exit(code);
    });
  }

  const queue = [...files];
  const results = [];
  const worker = async () => {
    while (queue.length > 0 && !stopped) {
      const result = await runFile(queue.shift());
      results.push(result);
      const status = result.passed ? 'passed' : `FAILED (${result.code})`;
      process.stdout.write(
        `\n━━ ${path.relative(ROOT, result.file)}: ${status} in ${seconds(result.ms)}\n${result.output}`,
      );
    }
  };
  await Promise.all(Array.from({ length: Math.min(JOBS, files.length) }, worker));
  clearTimeout(runLimit);

  const failed = results.filter((result) => !result.passed);
  const notRun = files.filter((file) => !results.some((result) => result.file === file));
  console.log(
    `\ne2e: ${files.length} files, ${JOBS} at a time, in ${seconds(Date.now() - runStarted)}`,
  );
  for (const result of [...results].sort((a, b) => b.ms - a.ms)) {
    console.log(
      `  ${result.passed ? 'ok  ' : 'FAIL'} ${seconds(result.ms).padStart(7)}  ${path.relative(ROOT, result.file)}`,
    );
  }
  for (const file of notRun) console.log(`  not run      ${path.relative(ROOT, file)}`);
  const ok = failed.length === 0 && notRun.length === 0 && !stopped;
  console.log(closingLine(results, notRun.length, ok));
  return ok ? 0 : 1;
}

/**
 * The whole run's count of tests, from each file's own closing counts. A file
 * that failed without a failing test of its own (a crash, a time limit, a
 * handle left open) and a file never run count as one failure each, so the
 * line never says "0 failed" for a run that failed.
 */
function closingLine(results, notRun, ok) {
  let passed = 0;
  let failed = notRun;
  let skipped = 0;
  for (const result of results) {
    const count = (name) => {
      const found = [...result.output.matchAll(new RegExp(`^(?:ℹ|#) ${name} (\\d+)$`, 'gm'))];
      return found.length === 0 ? 0 : Number(found[found.length - 1][1]);
    };
    passed += count('pass');
    skipped += count('skipped');
    const failing = count('fail') + count('cancelled');
    failed += failing === 0 && !result.passed ? 1 : failing;
  }
  if (!ok && failed === 0) failed = 1;
  return `e2e: ${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
}

if (require.main === module) {
  // The build comes first, once, for every file.
  require('../e2e/session').ensureBuilt();
  main().then(
    (code) => process.exit(code),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
