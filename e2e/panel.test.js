/**
 * End-to-end: what the preview shows around the page, and that it stays true
 * and quick whatever the page does: the phone's own drawing over the page,
 * long values, a page that never says it is ready, and the panel's work kept
 * off the bridge's path.
 */
const assert = require('node:assert/strict');
const { after, before, describe, test } = require('node:test');

const { findFrame, openShell, startSession } = require('./session');
const { startUpstream } = require('./upstream');

/**
 * Two sessions are kept: one on its default app, and plain on a page that does not call the shell
 * by itself. Tests choose between them through the "on" option of open.
 */
let session;
let upstream;
let plain;

before(async () => {
  // The upstream server must be started before the plain session, which takes its origin as part
  // of its web address.
  session = await startSession();
  upstream = await startUpstream();
  plain = await startSession({ webAddress: `${upstream.origin}/plain.html` });
});

after(async () => {
  // Closed in the reverse order of starting, skipping whatever a failed before hook did not get
  // to.
  await plain?.close();
  await session?.close();
  await upstream?.close();
});

/**
 * Uses the default session unless told otherwise. The init function is for code that has to be in
 * the window before the shell's own work begins.
 */
const open = (query, { on = session, init } = {}) => openShell(on, query, { init });

/**
 * Gives null for an element that is not drawn, which the tests use to assert absence. The z-index
 * comes back as text, and may be "auto".
 */
const box = (page, testId) =>
  page.evaluate((id) => {
    const element = document.querySelector(`[data-testid="${id}"]`);
    if (!element) return null;
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return { top, bottom, left, right, zIndex: getComputedStyle(element).zIndex };
  }, testId);

/** The phone's screen: the frame's box inside its border. */
const screen = (page) =>
  page.evaluate(() => {
    // The bounding box includes the border, so the border's width is added to reach the screen.
    // With the box at 100 and a border of 10, the screen starts at 110. The client height already
    // leaves the border out.
    const phone = document.querySelector('[data-testid="phone"]');
    const { top, left } = phone.getBoundingClientRect();
    return {
      top: top + phone.clientTop,
      left: left + phone.clientLeft,
      height: phone.clientHeight,
    };
  });

describe('the phone frame', () => {
  // The last two columns are what to expect: the cutout's name, or null for none, and whether a
  // home indicator is drawn.
  for (const [model, query, cutout, indicator] of [
    ['an Android phone', '?platform=android', 'camera', true],
    ['an iPhone with a notch', '?platform=ios', 'notch', true],
    ['an iPhone with an island', '?platform=ios&top=59&cutout=island', 'island', true],
    [
      'an iPhone with a home button',
      '?platform=ios&top=20&bottom=0&cutout=none&indicator=0',
      null,
      false,
    ],
  ]) {
    test(`draws the status bar where the report's top inset says, over the page, on ${model}`, async () => {
      const page = await open(query);
      // The report has to exist before anything is measured, because the bar's height is compared
      // with the inset it gives.
      const frame = await findFrame(page, session.hosted);
      const report = await frame.evaluate(() => window.sample.report);
      const phone = await screen(page);
      const bar = await box(page, 'status-bar');
      const web = await box(page, 'web-view');
      assert.equal(bar.top, phone.top);
      assert.equal(bar.bottom - bar.top, report.safeTop);
      // The page lies under the bar, and the bar is drawn above it.
      assert.ok(web.top <= bar.top, `the page starts at ${web.top}, the bar at ${bar.top}`);
      // An element without a z-index of its own reads "auto", which becomes NaN and fails this
      // comparison as well.
      assert.ok(Number(bar.zIndex) > 0);
      assert.equal(
        await page.getAttribute('[data-testid="status-bar"]', 'data-content'),
        'light',
        "the shell's status-bar style",
      );

      // Without a cutout the element must be missing altogether, not just hidden or empty.
      const cut = await box(page, 'cutout');
      if (cutout === null) assert.equal(cut, null);
      else assert.ok(cut.top >= bar.top && cut.bottom <= bar.bottom, `${cutout} inside the bar`);

      const home = await box(page, 'home-indicator');
      if (!indicator) assert.equal(home, null);
      else {
        // The indicator must end above the screen's edge and start no higher than the bottom
        // inset. Where the report gives 0, as Android does, 24 pixels are allowed instead: on a
        // screen ending at 800 it may start at 776 or lower.
        const screenBottom = phone.top + phone.height;
        assert.ok(home.bottom < screenBottom);
        // On iOS it lies in the bottom inset the report gives.
        assert.ok(home.top >= screenBottom - Math.max(report.safeBottom, 24));
      }
      await page.context().close();
    });
  }
});

describe('the navigation bar', () => {
  // The height is in CSS pixels. The last column is true for three buttons, where no home
  // indicator may be drawn.
  for (const [kind, query, height, buttons] of [
    ['gesture navigation', '?platform=android', 24, false],
    ['three buttons', '?platform=android&nav=48&indicator=0', 48, true],
  ]) {
    test(`on Android with ${kind}: the web view ends at its top, and the page is that tall`, async () => {
      const page = await open(query);
      const frame = await findFrame(page, session.hosted);
      const phone = await screen(page);
      const bar = await box(page, 'navigation-bar');
      const web = await box(page, 'web-view');
      // These checks tie together: the bar ends at the screen's bottom, the web view ends at the
      // bar's top, and the page sees just what is left. A screen 800 high with a bar of 24 leaves
      // an inner height of 776.
      assert.equal(bar.bottom, phone.top + phone.height);
      assert.equal(bar.bottom - bar.top, height);
      assert.equal(web.bottom, bar.top);
      assert.equal(await frame.evaluate(() => window.innerHeight), phone.height - height);
      // Compares two booleans, so one line covers both cases: the indicator is missing with three
      // buttons and present with gestures.
      assert.equal((await box(page, 'home-indicator')) === null, buttons);
      // Nothing lies under the page, so the report gives no bottom inset.
      assert.equal((await frame.evaluate(() => window.sample.report)).safeBottom, 0);
      await page.context().close();
    });
  }

  test('is not drawn on an iPhone, whose web view reaches past the bottom', async () => {
    const page = await open('?platform=ios');
    // Awaited so that the hosted page is there before measuring. The frame itself is not needed.
    await findFrame(page, session.hosted);
    const phone = await screen(page);
    assert.equal(await box(page, 'navigation-bar'), null);
    assert.ok((await box(page, 'web-view')).bottom > phone.top + phone.height);
    await page.context().close();
  });
});

describe('long values', () => {
  test('are cut short in the panel and kept whole for the page and window.shellPreview', async () => {
    const page = await open('?platform=android');
    const frame = await findFrame(page, session.hosted);
    // 1,048,576, used as a count of characters. The strings are built inside the page from this
    // size, so the long text need not be sent there.
    const MiB = 1024 * 1024;
    await frame.evaluate(
      (size) => window.nativeShell.callHandler('checkPermission', 'x'.repeat(size)),
      MiB,
    );
    // The handler was given a bare string, which arrives as the "type" argument. Its full length
    // shows that the record is not shortened.
    const [lastCall] = await page.evaluate(() => window.shellPreview.calls().slice(-1));
    assert.equal(lastCall.args.type.length, MiB);

    // Replaces the answer to checkPermission, so that the next call tests a long value on its way
    // back to the page.
    await page.evaluate(
      (size) => window.shellPreview.setReply('checkPermission', 'y'.repeat(size)),
      MiB,
    );
    const answer = await frame.evaluate(() =>
      window.nativeShell.callHandler('checkPermission', 'camera'),
    );
    assert.equal(answer.length, MiB);

    // The panel catches up after the calls have been answered, so the shortened line has to be
    // waited for.
    await page.waitForFunction(() =>
      /characters\)/.test(document.querySelector('[data-testid="native-calls"]').textContent),
    );
    // Both texts are read in one evaluate, so they describe the panel at the same moment.
    const shown = await page.evaluate(() => ({
      calls: document.querySelector('[data-testid="native-calls"]').textContent,
      panel: document.body.textContent.length,
    }));
    // The run of x picks the first call, not the later one for the camera. If no such line is
    // there, match gives null and the destructuring throws, which fails the test.
    const [, length] = shown.calls.match(/checkPermission \{"type":"x+… \((\d+) characters\)/);
    // The whole call's length, not the shortened line's.
    const whole = `${lastCall.channel} checkPermission ${JSON.stringify(lastCall.args)}`.length;
    // The JSON around the value counts too: if "type" is the sole argument, it adds 11 characters,
    // making 1,048,587 before the channel and the handler's name.
    assert.equal(Number(length), whole);
    // The limit is far below the length of either long value, so neither can be in the document's
    // text in full, wherever it might be shown.
    assert.ok(shown.panel < 200000, `the panel holds ${shown.panel} characters`);
    await page.context().close();
  });
});

describe('the native events form', () => {
  test('shows the error event it sent, which the shell reports on the console', async () => {
    const page = await open('?platform=ios');
    await findFrame(page, session.hosted);
    // The listener is attached before the event is sent, or the message could pass unheard. Other
    // console messages are ignored, as the page may log things of its own.
    const reported = new Promise((resolve) =>
      page.on('console', (message) => {
        if (message.text().startsWith('Uncaught error on ')) resolve(message.text());
      }),
    );
    // Each event's form is found by its channel, and the lookups below stay within that form,
    // since labels such as "Send error" may repeat.
    const form = page.getByTestId('event-com.lintrapex.quorvane/OnNavigate');
    await form.getByPlaceholder('message').fill('no route');
    await form.getByRole('button', { name: 'Send error' }).click();
    assert.equal(await form.getByTestId('sent-event').textContent(), 'Sent error ERROR: no route');
    assert.equal(
      await reported,
      'Uncaught error on com.lintrapex.quorvane/OnNavigate: ERROR: no route',
    );
    await page.context().close();
  });
});

describe('a page that never calls "start" or "ready"', () => {
  test('gets a hint in the panel that the cover stays, until it calls "ready"', async () => {
    const page = await open('?platform=android', { on: plain });
    // The check that always passes takes this page as it is, with no wait for a report.
    const frame = await findFrame(page, plain.hosted, '/plain.html', () => true);
    const hint = page.locator('[data-testid="cover-hint"]');
    await hint.waitFor({ timeout: 30000 });
    assert.match(await hint.textContent(), /has not called "start" or "ready".*cover stays/);
    // The hint alone does not prove that the cover is still up, so the overlay is counted as well.
    assert.equal(await page.locator('[data-testid="loading-overlay"]').count(), 1);

    await frame.evaluate(() => window.nativeShell.callHandler('ready'));
    // Both the hint and the cover must leave the document. The one call to "ready" is all that
    // happens in between.
    await hint.waitFor({ state: 'detached' });
    await page.waitForSelector('[data-testid="loading-overlay"]', { state: 'detached' });
    await page.context().close();
  });

  test('gets the load error and its retry from the shell 15 s after it loaded', async () => {
    const page = await open('?platform=android', { on: plain });
    await findFrame(page, plain.hosted, '/plain.html', () => true);
    const retry = page.getByRole('button', { name: '重试' });
    // The limit leaves ample room beyond the 15 s the shell itself waits, since that time starts
    // when the page has loaded.
    await retry.waitFor({ timeout: 60000 });
    assert.equal(await page.getByText('加载错误，请重试...').count(), 1);
    const lines = await page.evaluate(() => window.shellPreview.consoleLines());
    // Any line may hold the message, as others are logged around it. On failure the whole record
    // is printed.
    assert.ok(
      lines.some((line) => /called neither "start" nor "ready" within 15 s/.test(line)),
      lines.join('\n'),
    );
    await page.context().close();
  });
});

describe('a cold start at another site’s full address', () => {
  test('says in the panel why the cover stays', async () => {
    const elsewhere = `${plain.foreign}/frame.html`;
    // The launch events are a JSON list in the query. They must be percent-encoded, because the
    // address and the JSON hold characters that have a meaning of their own in a URL.
    const launch = [{ channel: 'com.lintrapex.quorvane/OnNavigate', data: elsewhere }];
    const page = await open(
      `?platform=android&launch=${encodeURIComponent(JSON.stringify(launch))}`,
      {
        on: plain,
      },
    );
    // No hosted frame is awaited here, as the launch address is on another origin. The hint is the
    // sign that the shell has decided.
    const hint = page.locator('[data-testid="cover-hint"]');
    await hint.waitFor({ timeout: 30000 });
    const text = await hint.textContent();
    assert.ok(text.includes(elsewhere), text);
    assert.match(text, /another site, not one of the app's web addresses.*cover stays/);
    assert.equal(await page.locator('[data-testid="loading-overlay"]').count(), 1);
    await page.context().close();
  });
});

describe("the preview's own work", () => {
  test('waits until the browser is idle: calls are answered while the panel and console wait', async () => {
    // The shell's window keeps its idle callbacks until the test lets them run.
    const page = await open('?platform=android', {
      init: () => {
        // Embedded frames keep their own idle callbacks and console, so the hosted page runs as
        // usual while the shell's window is held back.
        if (window.top !== window) return;
        const held = [];
        window.requestIdleCallback = (callback) => held.push(callback);
        window.runIdleCallbacks = () => {
          // splice empties the list before the first callback runs. Work that a callback queues in
          // turn waits for the next call, so this cannot loop without end.
          for (const callback of held.splice(0))
            callback({ didTimeout: false, timeRemaining: () => 50 });
        };
        const logged = (window.consoleLogged = []);
        // The real function is kept and still called, so the messages go on to the console as well
        // as into the list.
        const log = console.log.bind(console);
        console.log = (...parts) => {
          logged.push(parts.join(' '));
          log(...parts);
        };
      },
    });
    const frame = await findFrame(page, session.hosted);
    // Lets the work left over from starting up finish, so that the panel starts level with the
    // record. The comparison of the two counts below confirms it.
    await page.evaluate(() => window.runIdleCallbacks());
    // Counts one kind of line, so that unrelated messages arriving in between do not upset the
    // sums.
    const udidLines = (lines) => lines.filter((line) => line.startsWith('udid:')).length;
    const panelLines = () =>
      page.evaluate(() =>
        document.querySelector('[data-testid="console-lines"]').textContent.split('\n'),
      );
    // The page may have asked for the udid while starting, so the checks below use these counts as
    // a base and do not assume zero.
    const before = {
      record: udidLines(await page.evaluate(() => window.shellPreview.consoleLines())),
      panel: udidLines(await panelLines()),
      console: udidLines(await page.evaluate(() => window.consoleLogged)),
    };
    assert.equal(before.panel, before.record);

    // The calls run one after another while the shell's idle callbacks are held. If an answer
    // depended on one of them, the first call would hang.
    const answers = await frame.evaluate(async () => {
      const results = [];
      for (let i = 0; i < 20; i += 1) results.push(await window.nativeShell.callHandler('udid'));
      return results;
    });
    assert.ok(answers.every((answer) => typeof answer === 'string' && answer.length > 0));
    // The record must grow by 20 at once, while the panel and the console stay where they were:
    // with 1 line before, the record holds 21 and the panel still 1.
    assert.equal(
      udidLines(await page.evaluate(() => window.shellPreview.consoleLines())),
      before.record + 20,
    );
    assert.equal(udidLines(await panelLines()), before.panel);
    assert.equal(udidLines(await page.evaluate(() => window.consoleLogged)), before.console);

    // Releases the held work. The panel may still need a moment to draw, so its count is polled.
    // The record's count serves as the target because both began equal.
    await page.evaluate(() => window.runIdleCallbacks());
    await page.waitForFunction(
      (count) =>
        document
          .querySelector('[data-testid="console-lines"]')
          .textContent.split('\n')
          .filter((line) => line.startsWith('udid:')).length === count,
      before.record + 20,
    );
    // Exactly 20 more, so putting the output off neither drops a line nor writes one twice.
    assert.equal(udidLines(await page.evaluate(() => window.consoleLogged)), before.console + 20);
    await page.context().close();
  });
});
