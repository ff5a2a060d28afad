/**
 * What every end-to-end test file shares: a preview on free ports (so that
 * other runs on the machine don't collide with it), the web build made once
 * per run, a Chromium, and a way to find the hosted app's frame.
 */
const { buildShell, startPreview } = require('../scripts/preview');
const { closeChromium, launchChromium } = require('./chromium');
const { waitingFor, within } = require('./waits');

const FREE_PORTS = { shell: 0, default: 0, developer: 0, foreign: 0 };

/** `npm run e2e` builds once and says so; a test file run alone builds for itself. */
function ensureBuilt() {
  if (process.env.QUORVANE_PREVIEW_BUILT) return;
  buildShell();
  process.env.QUORVANE_PREVIEW_BUILT = '1';
}

/**
 * A running preview and a browser. `options` go to `startPreview`
 * (`webAddress`, `developerWebAddress`, `isolated`).
 */
async function startSession(options = {}) {
  const preview = await waitingFor('the preview to start', () =>
    startPreview({ ...options, ports: FREE_PORTS }),
  );
  const closePreview = () => within(15000, 'the preview to close', preview.close());
  try {
    ensureBuilt();
    const browser = await launchChromium();
    return {
      preview,
      browser,
      shell: `${preview.shellOrigin}/`,
      hosted: preview.hostedOrigins.defaultWebAddress,
      developer: preview.hostedOrigins.developerWebAddress,
      foreign: preview.foreignOrigin,
      close: async () => {
        try {
          await closeChromium(browser);
        } finally {
          await closePreview();
        }
      },
    };
  } catch (error) {
    await closePreview();
    throw error;
  }
}

/**
 * The frame of `origin` + `pathPrefix` for which `isReady` (run in the frame)
 * holds; by default, the sample app once it has its report.
 */
function findFrame(page, origin, pathPrefix = '/', isReady = defaultReady) {
  return waitingFor(`Chromium: a ready frame at ${origin}${pathPrefix}`, () =>
    pollFrames(page, origin, pathPrefix, isReady),
  );
}

async function pollFrames(page, origin, pathPrefix, isReady) {
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline) {
    for (const frame of page.frames()) {
      if (!frame.url().startsWith(origin + pathPrefix)) continue;
      const ready = await frame.evaluate(isReady).catch(() => false);
      if (ready) return frame;
    }
    await page.waitForTimeout(50);
  }
  const frames = page.frames().map((frame) => frame.url());
  throw new Error(
    `Chromium: no ready frame at ${origin}${pathPrefix} within 15 s; frames: ${frames.join(', ')}`,
  );
}

const defaultReady = () => Boolean(window.sample && window.sample.report);

/** Whether the development server's app (e2e/fixtures/app.html) has its report. */
const fixtureStarted = () => Boolean(window.fixture && window.fixture.report);

/**
 * A new tab, in a browser profile of its own, of the session's preview at
 * `query`; `init` runs in every document of it before the document's own
 * scripts.
 */
async function openShell(session, query, { init } = {}) {
  const context = await session.browser.newContext({ viewport: { width: 1200, height: 960 } });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  await page.goto(session.shell + query);
  return page;
}

/**
 * A new tab of the preview on `platform`, with the development server's app
 * started and its cover gone: the page and the app's frame.
 */
async function openFixtureApp(session, platform) {
  const page = await openShell(session, `?platform=${platform}`);
  const frame = await findFrame(page, session.hosted, '/app.html', fixtureStarted);
  await waitingFor(
    'Chromium: the cover to go',
    page.waitForSelector('[data-testid="loading-overlay"]', { state: 'detached' }),
  );
  return { page, frame };
}

module.exports = {
  ensureBuilt,
  findFrame,
  fixtureStarted,
  openFixtureApp,
  openShell,
  startSession,
};
