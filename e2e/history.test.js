/**
 * End-to-end: the web view's history and what the frame lets a page do, with
 * a routed single-page app behind the preview's proxy.
 */
const assert = require('node:assert/strict');
const { after, before, describe, test } = require('node:test');

const { findFrame, fixtureStarted, openFixtureApp, startSession } = require('./session');
const { startUpstream } = require('./upstream');

let upstream;
let session;

before(async () => {
  upstream = await startUpstream();
  session = await startSession({ webAddress: `${upstream.origin}/app.html` });
});

after(async () => {
  await session?.close();
  await upstream?.close();
});

/** The preview with the routed app started and its cover gone. */
const open = () => openFixtureApp(session, 'android');

/** The web view's frame, whatever document it shows. */
async function webView(page) {
  return (await page.$('[data-testid="web-view"]')).contentFrame();
}

async function waitForAddress(page, address) {
  const frame = await webView(page);
  const deadline = Date.now() + 15000;
  while (frame.url() !== address) {
    if (Date.now() > deadline) throw new Error(`the web view shows ${frame.url()}, not ${address}`);
    await page.waitForTimeout(50);
  }
}

const pressBack = (page) => page.evaluate(() => window.shellPreview.pressBack());
const isClosed = (page) => page.evaluate(() => window.shellPreview.isClosed());

describe('the web view history', () => {
  test('walks back through pushState, a fragment and a foreign page before leaving', async () => {
    const { page, frame } = await open();
    const app = (await webView(page)).url();
    await frame.click('#route');
    await frame.click('#section-link');
    await waitForAddress(page, `${session.hosted}/route-1#section`);
    await frame.evaluate((url) => location.assign(url), `${session.foreign}/frame.html`);
    await waitForAddress(page, `${session.foreign}/frame.html`);

    for (const address of [`${session.hosted}/route-1#section`, `${session.hosted}/route-1`, app]) {
      await pressBack(page);
      await waitForAddress(page, address);
      assert.equal(await isClosed(page), false, `still open at ${address}`);
    }
    // Back at the first entry, the cover is gone and the app is as it was.
    await findFrame(page, session.hosted, '/app.html', fixtureStarted);
    assert.equal(page.url(), `${session.shell}?platform=android`);
    await pressBack(page);
    await page.waitForSelector('[data-testid="app-closed"]');
    await page.context().close();
  });

  test('a content process that ends brings the page it showed back, behind the cover', async () => {
    const { page, frame } = await open();
    await frame.click('#route');
    await frame.click('#section-link');
    await waitForAddress(page, `${session.hosted}/route-1#section`);
    await frame.evaluate(() => (window.before = true));

    await page.evaluate(() => window.shellPreview.endContentProcess());
    await page.waitForSelector('[data-testid="loading-overlay"]');
    const again = () => Boolean(window.fixture && window.fixture.report && !window.before);
    await findFrame(page, session.hosted, '/route-1#section', again);
    await page.waitForSelector('[data-testid="loading-overlay"]', { state: 'detached' });
    assert.equal(await page.$('text=加载错误，请重试...'), null);
    // The new web view's only entry: the back key leaves the app.
    await pressBack(page);
    await page.waitForSelector('[data-testid="app-closed"]');
    await page.context().close();
  });

  test('a back step past the first entry never takes the preview away', async () => {
    const shellOrigin = new URL(session.shell).origin;
    for (const byShell of [true, false]) {
      const { page, frame } = await open();
      await frame.evaluate(() => (window.before = true));
      if (byShell) {
        // A count one too many: an in-page entry the frame never had.
        await frame.evaluate(
          (origin) =>
            parent.postMessage({ quorvane: 'inPage', change: 'push', url: location.href }, origin),
          shellOrigin,
        );
        await pressBack(page);
        // The shell's back key at the first entry: the app closes.
        await page.waitForSelector('[data-testid="app-closed"]');
      } else {
        // The page's own step back: the app comes back at its first entry.
        await frame.evaluate(() => history.back());
        const again = () => Boolean(window.fixture && window.fixture.report && !window.before);
        await findFrame(page, session.hosted, '/app.html', again);
        assert.equal(await isClosed(page), false);
        await pressBack(page);
        await page.waitForSelector('[data-testid="app-closed"]');
      }
      assert.equal(page.url(), `${session.shell}?platform=android`, byShell ? 'shell' : 'page');
      await page.context().close();
    }
  });

  test('a frame-busting page cannot take the preview away', async () => {
    const { page, frame } = await open();
    const refused = page.waitForEvent('console', (message) =>
      /allow-top-navigation/.test(message.text()),
    );
    await frame.click('#bust');
    await refused;
    assert.equal(page.url(), `${session.shell}?platform=android`);
    // The bridge still answers, in the same document.
    const udid = await frame.evaluate(() => window.nativeShell.callHandler('udid'));
    assert.equal(udid, (await frame.evaluate(() => window.fixture.report)).udid);
    await page.context().close();
  });

  test('keeps scripts, storage, forms and windows of the app, and their way to the bridge', async () => {
    const { page, frame } = await open();
    const stored = await frame.evaluate(() => {
      localStorage.setItem('kept', 'local');
      sessionStorage.setItem('kept', 'session');
      document.cookie = 'kept=cookie';
      return [localStorage.getItem('kept'), sessionStorage.getItem('kept'), document.cookie];
    });
    assert.deepEqual(stored, ['local', 'session', 'kept=cookie']);

    // A phone's web view has one window: the app's own popup opens in it,
    // with the bridge.
    await frame.click('#popup');
    const popup = await findFrame(page, session.hosted, '/popup.html', () => true);
    const fromPopup = await popup.evaluate(() => window.nativeShell.callHandler('udid'));
    assert.equal(typeof fromPopup, 'string');
    assert.ok(fromPopup.length > 0);
    await pressBack(page);
    await findFrame(page, session.hosted, '/app.html', fixtureStarted);

    await frame.click('#submit');
    const sent = await findFrame(page, session.hosted, '/app.html?sent=yes', fixtureStarted);
    assert.equal(await sent.evaluate(() => localStorage.getItem('kept')), 'local');
    await page.context().close();
  });
});
