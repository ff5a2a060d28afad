/**
 * End-to-end: the preview in front of a web team's own development server,
 * given with --web-address, and the preview started from its command line.
 */
const assert = require('node:assert/strict');
const { spawn } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');
const { after, describe, test } = require('node:test');

const { endChild, track } = require('./children');
const { closeChromium, launchChromium } = require('./chromium');
const { ensureBuilt, findFrame, startSession } = require('./session');
const { startUpstream } = require('./upstream');
const { within } = require('./waits');

const started = () => Boolean(window.fixture && window.fixture.report);
const closing = [];

// Everything is closed, whatever fails to close.
after(async () => {
  const failures = [];
  for (const close of closing.reverse()) await close().catch((error) => failures.push(error));
  if (failures.length > 0) throw failures[0];
});

/** A preview in front of a fresh upstream; `address` is the path and query given with it. */
async function behindProxy({ secure = false, address = '/app.html', query = '' } = {}) {
  const upstream = await startUpstream({ secure });
  closing.push(upstream.close);
  const session = await startSession({ webAddress: upstream.origin + address });
  closing.push(session.close);
  const context = await session.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${session.shell}?platform=android${query}`);
  return { upstream, session, page };
}

describe('--web-address', () => {
  test('keeps the path and query it names', async () => {
    const { upstream, session, page } = await behindProxy({ address: '/app.html?mode=team' });
    const frame = await findFrame(page, session.hosted, '/app.html?mode=team', started);
    assert.ok(frame.url().startsWith(`${session.hosted}/app.html?mode=team`));
    assert.ok(
      upstream.requests.some((url) => url.startsWith('/app.html?mode=team')),
      `the server was asked for ${upstream.requests.join(', ')}`,
    );
  });

  test('works with an HTTPS server whose certificate is its own, live reload too', async () => {
    const { session, page } = await behindProxy({ secure: true });
    const frame = await findFrame(page, session.hosted, '/app.html', started);
    const greeting = await frame.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const socket = new WebSocket(`ws://${location.host}/live`);
          socket.onmessage = (event) => resolve(event.data);
          socket.onerror = () => reject(new Error('the WebSocket failed'));
        }),
    );
    assert.equal(greeting, 'live');
  });

  test('asks the server for the path a cold start\'s navigation names, leading "/" and all', async () => {
    const launch = [{ channel: 'com.lintrapex.quorvane/OnNavigate', data: '/orders/7' }];
    const { upstream, session, page } = await behindProxy({
      address: '/',
      query: `&launch=${encodeURIComponent(JSON.stringify(launch))}`,
    });
    // The start address is the web address, "/", and the path.
    const frame = await findFrame(page, session.hosted, '//orders/7', started);
    assert.equal(await frame.evaluate(() => location.pathname), '//orders/7');
    assert.ok(
      upstream.requests.includes('//orders/7'),
      `the server was asked for ${upstream.requests.join(', ')}`,
    );
  });

  test("follows a redirect that names the server's own address inside the proxy", async () => {
    const { session, page } = await behindProxy();
    const frame = await findFrame(page, session.hosted, '/app.html', started);
    await frame.evaluate(() => location.assign('/redirect?to=/app.html%3Fredirected%3D1'));
    const redirected = await findFrame(page, session.hosted, '/app.html?redirected=1', started);
    // Still behind the proxy, so the bridge answers.
    assert.equal(typeof (await redirected.evaluate(() => window.fixture.report.udid)), 'string');
  });
});

const listenOn = (port) =>
  new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
const closeAll = (servers) =>
  Promise.all(servers.map((server) => server && new Promise((done) => server.close(done))));

/** `count` ports in a row that were free a moment ago. */
async function freePortsInARow(count) {
  for (;;) {
    const probe = await listenOn(0);
    const first = probe.address().port;
    await closeAll([probe]);
    if (first + count > 65535) continue;
    const servers = await Promise.all(Array.from({ length: count }, (_, i) => listenOn(first + i)));
    await closeAll(servers);
    if (servers.every(Boolean)) return Array.from({ length: count }, (_, i) => first + i);
  }
}

/**
 * `npm run preview` on four ports in a row that were free a moment ago. Another
 * run on the machine may take one of them in between; then on others.
 */
async function previewOnFreePorts() {
  const script = path.join(__dirname, '..', 'scripts', 'preview.js');
  for (let attempt = 1; ; attempt += 1) {
    const [shellPort, hostedPort] = await freePortsInARow(4);
    const child = spawn(
      process.execPath,
      [script, '--no-build', '--port', String(shellPort), '--hosted-port', String(hostedPort)],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    track(child);
    closing.push(() => endChild(child, { label: 'npm run preview' }));
    let output = '';
    const ready = await within(
      30000,
      'npm run preview to say it is running',
      new Promise((resolve) => {
        const hear = (chunk) => {
          output += chunk;
          if (output.includes('Ctrl-C')) resolve(true);
        };
        child.stdout.on('data', hear);
        child.stderr.on('data', hear);
        child.once('exit', () => resolve(false));
      }),
    );
    if (ready) return { shellPort, hostedPort };
    await endChild(child);
    if (!output.includes('already in use') || attempt === 5) {
      throw new Error(`the preview stopped (${child.exitCode ?? child.signalCode}): ${output}`);
    }
  }
}

describe('npm run preview', () => {
  test('runs on the shell and hosted ports it is given', async () => {
    ensureBuilt();
    const { shellPort, hostedPort } = await previewOnFreePorts();
    const browser = await launchChromium();
    closing.push(() => closeChromium(browser));
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${shellPort}/?platform=ios`);
    await findFrame(page, `http://127.0.0.1:${hostedPort}`);
    const foreign = page.frames().find((frame) => frame.url().includes(`:${hostedPort + 2}/`));
    assert.ok(foreign, 'the foreign page is at the third hosted port');
  });
});
