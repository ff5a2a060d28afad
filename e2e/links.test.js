/**
 * End-to-end: links decided as on a phone, by who asked. Another site that
 * the user taps opens in a new tab (the phone's in-app browser) and in the
 * panel's list, and the frame stays on the app; a script's navigation or a
 * form on its way through another site loads in the web view, as a login or
 * a checkout does; a guest origin loads in the web view too.
 */
const assert = require('node:assert/strict');
const { after, before, describe, test } = require('node:test');

const { openFixtureApp, startSession } = require('./session');
const { startUpstream } = require('./upstream');

/**
 * Both are set by the before hook and read by the tests and by open, so nothing may use them while
 * the file is still loading.
 */
let upstream;
let session;

// The upstream server has to be up first, because its origin becomes part of the web address the
// session is started with.
before(async () => {
  upstream = await startUpstream();
  session = await startSession({ webAddress: `${upstream.origin}/app.html` });
});

// If a start failed, the variable is still undefined, and the optional chaining lets the hook
// close whatever did start. The session goes first, as it was started on the upstream's address.
after(async () => {
  await session?.close();
  await upstream?.close();
});

const open = () => openFixtureApp(session, 'ios');

/** Puts a link into the app's page, as the app would render one. */
function addLink(frame, id, href, target) {
  // The function runs in the page and cannot see this file's variables. Playwright's evaluate
  // takes a single argument, so the three values cross as one array.
  return frame.evaluate(
    ([linkId, address, linkTarget]) => {
      const link = document.createElement('a');
      link.id = linkId;
      link.href = address;
      link.textContent = linkId;
      // A null target sets no attribute, so the link acts as a plain one, while "_blank" asks for
      // a new window.
      if (linkTarget) link.target = linkTarget;
      // Clear of the status bar and home indicator the phone frame draws over the page.
      link.style.cssText = 'position:fixed;top:300px;left:40px;padding:8px;background:#fff';
      document.body.append(link);
    },
    [id, href, target],
  );
}

/**
 * Polls every 50 ms for up to 15 s. The predicate is tried before the deadline is looked at, so a
 * condition that already holds returns at once, and one that comes true late still passes if its
 * last try finds it.
 */
async function waitFor(page, predicate, what) {
  const deadline = Date.now() + 15000;
  while (!(await predicate())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

describe('links that leave the app', () => {
  test('another site opens in a new tab and the panel, and the frame stays on the app', async () => {
    const { page, frame } = await open();
    const away = `${upstream.origin}/plain.html`;
    // A plain link and one with a "_blank" target go to the same address and must end the same
    // way. The ids differ so that each click finds its own link.
    for (const [id, target] of [
      ['away', null],
      ['away-window', '_blank'],
    ]) {
      await addLink(frame, id, away, target);
      // The wait for the new tab starts together with the click. Were it started afterwards, the
      // tab could open before anyone listened, and the wait would time out.
      const [tab] = await Promise.all([page.context().waitForEvent('page'), frame.click(`#${id}`)]);
      await tab.waitForLoadState();
      assert.equal(tab.url(), away);
      await tab.close();
    }
    // One entry for each pass of the loop above, both with the same address.
    const opened = await page.evaluate(() => window.shellPreview.openedOutside());
    assert.deepEqual(opened, [
      { url: away, how: 'browser' },
      { url: away, how: 'browser' },
    ]);
    await page.waitForSelector(
      `[data-testid="opened-outside"]:has-text("in-app browser: ${away}")`,
    );

    // The same document: its state and its bridge are as they were.
    await frame.evaluate(() => (window.stayed = true));
    // The question mark is part of the prefix, so the frame must still show app.html with its
    // query.
    assert.ok(frame.url().startsWith(`${session.hosted}/app.html?`), frame.url());
    assert.equal(await frame.evaluate(() => window.stayed), true);
    const udid = await frame.evaluate(() => window.nativeShell.callHandler('udid'));
    assert.equal(udid, (await frame.evaluate(() => window.fixture.report)).udid);
    await page.context().close();
  });

  test('an app scheme nobody here takes writes a line and leaves the page', async () => {
    const { page, frame } = await open();
    // A new document would get a new window object without this mark, so reading it back after the
    // tap shows that the page was not replaced or reloaded.
    await frame.evaluate(() => (window.stayed = true));
    await addLink(frame, 'pay', 'weixin://wxpay/bizpayurl?pr=Qx1', null);
    await frame.click('#pay');
    const line = 'Could not open weixin://wxpay/bizpayurl?pr=Qx1';
    await waitFor(
      page,
      async () => (await page.evaluate(() => window.shellPreview.consoleLines())).includes(line),
      line,
    );
    // Checked after the console line has appeared. By then the tap has been dealt with, so an
    // empty list means more than that nothing has happened yet.
    assert.deepEqual(await page.evaluate(() => window.shellPreview.openedOutside()), []);
    assert.equal(await frame.evaluate(() => window.stayed), true);
    await page.context().close();
  });

  test('a guest origin loads in the web view, where the bridge does not reach', async () => {
    const { page, frame } = await open();
    await addLink(frame, 'guest', `${session.foreign}/frame.html`, null);
    await frame.click('#guest');
    // The frame is reached through its element, since its address is what is about to change.
    const webView = await (await page.$('[data-testid="web-view"]')).contentFrame();
    await waitFor(page, async () => webView.url() === `${session.foreign}/frame.html`, 'the guest');
    assert.deepEqual(await page.evaluate(() => window.shellPreview.openedOutside()), []);
    assert.equal(await webView.evaluate(() => typeof window.ReactNativeWebView), 'undefined');
    await page.context().close();
  });

  test("a script's navigation to another site, without a tap, loads in the web view", async () => {
    const { page, frame } = await open();
    const away = `${upstream.origin}/plain.html?from=script`;
    // Counted before the navigation, so that the comparison at the end shows that no tab was
    // added.
    const tabs = page.context().pages().length;
    await frame.evaluate((address) => window.location.assign(address), away);
    const webView = await (await page.$('[data-testid="web-view"]')).contentFrame();
    await waitFor(page, async () => webView.url() === away, 'the other site in the web view');
    assert.deepEqual(await page.evaluate(() => window.shellPreview.openedOutside()), []);
    assert.equal(page.context().pages().length, tabs);
    assert.equal(await webView.evaluate(() => typeof window.ReactNativeWebView), 'undefined');
    await page.context().close();
  });

  test('a form posted to another site loads in the web view with what it posts', async () => {
    const { page, frame } = await open();
    const action = `${upstream.origin}/plain.html?from=form`;
    await frame.evaluate((address) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = address;
      // The value ends in a plus sign on purpose: form encoding turns it into %2B, so "PHNhbWw+"
      // must arrive as "PHNhbWw%2B". A bare plus would read as a space. The button has no name, so
      // it adds nothing to the body.
      form.innerHTML =
        '<input type="hidden" name="SAMLResponse" value="PHNhbWw+"><button id="send">Send</button>';
      form.style.cssText = 'position:fixed;top:300px;left:40px;padding:8px;background:#fff';
      document.body.append(form);
    }, action);
    await frame.click('#send');
    const webView = await (await page.$('[data-testid="web-view"]')).contentFrame();
    await waitFor(page, async () => webView.url() === action, 'the posted page in the web view');
    // The last post is the one compared, with the query as part of its path.
    assert.deepEqual(upstream.posts.at(-1), {
      path: '/plain.html?from=form',
      body: 'SAMLResponse=PHNhbWw%2B',
    });
    assert.deepEqual(await page.evaluate(() => window.shellPreview.openedOutside()), []);
    await page.context().close();
  });
});
