/**
 * Runs the end-to-end runner as a real child process on small fixture files and checks its exit
 * status, its duration and the text it prints. One fixture waits on a child that never exits and
 * the other passes its test but stays open, so each must end through a time limit shortened by
 * environment variables. The last tests call endChild directly on throwaway Node processes, one
 * already gone and one deaf to SIGTERM.
 */
const { spawn } = require('child_process');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { endChild } = require('../e2e/children');

const RUNNER = path.join(__dirname, 'e2e.js');
const FIXTURES = path.join(__dirname, 'fixtures', 'e2e');

/** Runs the end-to-end runner on `file` with `env`: its status, output and time. */
function runRunner(file, env) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [RUNNER, path.join(FIXTURES, file)], {
      // The fixtures need no web build.
      env: { ...process.env, QUORVANE_PREVIEW_BUILT: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (status) => resolve({ status, output, ms: Date.now() - started }));
  });
}

/**
 * Signal 0 delivers nothing and only checks that the process exists; an error of any kind counts
 * as gone.
 */
const isAlive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Polls every 50 ms and checks once more after the loop, so a process that goes right at the
 * deadline still counts as gone.
 */
async function waitUntilGone(pid, ms) {
  const deadline = Date.now() + ms;
  while (isAlive(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return !isAlive(pid);
}

describe('the end-to-end runner', () => {
  test('ends a test that waits on a hung child at the time limit, naming the test, its suite and the wait', async () => {
    const pidFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-runner-')), 'pid');
    const { status, output, ms } = await runRunner('hungChild.js', {
      QUORVANE_E2E_TEST_LIMIT: '2',
      HUNG_CHILD_PID_FILE: pidFile,
    });
    expect(status).toBe(1);
    // The limit, with room for a busy machine, and nowhere near the file's.
    expect(ms).toBeLessThan(30000);
    expect(output).toContain(
      '"waits for a child that never exits" in "a sleeper in the Fixture engine"',
    );
    expect(output).toContain('ran longer than the test limit of 2 s');
    expect(output).toMatch(/waiting for:\n {4}the sleeper to exit \(for \d+\.\d s\)/);
    expect(output).toMatch(/FAIL\s+[\d.]+ s\s+scripts\/fixtures\/e2e\/hungChild\.js/);
    expect(output).not.toContain('is not reached');
    // The file's own closing counts already hold this failure, so the runner adds no second one
    // for the file.
    expect(output.trimEnd().split('\n').pop()).toBe('e2e: 0 passed, 1 failed');
    // The hung child went with the file.
    expect(await waitUntilGone(Number(fs.readFileSync(pidFile, 'utf8')), 5000)).toBe(true);
  });

  test('fails a file whose tests pass but which does not exit', async () => {
    const { status, output, ms } = await runRunner('openHandle.js', {
      QUORVANE_E2E_EXIT_LIMIT: '1',
    });
    expect(status).toBe(1);
    expect(ms).toBeLessThan(30000);
    expect(output).toContain('✔ leaves a server listening');
    expect(output).toContain('did not exit within 1 s');
    // The file never came to its own count, and failed: one failure.
    expect(output.trimEnd().split('\n').pop()).toBe('e2e: 0 passed, 1 failed');
  });
});

describe('endChild', () => {
  const node = (script) => spawn(process.execPath, ['-e', script], { stdio: 'ignore' });
  // Call this before the child can exit: the event fires once, and a listener added later would
  // wait forever.
  const exited = (child) => new Promise((resolve) => child.once('exit', resolve));

  test('returns at once for a child that has already exited', async () => {
    const child = node('');
    await exited(child);
    const started = Date.now();
    // The exit event has already fired here, so waiting for another would hang.
    await endChild(child);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  test('kills a child that ignores SIGTERM once the grace period is over', async () => {
    // Ready once it has taken over SIGTERM.
    const child = spawn(
      process.execPath,
      ['-e', "process.on('SIGTERM', () => {}); console.log('ready'); setInterval(() => {}, 1000)"],
      { stdio: ['ignore', 'pipe', 'ignore'] },
    );
    // Without this wait SIGTERM could arrive before the handler is set and end the child, leaving
    // signalCode as SIGTERM.
    await new Promise((resolve) => child.stdout.once('data', resolve));
    await endChild(child, { graceMs: 300 });
    expect(child.signalCode).toBe('SIGKILL');
  });
});
