/**
 * End-to-end tests of the browser preview in a real Chromium: the shell's own
 * code, driven only through the hosted page and `window.shellPreview`.
 */
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { after, before, describe, test } = require('node:test');

const { findFrame, startSession } = require('./session');

const CHANNELS = {
  pushServiceDeviceId: 'com.lintrapex.quorvane/PushServiceDeviceId',
  navigate: 'com.lintrapex.quorvane/OnNavigate',
  login: 'com.lintrapex.quorvane/OnLogin',
  meta: 'com.lintrapex.quorvane/OnMeta',
  shareResult: 'com.lintrapex.quorvane/OnShareResult',
};

let session;
let browser;
let SHELL;
let HOSTED;
let DEVELOPER;

before(async () => {
  session = await startSession();
  ({ browser, shell: SHELL, hosted: HOSTED, developer: DEVELOPER } = session);
});

after(async () => {
  await session?.close();
});

/** A fresh browser profile with the preview open at `query`. */
async function open(query = '?platform=android') {
  const context = await browser.newContext({ viewport: { width: 1200, height: 960 } });
  const page = await context.newPage();
  await page.goto(SHELL + query);
  return page;
}

/** The hosted app's frame once it has its report, at `origin`. */
const hosted = (page, origin = HOSTED, pathPrefix = '/') => findFrame(page, origin, pathPrefix);

const preview$ = (page, fn, ...args) => page.evaluate(fn, ...args);
const callHandler = (frame, name, ...args) =>
  frame.evaluate(([n, a]) => window.nativeShell.callHandler(n, ...a), [name, args]);

async function relaunch(page, options) {
  await Promise.all([
    page.waitForNavigation(),
    preview$(page, (o) => window.shellPreview.relaunch(o), options),
  ]);
}

describe('the preview', () => {
  test('shows the spinner, fades the overlay out and removes it', async () => {
    const context = await browser.newContext();
    // Watch the overlay's opacity from the first frame on, until it is removed.
    await context.addInitScript(() => {
      const seen = (window.__overlayOpacities = []);
      const sample = () => {
        const fade = document.querySelector('[data-testid="overlay-fade"]');
        if (fade) seen.push(Number(getComputedStyle(fade).opacity));
        else if (seen.length > 0) return;
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const page = await context.newPage();
    await page.goto(SHELL);
    await page.waitForSelector('[data-testid="loading-spinner"]');
    await page.waitForSelector('[data-testid="loading-overlay"]', { state: 'detached' });
    const opacities = await page.evaluate(() => window.__overlayOpacities);
    assert.equal(opacities[0], 1);
    assert.ok(
      opacities.some((o) => o > 0 && o < 1),
      `a fade between 1 and 0: ${opacities.join(',')}`,
    );
    await context.close();
  });

  for (const [platform, keys, top, bottom] of [
    ['android', 26, 24, 0],
    ['ios', 17, 47, 34],
  ]) {
    test(`reports the ${platform} environment in order`, async () => {
      const page = await open(`?platform=${platform}`);
      const frame = await hosted(page);
      const report = JSON.parse(await callHandler(frame, 'start'));
      const names = Object.keys(report);
      assert.equal(names.length, keys);
      assert.deepEqual(names.slice(0, 10), [
        'safeTop',
        'versionName',
        'versionCode',
        'udid',
        'safeBottom',
        'languageCode',
        'countryCode',
        'notification',
        'pushServiceDeviceId',
        platform === 'ios' ? 'model' : 'version',
      ]);
      assert.deepEqual([report.safeTop, report.safeBottom], [top, bottom]);
      assert.deepEqual([report.languageCode, report.countryCode], ['en', null]);
      await page.context().close();
    });
  }

  test('round-trips every handler and records the native calls in key order', async () => {
    const page = await open();
    const frame = await hosted(page);
    const eight = ['t', 2, null, ['l'], { m: 1 }, false, 'p', 'u'];
    const cases = [
      ['udid', [], (r) => typeof r === 'string' && r.length > 0],
      ['ready', [], (r) => r === null],
      ['notificationPermissions', [], (r) => r === 1],
      ['share', eight, (r) => r === null],
      ['openSettings', [], (r) => r === true],
      ['url', ['weixin://nothing'], (r) => r === null],
      ['initPush', ['alias', 'type'], (r) => r === null],
      ['wxLogin', ['token'], (r) => r === null],
      ['checkPermission', ['camera'], (r) => r === 'granted'],
      ['requestPermission', ['camera'], (r) => r === 'granted'],
      ['saveImageFromUrl', ['https://example.com/a.png'], (r) => r === true],
      ['save', ['photos'], (r) => r === 'granted'],
      ['share', eight.slice(0, 7), (r) => r === null],
      ['noSuchHandler', [], (r) => r === null],
    ];
    await preview$(page, () => window.shellPreview.calls().length);
    const before = await preview$(page, () => window.shellPreview.calls().length);
    for (const [name, args, check] of cases) {
      const result = await callHandler(frame, name, ...args);
      assert.ok(check(result), `${name} answered ${JSON.stringify(result)}`);
    }
    const calls = (await preview$(page, () => window.shellPreview.calls())).slice(before);
    assert.deepEqual(
      calls.map((c) => [c.method, Object.keys(c.args)]),
      [
        ['share', ['title', 'details', 'image', 'url', 'text', 'path', 'mImage', 'uuid']],
        ['openSettings', []],
        ['initPush', ['alias', 'type']],
        ['wxLogin', ['token']],
        ['checkPermission', ['type']],
        ['requestPermission', ['type']],
        ['saveImageFromUrl', ['url']],
        ['requestPermission', ['type']],
      ],
    );
    assert.deepEqual(calls[0].args, {
      title: 't',
      details: 2,
      image: null,
      url: ['l'],
      text: { m: 1 },
      path: false,
      mImage: 'p',
      uuid: 'u',
    });

    await preview$(page, () =>
      window.shellPreview.setError('checkPermission', 'E_PERM', 'refused'),
    );
    assert.equal(await callHandler(frame, 'checkPermission', 'camera'), null);
    const lines = await preview$(page, () => window.shellPreview.consoleLines());
    for (const line of [
      'wxLogin',
      'requestPermission',
      'Could not launch weixin://nothing',
      'Handler "checkPermission" failed: refused',
    ]) {
      assert.ok(lines.includes(line), `console line ${line}`);
    }
    assert.ok(lines.some((l) => /^udid:.+/.test(l)));
    await page.context().close();
  });

  test('hands each native event to the page unchanged', async () => {
    const page = await open();
    const frame = await hosted(page);
    const tricky = `quotes ' " back\\slash line\nbreak \u2028 separator`;
    await preview$(
      page,
      ([channels, text]) => {
        const p = window.shellPreview;
        p.emit(channels.pushServiceDeviceId, text);
        p.emit(channels.navigate, text);
        p.emit(channels.login, JSON.stringify({ token: text }));
        p.emit(channels.meta, JSON.stringify([text]));
        p.emit(channels.shareResult, JSON.stringify(text));
        p.emitError(channels.meta, 'E_META', 'dropped');
      },
      [CHANNELS, tricky],
    );
    await frame.waitForFunction(() => window.sample.updates.length >= 5);
    assert.deepEqual(await frame.evaluate(() => window.sample.updates), [
      ['deviceId', tricky],
      ['navigation', tricky],
      ['login', JSON.stringify({ token: tricky })],
      ['meta', JSON.stringify([tricky])],
      ['shareResult', JSON.stringify(tricky)],
    ]);
    await page.context().close();
  });

  test('starts on a navigation that came before the page existed', async () => {
    const page = await open();
    await hosted(page);
    await relaunch(page, { launchEvents: [{ channel: CHANNELS.navigate, data: 'second.html' }] });
    await hosted(page, HOSTED, '/second.html');
    const lines = await preview$(page, () => window.shellPreview.consoleLines());
    assert.ok(lines.includes('navigate to: second.html'));
    assert.ok(lines.includes(`onWebViewCreated:${HOSTED}/second.html`));
    await page.context().close();
  });

  test('without a network shows the error, and retry loads the page in a new web view', async () => {
    const page = await open('?platform=android&network=none');
    await page.getByText('网络错误，请重试...').waitFor();
    await preview$(page, () => window.shellPreview.setNetwork('wifi'));
    await page.getByRole('button', { name: '重试' }).click();
    await hosted(page);
    const created = (await preview$(page, () => window.shellPreview.consoleLines())).filter((l) =>
      l.startsWith('onWebViewCreated:'),
    );
    assert.equal(created.length, 2);
    await page.context().close();
  });

  test('shows a load error after ready, with a retry that works', async () => {
    const page = await open();
    const frame = await hosted(page);
    await page.waitForSelector('[data-testid="loading-overlay"]', { state: 'detached' });
    await frame.click('#broken-link');
    await page.getByText('加载错误，请重试...').waitFor();
    const lines = await preview$(page, () => window.shellPreview.consoleLines());
    assert.ok(lines.includes('onLoadError:-6-net::ERR_CONNECTION_REFUSED'));
    await page.getByRole('button', { name: '重试' }).click();
    await hosted(page);
    await page.waitForSelector('[data-testid="loading-overlay"]', { state: 'detached' });
    await page.context().close();
  });

  test('walks back through the page history, then leaves the app', async () => {
    const page = await open();
    const home = await hosted(page);
    // The overlay takes every touch until it has gone.
    await page.waitForSelector('[data-testid="loading-overlay"]', { state: 'detached' });
    await home.click('#second-link');
    await hosted(page, HOSTED, '/second.html');
    await preview$(page, () => window.shellPreview.pressBack());
    await hosted(page, HOSTED, '/?t=');
    assert.equal(await preview$(page, () => window.shellPreview.isClosed()), false);
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-testid="app-closed"]');
    assert.equal(await preview$(page, () => window.shellPreview.isClosed()), true);
    await page.context().close();
  });

  test('closes the app on "exit", and its relaunch button starts it again', async () => {
    const page = await open();
    const frame = await hosted(page);
    await frame.evaluate(() => void window.nativeShell.callHandler('exit'));
    await page.waitForSelector('[data-testid="app-closed"]');
    await Promise.all([
      page.waitForNavigation(),
      page.locator('[data-testid="app-closed"] button').click(),
    ]);
    await hosted(page);
    await page.context().close();
  });

  test('keeps the developer flag for one relaunch', async () => {
    const page = await open();
    const frame = await hosted(page);
    assert.equal(await callHandler(frame, 'dev'), null);
    assert.deepEqual(await preview$(page, () => window.shellPreview.toasts()), [
      { text: 'HELLO DEV!', seconds: 2 },
    ]);

    await relaunch(page, {});
    await hosted(page, DEVELOPER, '/dev/index.html');
    assert.deepEqual(await preview$(page, () => window.shellPreview.toasts()), [
      { text: 'DEV MODE', seconds: 2 },
    ]);

    await relaunch(page, {});
    await hosted(page, HOSTED);
    assert.deepEqual(await preview$(page, () => window.shellPreview.toasts()), []);
    await page.context().close();
  });

  test('lets a frame of another origin reach nothing native', async () => {
    const page = await open();
    const frame = await hosted(page);
    const foreign = page.frames().find((f) => f.url().startsWith(`${session.foreign}/`));
    assert.ok(foreign, 'the foreign frame is there');
    await foreign.waitForFunction(() =>
      document.getElementById('attempts').textContent.includes('messages sent'),
    );
    await page.waitForTimeout(300);
    const attempts = await foreign.evaluate(() => document.getElementById('attempts').textContent);
    assert.match(attempts, /parent\.nativeShell: blocked/);
    assert.match(attempts, /own nativeShell: absent/);
    assert.equal(await frame.evaluate(() => window.foreignScriptRan), undefined);
    const lines = await preview$(page, () => window.shellPreview.consoleLines());
    assert.equal(lines.filter((l) => l.startsWith('udid:')).length, 0);
    await page.context().close();
  });

  test("runs the Playwright example of the preview's guide as it is written", async () => {
    const guide = fs.readFileSync(path.join(__dirname, '..', 'docs', 'preview.md'), 'utf8');
    const example = /For example, in a Playwright test[\s\S]*?```js\n([\s\S]*?)```/.exec(guide)[1];
    // The guide names the default ports; this run has ports of its own.
    const code = example
      .split('http://127.0.0.1:8090/')
      .join(SHELL)
      .split('http://127.0.0.1:8091')
      .join(HOSTED);
    const AsyncFunction = (async () => {}).constructor;
    const context = await browser.newContext();
    const page = await context.newPage();
    const answer = await new AsyncFunction('page', `${code}\nreturn answer;`)(page);
    assert.equal(answer, 'denied');
    await context.close();
  });
});
