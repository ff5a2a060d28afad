/**
 * End-to-end tests of the page package in Chromium: its plain script (which
 * the sample app uses) and its ES module, in the preview, and a page outside
 * the shell.
 */
const assert = require('node:assert/strict');
const { after, before, describe, test } = require('node:test');

const { chromium } = require('playwright-core');

const { PORTS, buildShell, startPreview } = require('../scripts/preview');
const { CHROMIUM_ARGS, findChromium } = require('./chromium');

const SHELL_PORT = 8090;
/**
 * The shell and the hosted app are served on separate ports, so they are different origins, and
 * hostedFrame can tell the app's frames from the shell's by the start of their address.
 */
const SHELL = `http://127.0.0.1:${SHELL_PORT}/`;
const HOSTED = `http://127.0.0.1:${PORTS.default}`;
/**
 * Resolved while the file loads, so a missing script fails the whole file at once and not one test
 * later on.
 */
const GLOBAL_SCRIPT = require.resolve('../preview/sample/lib/page-bridge.global.js');

let preview;
let browser;

before(async () => {
  preview = await startPreview({ port: SHELL_PORT, webAddress: null, developerWebAddress: null });
  // Any non-empty value skips the build, "0" included. Whoever sets it must have built the shell
  // already.
  if (!process.env.QUORVANE_PREVIEW_BUILT) buildShell();
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
});

// Closed in the reverse order of starting. The optional chaining covers a before hook that failed
// halfway.
after(async () => {
  await browser?.close();
  await preview?.close();
});

/** The hosted frame at `pathPrefix` once `ready` holds in it. */
async function hostedFrame(page, pathPrefix, ready) {
  // Polls for up to 15 s, asking each frame whose address begins with the prefix. The prefix "/"
  // also matches "/module.html", so it is the ready check that picks out the right page.
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    for (const frame of page.frames()) {
      if (!frame.url().startsWith(HOSTED + pathPrefix)) continue;
      // A frame can navigate or go away while it is being asked, which makes evaluate reject. That
      // counts as not ready, and the next round asks again.
      if (await frame.evaluate(ready).catch(() => false)) return frame;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`no hosted frame at ${pathPrefix}; frames: ${page.frames().map((f) => f.url())}`);
}

/**
 * Runs inside the page, where the sample's object may not exist yet, hence the two-step test.
 * Boolean keeps the report itself from being sent back.
 */
const sampleReady = () => Boolean(window.sample && window.sample.report);

describe('the page package', () => {
  for (const [platform, guard] of [
    ['android', 'isAndroidReport'],
    ['ios', 'isIosReport'],
  ]) {
    test(`in its plain script gives the ${platform} report and calls the handlers by name`, async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(`${SHELL}?platform=${platform}`);
      const frame = await hostedFrame(page, '/', sampleReady);
      // The number of calls already recorded when the test begins. The slice further down drops
      // that many, leaving the ones this test made.
      const before = (await page.evaluate(() => window.shellPreview.calls())).length;

      // The guard goes in by name, because a function of the page package cannot be passed from
      // here. The awaits in the object literal run from top to bottom, which fixes the order of
      // the recorded calls.
      const answers = await frame.evaluate(async (guardName) => {
        const bridge = window.QuorvanePageBridge;
        return {
          guard: bridge[guardName](window.sample.report),
          inShell: bridge.isInShell(),
          share: await bridge.share({
            title: 'T',
            details: 'D',
            image: null,
            url: 'https://example.com',
            text: 'X',
            path: '/p',
            mImage: null,
            uuid: 'u-1',
          }),
          initPush: await bridge.initPush({ type: 'type-1', alias: 'alias-1' }),
          checkPermission: await bridge.checkPermission({ type: 'camera' }),
          notificationPermissions: await bridge.notificationPermissions(),
          unknown: await bridge.callHandler('noSuchHandler'),
        };
      }, guard);
      // A handler name that does not exist resolves to null and does not reject.
      assert.deepEqual(answers, {
        guard: true,
        inShell: true,
        share: null,
        initPush: null,
        checkPermission: 'granted',
        notificationPermissions: 1,
        unknown: null,
      });

      // Five handlers were called but three calls are expected: notificationPermissions and the
      // unknown name leave no entry in this list. The order of keys within the arguments does not
      // matter to deepEqual.
      const calls = (await page.evaluate(() => window.shellPreview.calls())).slice(before);
      assert.deepEqual(
        calls.map((call) => [call.method, call.args]),
        [
          [
            'share',
            {
              title: 'T',
              details: 'D',
              image: null,
              url: 'https://example.com',
              text: 'X',
              path: '/p',
              mImage: null,
              uuid: 'u-1',
            },
          ],
          ['initPush', { alias: 'alias-1', type: 'type-1' }],
          ['checkPermission', { type: 'camera' }],
        ],
      );
      await context.close();
    });
  }

  test('as an ES module hands updates parsed and as text, and keeps the page’s own update', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${SHELL}?platform=android`);
    const home = await hostedFrame(page, '/', sampleReady);
    // The address is relative, so the frame stays on the hosted origin. The new document has to be
    // looked up again with its own ready check.
    await home.evaluate(() => location.assign('module.html'));
    const frame = await hostedFrame(page, '/module.html', () => Boolean(window.moduleReport));
    assert.equal(
      await frame.evaluate(() => window.pageBridge.isAndroidReport(window.moduleReport)),
      true,
    );

    // The same text is sent and later expected back, so any change to its spelling on the way
    // would show.
    const login = JSON.stringify({ code: 'c-1', user: { id: 7 } });
    await page.evaluate((loginText) => {
      const preview = window.shellPreview;
      preview.emit('com.lintrapex.quorvane/PushServiceDeviceId', null);
      preview.emit('com.lintrapex.quorvane/OnNavigate', '/orders/7');
      preview.emit('com.lintrapex.quorvane/OnLogin', loginText);
    }, login);
    // The updates reach the frame some time after they are sent. At least three are awaited, and
    // the exact comparison below would also show a surplus one that has arrived.
    await frame.waitForFunction(() => window.packageUpdates.length >= 3);

    // The value is the parsed text where it is JSON: "null" gives null and the login gives an
    // object. "/orders/7" is not JSON, so its value is the text itself.
    assert.deepEqual(await frame.evaluate(() => window.packageUpdates), [
      { name: 'deviceId', text: 'null', value: null },
      { name: 'navigation', text: '/orders/7', value: '/orders/7' },
      { name: 'login', text: login, value: { code: 'c-1', user: { id: 7 } } },
    ]);
    assert.deepEqual(await frame.evaluate(() => window.ownUpdates), [
      ['deviceId', 'null'],
      ['navigation', '/orders/7'],
      ['login', login],
    ]);
    await context.close();
  });

  test('outside the shell answers "not in the shell" after the time limit, and its handlers reject', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    // A bare page with no shell around it. The script tag is awaited, so the package's global
    // exists before it is used.
    await page.setContent('<!doctype html><title>A plain browser page</title>');
    await page.addScriptTag({ path: GLOBAL_SCRIPT });
    const outcome = await page.evaluate(async () => {
      const bridge = window.QuorvanePageBridge;
      return {
        inShell: bridge.isInShell(),
        ready: await bridge.whenShellReady({ timeoutMs: 50 }),
        start: await bridge.start().then(
          () => 'answered',
          (error) => error.name,
        ),
      };
    });
    assert.deepEqual(outcome, { inShell: false, ready: false, start: 'NotInShellError' });
    await context.close();
  });
});
