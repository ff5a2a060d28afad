/**
 * End-to-end: the preview's back key in each engine, over every kind of
 * entry the web view's history holds: the app's in-page entries (pushState,
 * fragments), another site's page with in-page entries of its own, many
 * presses at once, and a page that posts the preview's own messages.
 */
const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const { startPreview } = require('../scripts/preview');
const { describeEachEngine } = require('./engines');
const { ensureBuilt } = require('./session');
const { startUpstream } = require('./upstream');

let upstream;
let preview;

before(async () => {
  ensureBuilt();
  upstream = await startUpstream();
  preview = await startPreview({
    ports: { shell: 0, default: 0, developer: 0, foreign: 0 },
    webAddress: `${upstream.origin}/app.html`,
  });
});

after(async () => {
  await preview?.close();
  await upstream?.close();
});

const started = () => Boolean(window.fixture && window.fixture.report);

/** A check, run in the frame, that it shows exactly `address`. */
const showing = (address) => new Function(`return location.href === ${JSON.stringify(address)};`);

describeEachEngine('the back key', (engine) => {
  let browser;
  let tab;
  let SHELL;
  let HOSTED;
  let FOREIGN;

  before(async () => {
    SHELL = `${preview.shellOrigin}/?platform=android`;
    HOSTED = preview.hostedOrigins.defaultWebAddress;
    FOREIGN = preview.foreignOrigin;
    browser = await engine.launch();
  });

  after(async () => {
    await browser?.close();
  });

  // The app's first entry, with the query the shell adds.
  let first;

  /** The preview with the routed app started and its cover gone. */
  async function open() {
    tab = await browser.open(SHELL);
    const app = await tab.frame(HOSTED, '/app.html', started);
    first = await app.run(() => location.href);
    await tab.waitFor(
      () => !document.querySelector('[data-testid="loading-overlay"]'),
      [],
      'the cover to go',
    );
    return app;
  }

  const at = (address) => tab.frame(address, '', showing(address));
  const pressBack = () => tab.run(() => window.shellPreview.pressBack());
  const isClosed = () => tab.run(() => window.shellPreview.isClosed());
  const closed = () => tab.waitFor(() => window.shellPreview.isClosed(), [], 'the app to close');

  /** Back, entry by entry, through `addresses`; then the app closes and the preview stays. */
  async function walkBack(addresses) {
    for (const address of addresses) {
      await pressBack();
      await at(address);
      assert.equal(await isClosed(), false, `closed at ${address}`);
    }
    await pressBack();
    await closed();
    assert.equal(await tab.read('location.href'), SHELL);
  }

  test("walks the app's pushState and fragment entries, then closes the app", async () => {
    const app = await open();
    await app.run(() => document.getElementById('route').click());
    await app.run(() => document.getElementById('section-link').click());
    await at(`${HOSTED}/route-1#section`);
    await walkBack([`${HOSTED}/route-1`, first]);
    await tab.close();
  });

  test("walks another site's own entries, then returns to the app", async () => {
    const app = await open();
    await app.run((address) => location.assign(address), `${FOREIGN}/frame.html`);
    const foreign = await at(`${FOREIGN}/frame.html`);
    // A fragment link, then pushState, then a fragment set by a script.
    await foreign.run(() => {
      const link = document.createElement('a');
      link.href = '#one';
      document.body.append(link);
      link.click();
    });
    await foreign.run(() => history.pushState({}, '', 'frame.html?step=2'));
    await foreign.run(() => (location.hash = 'three'));
    await at(`${FOREIGN}/frame.html?step=2#three`);
    await walkBack([
      `${FOREIGN}/frame.html?step=2`,
      `${FOREIGN}/frame.html#one`,
      `${FOREIGN}/frame.html`,
      first,
    ]);
    await tab.close();
  });

  test('takes many presses at once no further than the first entry', async () => {
    const app = await open();
    await app.run(() => document.getElementById('route').click());
    await app.run(() => document.getElementById('route').click());
    await app.run(() => document.getElementById('section-link').click());
    await at(`${HOSTED}/route-2#section`);
    await tab.run(() => {
      for (let i = 0; i < 8; i += 1) window.shellPreview.pressBack();
    });
    await at(first);
    await walkBack([]);
    await tab.close();
  });

  test("takes no instruction from the page's own messages", async () => {
    const app = await open();
    await app.run(() => document.getElementById('route').click());
    await at(`${HOSTED}/route-1`);
    const forge = (messages) =>
      app.run(async (sent) => {
        for (const message of sent) {
          for (const key of [undefined, '', 'guess']) {
            const time = performance.timeOrigin + performance.now();
            parent.postMessage({ ...message, key, time, url: location.href }, '*');
          }
        }
        // The shell has handled them once it has answered a call sent after.
        await window.nativeShell.callHandler('udid');
      }, messages);

    // A back key, and a step back to the first entry, as the shim says them.
    await forge([{ quorvane: 'backKey' }, { quorvane: 'inPage', change: 'traverse', delta: -1 }]);
    await at(`${HOSTED}/route-1`);
    assert.equal(await isClosed(), false);
    // Entries the frame never had, and its document gone.
    await forge([
      { quorvane: 'inPage', change: 'push' },
      { quorvane: 'inPage', change: 'push' },
      { quorvane: 'leave', timeOrigin: 0, time: 0 },
    ]);
    await walkBack([first]);
    await tab.close();
  });
});
