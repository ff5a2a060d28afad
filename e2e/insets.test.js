/**
 * End-to-end: the sample app keeps clear of what the phone draws over it by
 * the page package's insets, read as the boxes of its elements against the
 * bars of the phone frame; and the cutout where a phone turned on its side
 * has it.
 */
const assert = require('node:assert/strict');
const { after, before, describe, test } = require('node:test');

const { findFrame, openShell, startSession } = require('./session');

let session;

before(async () => {
  session = await startSession();
});

after(async () => {
  await session?.close();
});

const open = (query) => openShell(session, query);

/** The box of the phone frame's part `testId`, in the preview's coordinates; null when not drawn. */
const part = (page, testId) =>
  page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return null;
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return { top, bottom, left, right };
  }, testId);

/** The box of the page's element `selector`, in the preview's coordinates. */
async function element(frame, selector) {
  const box = await frame.locator(selector).boundingBox();
  assert.ok(box, `${selector} is shown`);
  return { top: box.y, bottom: box.y + box.height, left: box.x, right: box.x + box.width };
}

/** The phone's screen: the frame's box inside its border. */
const screen = (page) =>
  page.evaluate(() => {
    const phone = document.querySelector('[data-testid="phone"]');
    const { top, left } = phone.getBoundingClientRect();
    const height = phone.clientHeight;
    const width = phone.clientWidth;
    const inside = { top: top + phone.clientTop, left: left + phone.clientLeft };
    return { ...inside, bottom: inside.top + height, right: inside.left + width, height, width };
  });

const insetProperties = (frame) =>
  frame.evaluate(() =>
    ['top', 'right', 'bottom', 'left'].map((edge) =>
      getComputedStyle(document.documentElement).getPropertyValue(`--quorvane-inset-${edge}`),
    ),
  );

describe("the sample app's header and bottom bar", () => {
  for (const [model, query, times] of [
    ['an Android phone', '?platform=android', 1],
    ['an Android phone with three buttons', '?platform=android&band=32&nav=48&indicator=0', 1],
    ['an iPhone with a notch', '?platform=ios', 2],
    ['an iPhone with an island', '?platform=ios&top=59&cutout=island', 2],
    ['an iPhone with a home button', '?platform=ios&top=20&bottom=0&cutout=none&indicator=0', 2],
  ]) {
    test(`keep clear of the bars on ${model}`, async () => {
      const page = await open(query);
      const frame = await findFrame(page, session.hosted);
      const report = await frame.evaluate(() => window.sample.report);
      assert.deepEqual(await insetProperties(frame), [
        `${report.safeTop * times}px`,
        '0px',
        `${report.safeBottom * times}px`,
        '0px',
      ]);
      const phone = await screen(page);
      const statusBar = await part(page, 'status-bar');
      const bottomBand = [await part(page, 'home-indicator'), await part(page, 'navigation-bar')]
        .filter(Boolean)
        .map((box) => box.top);
      const covered = Math.min(phone.bottom, ...bottomBand);

      // The header's dark ground lies under the status bar's light text, and
      // its title below the bar.
      const header = await element(frame, '#header');
      const title = await element(frame, '#title');
      assert.ok(
        header.top <= statusBar.top && header.bottom > statusBar.bottom,
        'header under the bar',
      );
      assert.ok(
        title.top >= statusBar.bottom,
        `title at ${title.top}, bar ends at ${statusBar.bottom}`,
      );

      // The bottom bar's last link sits above the home indicator or the navigation bar.
      const last = await element(frame, '#bottom-bar-last');
      assert.ok(
        last.bottom <= covered,
        `last link ends at ${last.bottom}, the phone's at ${covered}`,
      );
      assert.ok(last.top >= title.bottom);

      // Scrolled to its end, the page's last button lies above the bottom bar.
      await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await frame.waitForFunction(
        () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1,
      );
      const exit = await element(frame, '#call-exit');
      const bar = await element(frame, '#bottom-bar');
      assert.ok(
        exit.bottom <= bar.top,
        `last button ends at ${exit.bottom}, the bar starts at ${bar.top}`,
      );
      assert.ok(exit.top >= (await element(frame, '#header')).bottom);
      await page.context().close();
    });
  }
});

describe('a small browser window', () => {
  for (const platform of ['android', 'ios']) {
    test(`shows the whole ${platform} phone, its bottom bar above the fold`, async () => {
      const context = await session.browser.newContext({ viewport: { width: 1366, height: 657 } });
      const page = await context.newPage();
      await page.goto(`${session.shell}?platform=${platform}`);
      const frame = await findFrame(page, session.hosted);
      const phone = await part(page, 'phone');
      assert.ok(
        phone.top >= 0 && phone.bottom <= 657,
        `the phone from ${phone.top} to ${phone.bottom}`,
      );
      const bar = await element(frame, '#bottom-bar');
      // On iOS the web view reaches past the screen: the bar's top shows on the phone.
      assert.ok(bar.top > phone.top && bar.top < phone.bottom - 20, `the bottom bar at ${bar.top}`);
      // Drawn smaller, the page keeps the phone's size.
      assert.equal(await frame.evaluate(() => window.innerWidth), platform === 'ios' ? 390 : 392);
      await context.close();
    });
  }
});

describe('a phone on its side', () => {
  for (const [model, query, fromLeft, sides] of [
    [
      'an iPhone with a notch',
      '?platform=ios&width=844&height=390&top=0&bottom=21',
      0,
      { left: 47, right: 47 },
    ],
    [
      'an iPhone with an island',
      '?platform=ios&width=852&height=393&top=0&bottom=21&cutout=island',
      11,
      { left: 59, right: 59 },
    ],
    ['an Android phone', '?platform=android&width=852&height=392', 6, { left: 0, right: 0 }],
  ]) {
    test(`has the cutout at the middle of the left edge on ${model}, and the page the phone's side insets`, async () => {
      const page = await open(query);
      const frame = await findFrame(page, session.hosted, '/', () =>
        Boolean(window.sample && window.sample.insets),
      );
      // The browser computes no env(): the page's side insets are the phone's all the same.
      const insets = await frame.evaluate(() => window.sample.insets);
      assert.deepEqual({ left: insets.left, right: insets.right }, sides);
      const phone = await screen(page);
      const cutout = await part(page, 'cutout');
      assert.equal(cutout.left - phone.left, fromLeft);
      // A notch or island turns with the phone: taller than wide.
      assert.ok(cutout.bottom - cutout.top >= cutout.right - cutout.left, 'turned with the phone');
      const middle = (cutout.top + cutout.bottom) / 2;
      assert.ok(Math.abs(middle - (phone.top + phone.height / 2)) < 1, `middle at ${middle}`);
      if (query.includes('android')) {
        // Android's box keeps clear of the cutout: it starts right of it.
        const webView = await part(page, 'web-view');
        assert.ok(webView.left >= cutout.right, `the web view from ${webView.left - phone.left}`);
      } else {
        assert.ok(cutout.right - phone.left <= sides.left, 'the cutout lies within the left inset');
      }
      await page.context().close();
    });
  }
});
