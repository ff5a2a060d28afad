/**
 * A small W3C WebDriver client over node:http, for the WebKit ports' driver
 * servers: start a driver, open a session, navigate, switch frames, run
 * scripts and wait for a condition. Every request has a time limit, and every
 * failure says which driver, which command and why.
 */
const { spawn } = require('node:child_process');
const http = require('node:http');
const net = require('node:net');

const { endChild, track } = require('./children');
const { waitingFor } = require('./waits');

/** The key WebDriver names an element by in its JSON. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One command to the driver at `port`: its `value`, or an error naming the
 * driver (`label`), the command, and the driver's own error and message.
 */
function command(label, port, method, path, body, timeoutMs) {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const what = `${label}: ${method} ${path}`;
  return waitingFor(what, () => request(what, label, port, method, path, text, timeoutMs));
}

function request(what, label, port, method, path, text, timeoutMs) {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: text
          ? {
              'content-type': 'application/json; charset=utf-8',
              'content-length': Buffer.byteLength(text),
            }
          : {},
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          let reply;
          try {
            reply = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            reject(new Error(`${what} answered HTTP ${response.statusCode} with no JSON`));
            return;
          }
          const value = reply && reply.value;
          if (response.statusCode >= 400 || (value && typeof value.error === 'string')) {
            const error = value && value.error ? `${value.error}: ${value.message}` : 'no reason';
            reject(new Error(`${what} failed (HTTP ${response.statusCode}): ${error}`));
          } else resolve(value);
        });
      },
    );
    request.setTimeout(timeoutMs, () =>
      request.destroy(new Error(`${what} had no answer within ${timeoutMs / 1000} s`)),
    );
    request.on('error', (error) =>
      reject(error.message.startsWith(label) ? error : new Error(`${what}: ${error.message}`)),
    );
    request.end(text);
  });
}

/**
 * Starts a driver server: `executable` with `args` (the port is added as
 * `--port=N`) and `env`, or under `wrapper` when given. Resolves once the
 * server says it is ready.
 */
async function startDriver({
  label,
  executable,
  args = [],
  wrapper = [],
  env = process.env,
  startTimeoutMs = 20000,
}) {
  const port = await freePort();
  const argv = [...wrapper, executable, `--port=${port}`, ...args];
  const child = spawn(argv[0], argv.slice(1), {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that closing ends the browsers it started too.
    detached: true,
  });
  track(child, { group: true });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = null;
  child.on('exit', (code, signal) => (exited = signal || code));
  const close = () => endChild(child, { label, group: true });

  await waitingFor(`${label}'s driver to start`, async () => {
    const deadline = Date.now() + startTimeoutMs;
    for (;;) {
      if (exited !== null) {
        await close();
        throw new Error(`${label} exited (${exited}) before it was ready:\n${output}`);
      }
      const status = await command(label, port, 'GET', '/status', undefined, 2000).catch(
        () => null,
      );
      if (status && status.ready !== false) break;
      if (Date.now() > deadline) {
        await close();
        throw new Error(`${label} was not ready within ${startTimeoutMs / 1000} s:\n${output}`);
      }
      await wait(100);
    }
  });

  return {
    label,
    port,
    /** The driver's recent output, for a failure's message. */
    output: () => output,
    /** Opens a session with `capabilities` (put under alwaysMatch). */
    async newSession(capabilities, timeoutMs = 60000) {
      const value = await command(
        label,
        port,
        'POST',
        '/session',
        { capabilities: { alwaysMatch: capabilities } },
        timeoutMs,
      );
      return new Session(label, port, value.sessionId);
    },
    /** Ends the driver and the browsers it started; at once when it has exited. */
    close,
  };
}

/** One WebDriver session. Scripts are function bodies, as WebDriver runs them. */
class Session {
  constructor(label, port, id) {
    this.label = label;
    this.port = port;
    this.id = id;
  }

  send(method, path, body, timeoutMs = 30000) {
    return command(this.label, this.port, method, `/session/${this.id}${path}`, body, timeoutMs);
  }

  /** Loads `url` in the top window and waits for its load. */
  navigate(url, timeoutMs = 30000) {
    return this.send('POST', '/url', { url }, timeoutMs);
  }

  /** Runs `body` in the current frame with `args`; its return value. */
  execute(body, args = [], timeoutMs = 30000) {
    return this.send('POST', '/execute/sync', { script: body, args }, timeoutMs);
  }

  /** Runs `body`, which calls its last argument with the result. */
  executeAsync(body, args = [], timeoutMs = 30000) {
    return this.send('POST', '/timeouts', { script: timeoutMs }).then(() =>
      this.send('POST', '/execute/async', { script: body, args }, timeoutMs + 5000),
    );
  }

  /** The first element that `selector` matches in the current frame. */
  findElement(selector) {
    return this.send('POST', '/element', { using: 'css selector', value: selector });
  }

  /** Into the frame of `element`, or to the top window when it is null. */
  switchToFrame(element) {
    return this.send('POST', '/frame', { id: element });
  }

  /**
   * Runs `body` until it returns something truthy, and gives that. `what`
   * says what was awaited, for the error when the time is up.
   */
  waitFor(body, args, what, timeoutMs = 15000) {
    return waitingFor(`${this.label}: ${what}`, () => this.#poll(body, args, what, timeoutMs));
  }

  async #poll(body, args, what, timeoutMs) {
    const deadline = Date.now() + timeoutMs;
    let last = null;
    for (;;) {
      try {
        const value = await this.execute(body, args);
        if (value) return value;
      } catch (error) {
        last = error;
      }
      if (Date.now() > deadline) {
        const reason = last ? `; last error: ${last.message}` : '';
        throw new Error(
          `${this.label}: ${what} did not happen within ${timeoutMs / 1000} s${reason}`,
        );
      }
      await wait(50);
    }
  }

  close() {
    return this.send('DELETE', '', undefined, 15000).catch(() => {});
  }
}

module.exports = { ELEMENT_KEY, Session, startDriver };
