/**
 * The end-to-end run's time limits, inside each test file's process. Loaded
 * as a test reporter (scripts/e2e.js adds it), so that it hears which test or
 * hook is running. A test, or a suite's hook, that runs longer than the test
 * limit, a file that runs longer than the file limit, or a file whose tests
 * have all ended but that does not exit, ends the file's process with a
 * failure that names the test, its suite (which names the engine) and what
 * it was still waiting for. Every child the tests started is killed first.
 */
const { killAll } = require('./children');
const { pendingWaits } = require('./waits');

const seconds = (name, fallback) => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value * 1000 : fallback;
};

/** The limits, in ms; the settings are in seconds. */
const LIMITS = {
  test: seconds('QUORVANE_E2E_TEST_LIMIT', 120000),
  file: seconds('QUORVANE_E2E_FILE_LIMIT', 600000),
  // From the last test's end until the process exits: the file's own
  // after hooks, and whatever they close.
  exit: seconds('QUORVANE_E2E_EXIT_LIMIT', 30000),
};

const startedAt = Date.now();
// The suites and the test now running, outermost first.
const running = [];
let file = null;
// When the test or hook now running began: the latest start or end.
let since = startedAt;
let finishedAt = null;
// The file's top-level tests and suites, declared and ended.
let declared = 0;
let ended = 0;

const where = () => {
  if (running.length === 0) return file ? `(${file})` : '';
  const [test, ...suites] = [...running].reverse();
  const inSuites = suites.map((suite) => ` in "${suite}"`).join('');
  return `"${test}"${inSuites}${file ? ` (${file})` : ''}`;
};

function stop(reason) {
  const waits = pendingWaits();
  const waiting =
    waits.length > 0 ? waits.map((wait) => `\n    ${wait}`).join('') : ' nothing named';
  process.stderr.write(`\ne2e time limit: ${reason}\n  waiting for:${waiting}\n`);
  killAll();
  process.exit(1);
}

function check() {
  const now = Date.now();
  if (finishedAt !== null) {
    if (now - finishedAt > LIMITS.exit) {
      stop(
        `every test of ${file ?? 'the file'} has ended, but the file did not exit within ` +
          `${LIMITS.exit / 1000} s: something it started is still open`,
      );
    }
    return;
  }
  if (now - since > LIMITS.test) {
    const what = running.length > 1 || since !== startedAt ? where() : `the start of ${where()}`;
    stop(`${what} ran longer than the test limit of ${LIMITS.test / 1000} s`);
  } else if (now - startedAt > LIMITS.file) {
    stop(`${where()}: the file ran longer than its limit of ${LIMITS.file / 1000} s`);
  }
}

const watch = setInterval(check, 250);
watch.unref();
// The run's own limit, or Ctrl-C: say where the file was, end its children.
process.once('SIGTERM', () => stop(`${where() || 'the file'} was stopped: the run ended it`));

/** A reporter that writes nothing: it only follows the tests. */
module.exports = async function* limits(source) {
  for await (const event of source) {
    const { data } = event;
    if (data && typeof data.file === 'string' && file === null) {
      file = require('node:path').relative(process.cwd(), data.file);
    }
    if (event.type === 'test:enqueue' && data.nesting === 0) declared += 1;
    if (event.type === 'test:dequeue') {
      running.length = data.nesting;
      running.push(data.name);
      since = Date.now();
      // A test declared late, once the others had ended.
      finishedAt = null;
    } else if (event.type === 'test:complete') {
      running.length = data.nesting;
      since = Date.now();
      if (data.nesting === 0) ended += 1;
      // The root's own end, and so its plan, waits for the process to have
      // nothing left to do: a handle left open would keep it from coming.
      if (ended === declared) finishedAt ??= Date.now();
    }
  }
};
module.exports.LIMITS = LIMITS;
