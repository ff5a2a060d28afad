/**
 * The browser engines the end-to-end checks run in, behind one small
 * interface, so that a check is written once and runs in each: Chromium
 * (Android's web view) through playwright-core, and the two WebKit ports
 * Debian serves (the iPhone's engine family) through their WebDriver servers:
 * WPE WebKit headless, WebKitGTK under Xvfb.
 *
 * A check passes functions to run in a document; what comes back is
 * serialised by the page's own built-ins in WebKit, and its object keys may
 * come out in any order, so checks make and compare their strings inside the
 * page and bring back plain values.
 */
const fs = require('node:fs');
const path = require('node:path');
const { describe, test } = require('node:test');

const { closeChromium, findChromium, launchChromium } = require('./chromium');
const { startDisplay } = require('./display');
const { waitingFor, within } = require('./waits');
const { startDriver } = require('./webdriver');

/** The first of `names` on PATH, or null. */
function onPath(...names) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

function firstExisting(candidates) {
  return candidates.find((candidate) => fs.existsSync(candidate)) ?? null;
}

/** An expression that calls `fn` with `args`; JSON escapes lone surrogates, so they survive. */
const callText = (fn, args) => `(${fn})(...${JSON.stringify(args)})`;

/** A tab in Chromium: a fresh browser context. */
async function playwrightTab(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1200, height: 960 } });
  const page = await context.newPage();
  await page.goto(url);
  const runIn = (target) => ({
    run: (fn, ...args) => target().evaluate(callText(fn, args)),
    read: (expression) => target().evaluate(expression),
    waitFor: (fn, args, what, timeoutMs = 15000) =>
      waitingFor(`Chromium: ${what}`, async () => {
        try {
          const handle = await target().waitForFunction(callText(fn, args), undefined, {
            timeout: timeoutMs,
          });
          return handle.jsonValue();
        } catch (error) {
          throw new Error(
            `Chromium: ${what} did not happen within ${timeoutMs / 1000} s: ${error.message}`,
          );
        }
      }),
  });
  return {
    ...runIn(() => page),
    navigate: (address) => page.goto(address),
    frame: (origin, pathPrefix, ready) =>
      waitingFor(`Chromium: a ready frame at ${origin}${pathPrefix}`, async () => {
        const deadline = Date.now() + 15000;
        while (Date.now() < deadline) {
          for (const frame of page.frames()) {
            if (!frame.url().startsWith(origin + pathPrefix)) continue;
            if (await frame.evaluate(callText(ready, [])).catch(() => false)) {
              return runIn(() => frame);
            }
          }
          await page.waitForTimeout(50);
        }
        throw new Error(`Chromium: no ready frame at ${origin}${pathPrefix}`);
      }),
    close: () => within(30000, 'Chromium: the tab to close', context.close()),
  };
}

// A function of the check's, run with its arguments; its result or its error
// goes back through the callback WebDriver gives as the last argument, under
// a key of its own: WebDriver's own errors come as `error`.
//
// The function is called at once, not from a promise reaction: a microtask
// that a WebDriver script queues runs after whatever task comes next on the
// thread, often one of the shell's window (the same site, so the same
// thread), and WebKit then takes that window's document as the one that
// asked: "location.assign('module.html')" went to the shell's origin now
// and then. For the same reason, a check's steps after an await must not
// resolve a relative address.
const ASYNC_BODY = (fn) => `var done = arguments[arguments.length - 1];
var args = Array.prototype.slice.call(arguments, 0, arguments.length - 1);
var outcome;
try { outcome = Promise.resolve((${fn}).apply(null, args)); } catch (error) { outcome = Promise.reject(error); }
outcome.then(
  function (value) { done({ value: value === undefined ? null : value }); },
  function (error) { done({ failed: String(error) + ' at ' + String(error && error.stack) }); });`;

// The shell's latest console lines, for a failure's message.
const SHELL_LINES = `return window.shellPreview
  ? window.shellPreview.consoleLines().slice(-20).join('\\n')
  : 'no shellPreview';`;

// What the top window shows, for a failure's message.
const SHOWN = `var closed = window.shellPreview ? window.shellPreview.isClosed() : 'no shellPreview';
return location.href + ' (' + document.readyState + ', closed: ' + closed + '): ' +
  (document.body ? document.body.innerText.slice(0, 200) : 'no body');`;

/**
 * A tab in a WebKit port: the browser's one window, at `url`. The ports'
 * drivers do not open sessions reliably one after another (WebKitGTK's now
 * and then never answers, and then counts the lost one as still open), so
 * the tabs take turns in one session.
 */
async function webDriverTab(session, url) {
  let inFrame = false;
  const to = async (frame) => {
    if (frame === inFrame) return;
    await session.switchToFrame(null);
    inFrame = false;
    if (frame) {
      // The shell draws the web view once its code has run, after the load.
      try {
        await session.waitFor(
          'return Boolean(document.querySelector(\'[data-testid="web-view"]\'));',
          [],
          'the web view',
        );
      } catch (error) {
        const shown = await session
          .execute(SHOWN)
          .catch((failure) => `nothing readable (${failure.message})`);
        throw new Error(`${error.message}; the window shows ${shown}`);
      }
      await session.switchToFrame(await session.findElement('[data-testid="web-view"]'));
      inFrame = true;
    }
  };
  const runIn = (frame) => ({
    async run(fn, ...args) {
      await to(frame);
      const outcome = await session.executeAsync(ASYNC_BODY(fn), args);
      if (outcome && typeof outcome.failed === 'string') {
        throw new Error(`${session.label}: the script failed in the page: ${outcome.failed}`);
      }
      return outcome ? outcome.value : null;
    },
    async read(expression) {
      await to(frame);
      return session.execute(`return ${expression};`);
    },
    async waitFor(fn, args, what, timeoutMs) {
      await to(frame);
      return session.waitFor(`return (${fn}).apply(null, arguments);`, args, what, timeoutMs);
    },
  });
  await session.navigate(url);
  return {
    ...runIn(false),
    async navigate(address) {
      await to(false);
      await session.navigate(address);
    },
    // The hosted app's frame: the web view's iframe, once it shows `origin`
    // + `pathPrefix` and `ready` holds in it.
    async frame(origin, pathPrefix, ready) {
      await to(true);
      try {
        await session.waitFor(
          `var prefix = arguments[0];
          return location.href.indexOf(prefix) === 0 && Boolean((${ready})());`,
          [origin + pathPrefix],
          `a ready frame at ${origin}${pathPrefix}`,
        );
      } catch (error) {
        const shown = await session.execute('return location.href;').catch(() => 'unreadable');
        // What the shell said last, for a frame that went somewhere unexpected.
        await to(false).catch(() => {});
        const lines = await session
          .execute(SHELL_LINES)
          .catch((failure) => `unreadable (${failure.message})`);
        throw new Error(
          `${error.message}; the frame shows ${shown}; the shell's last lines:\n${lines}`,
        );
      }
      return runIn(true);
    },
    // The next tab starts from a blank page with nothing stored.
    async close() {
      await to(false);
      await session.execute('try { localStorage.clear(); sessionStorage.clear(); } catch (e) {}');
      await session.navigate('about:blank');
    },
  };
}

/** A WebKit port's driver, started on first use. */
function webDriverEngine({ key, name, executable, capabilities, display, missing }) {
  async function launch() {
    const screen = display() ? await startDisplay(display()) : null;
    let driver;
    let session;
    try {
      driver = await startDriver({
        label: name,
        executable: executable(),
        env: screen ? { ...process.env, DISPLAY: screen.display } : process.env,
      });
      session = await driver.newSession(capabilities());
    } catch (error) {
      await driver?.close();
      await screen?.close();
      throw error;
    }
    return {
      open: (url) => webDriverTab(session, url),
      async close() {
        await session.close();
        await driver.close();
        await screen?.close();
      },
    };
  }
  return { key, name, missing, launch: () => waitingFor(`${name} to start`, launch) };
}

const WPE_BROWSER = () => process.env.COG_PATH || onPath('cog');
const GTK_BROWSER = () =>
  process.env.WEBKITGTK_BROWSER ||
  firstExisting(
    ['x86_64-linux-gnu', 'aarch64-linux-gnu', ''].map((arch) =>
      path.join('/usr/lib', arch, 'webkit2gtk-4.1', 'MiniBrowser'),
    ),
  );

const ENGINES = [
  {
    key: 'chromium',
    name: 'Chromium',
    missing() {
      try {
        findChromium();
        return null;
      } catch (error) {
        return error.message;
      }
    },
    async launch() {
      const browser = await launchChromium();
      return { open: (url) => playwrightTab(browser, url), close: () => closeChromium(browser) };
    },
  },
  webDriverEngine({
    key: 'wpe',
    name: 'WPE WebKit',
    executable: () => onPath('WPEWebDriver'),
    display: () => null,
    // cog's headless platform draws into memory: no display needed.
    capabilities: () => ({
      'wpe:browserOptions': {
        binary: WPE_BROWSER(),
        args: ['--automation', '--platform=headless'],
      },
    }),
    missing: () =>
      !onPath('WPEWebDriver') || !WPE_BROWSER()
        ? 'WPEWebDriver or cog not found (apt-get install wpewebkit-driver cog)'
        : null,
  }),
  webDriverEngine({
    key: 'webkitgtk',
    name: 'WebKitGTK',
    executable: () => onPath('WebKitWebDriver'),
    // Its browser needs a display: a virtual one of its own, unless there is one.
    display: () => (process.env.DISPLAY ? null : onPath('Xvfb')),
    capabilities: () => ({
      'webkitgtk:browserOptions': { binary: GTK_BROWSER(), args: ['--automation'] },
    }),
    missing: () =>
      !onPath('WebKitWebDriver') || !GTK_BROWSER() || (!process.env.DISPLAY && !onPath('Xvfb'))
        ? 'WebKitWebDriver, its MiniBrowser or Xvfb not found (apt-get install webkit2gtk-driver xvfb)'
        : null,
  }),
];

/**
 * Declares `body(engine)` as a suite for each engine. An engine that is not
 * installed fails the run under CI (CI set), and is skipped with its reason
 * on a developer's machine. QUORVANE_E2E_ENGINES (say, `wpe,chromium`) picks
 * engines for a run.
 */
function describeEachEngine(title, body) {
  const chosen = (process.env.QUORVANE_E2E_ENGINES || '').split(',').filter(Boolean);
  for (const engine of ENGINES) {
    if (chosen.length > 0 && !chosen.includes(engine.key)) continue;
    const missing = engine.missing();
    const suite = `${title} in ${engine.name}`;
    if (missing === null) describe(suite, () => body(engine));
    else if (process.env.CI) {
      describe(suite, () =>
        test(`needs ${engine.name}`, () => {
          throw new Error(`${engine.name} is required under CI: ${missing}`);
        }),
      );
    } else describe(suite, { skip: `${engine.name} is not installed: ${missing}` }, () => {});
  }
}

module.exports = { ENGINES, describeEachEngine };
