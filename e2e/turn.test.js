/**
 * End-to-end: a turn of the simulated phone, without a relaunch. The shell's
 * box follows the live insets, the sample app's page package asks for the
 * report of now and keeps clear of what the phone draws; an Android phone
 * with three buttons has them at its right edge, where the box ends.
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

const insetProperties = (frame) =>
  frame.evaluate(() =>
    ['top', 'right', 'bottom', 'left'].map((edge) =>
      getComputedStyle(document.documentElement).getPropertyValue(`--quorvane-inset-${edge}`),
    ),
  );

async function waitForInsets(frame, expected) {
  const deadline = Date.now() + 15000;
  let seen;
  while (Date.now() < deadline) {
    seen = await insetProperties(frame);
    if (JSON.stringify(seen) === JSON.stringify(expected)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.deepEqual(seen, expected);
}

/** The box of an element of the preview, by its test id. */
const box = (page, testId) =>
  page.evaluate((id) => {
    const { top, bottom, left, right, width, height } = document
      .querySelector(`[data-testid="${id}"]`)
      .getBoundingClientRect();
    return { top, bottom, left, right, width, height };
  }, testId);

describe('a turn of the phone', () => {
  test('an iPhone with an island: the page keeps clear of what each way up needs', async () => {
    const page = await open('?platform=ios&width=393&height=852&top=59&cutout=island');
    const frame = await findFrame(page, session.hosted);
    await waitForInsets(frame, ['118px', '0px', '68px', '0px']);
    const before = await frame.evaluate(() => window.sample.report.safeTop);

    await page.evaluate(() => window.shellPreview.turn());
    // On its side the status bar is gone: the top inset is 0, the home indicator's 21 below.
    await waitForInsets(frame, ['0px', '0px', '42px', '0px']);
    const phone = await box(page, 'phone');
    assert.ok(phone.width > phone.height, 'on its side');
    const webBox = await box(page, 'web-box');
    assert.equal(Math.round(webBox.height), 393 + 21);

    await page.evaluate(() => window.shellPreview.turn());
    await waitForInsets(frame, ['118px', '0px', '68px', '0px']);
    // The same page all along: no reload, the report of its start kept.
    assert.equal(await frame.evaluate(() => window.sample.report.safeTop), before);
    await page.context().close();
  });

  test('an Android phone with three buttons: its box ends where the bar at the side begins', async () => {
    const page = await open('?platform=android&width=392&height=852&nav=48&indicator=0');
    await findFrame(page, session.hosted);
    const upright = await box(page, 'web-box');
    assert.equal(Math.round(upright.width), 392);

    await page.evaluate(() => window.shellPreview.turn());
    // Clear of the bar on the right, and of the camera hole on the left by
    // the status bar's depth.
    const width = 852 - 48 - 24;
    const deadline = Date.now() + 15000;
    let side = await box(page, 'web-box');
    while (Math.round(side.width) !== width && Date.now() < deadline) {
      await page.waitForTimeout(50);
      side = await box(page, 'web-box');
    }
    const bar = await box(page, 'navigation-bar');
    assert.equal(Math.round(side.width), width);
    assert.equal(Math.round(bar.width), 48);
    assert.ok(
      side.right <= bar.left + 0.5,
      `the box ends at ${side.right}, the bar at ${bar.left}`,
    );
    assert.equal(Math.round(side.height), 392, 'nothing left free at the bottom');
    await page.context().close();
  });
});
