/**
 * The web app's own tests, in jsdom with the package's scripted shell.
 * @jest-environment jsdom
 */
const { installShell } = require('@quorvane/page-bridge/testing');
const { isInShell } = require('@quorvane/page-bridge');

const { startApp, takePhoto } = require('./app');

let shell;
afterEach(() => shell?.remove());

/** The insets the page's style sheet reads, as the page's custom properties give them. */
const insetProperties = () => {
  const style = document.documentElement.style;
  return ['top', 'right', 'bottom', 'left'].map((edge) =>
    style.getPropertyValue(`--quorvane-inset-${edge}`),
  );
};

const router = () => {
  const shown = [];
  return { shown, go: (path) => shown.push(path) };
};

test('starts with the report of the platform it is given, and takes the cover away', async () => {
  shell = installShell({ platform: 'android', report: { safeTop: 30 } });
  const started = await startApp(router());
  expect(started).toMatchObject({ inShell: true, platform: 'android' });
  expect(shell.calls.map((call) => call.name)).toEqual(['start', 'ready']);
  // Under the status bar above; the box ends above the navigation bar.
  expect(insetProperties()).toEqual(['30px', '0px', '0px', '0px']);
  started.stopNavigation();
  started.stopInsets();
});

test('waits for a shell that comes after the page has started', async () => {
  const starting = startApp(router());
  shell = installShell();
  const started = await starting;
  expect(started).toMatchObject({ inShell: true, platform: 'ios' });
  started.stopNavigation();
  started.stopInsets();
});

test("keeps clear of an iPhone's bars, and of its notch once it turns", async () => {
  shell = installShell({ platform: 'ios', report: { safeTop: 59, safeBottom: 34 } });
  const started = await startApp(router());
  expect(insetProperties()).toEqual(['118px', '0px', '68px', '0px']);
  shell.setSafeArea({ left: 59, right: 59 });
  expect(insetProperties()).toEqual(['118px', '59px', '68px', '59px']);
  started.stopNavigation();
  started.stopInsets();
});

test('follows the navigation updates the shell sends', async () => {
  shell = installShell();
  const paths = router();
  const started = await startApp(paths);
  expect(shell.update('navigation', 'orders/7')).toBe(true);
  expect(shell.update('navigation', 'https://app.example.com/help')).toBe(true);
  started.stopNavigation();
  shell.update('navigation', 'ignored');
  expect(paths.shown).toEqual(['orders/7', 'https://app.example.com/help']);
});

test.each([
  ['granted', { answers: { checkPermission: 'granted' } }, 'camera', []],
  [
    'denied',
    { answers: { checkPermission: ({ parameters }) => `${parameters.type}: denied` } },
    'shared',
    [['No camera', null, null, null, null, null, null, 'photo-1']],
  ],
  [
    'failing',
    { failing: ['checkPermission'] },
    'shared',
    [['No camera', null, null, null, null, null, null, 'photo-1']],
  ],
])('takes a photo or shares, with the permission %s', async (_case, options, outcome, shares) => {
  shell = installShell(options);
  expect(await takePhoto()).toBe(outcome);
  expect(shell.callsOf('checkPermission').map((call) => call.parameters)).toEqual([
    { type: 'camera' },
  ]);
  expect(shell.callsOf('share').map((call) => call.args)).toEqual(shares);
});

test('leaves the page outside the shell once removed', async () => {
  shell = installShell();
  shell.remove();
  expect(isInShell()).toBe(false);
  const started = await startApp(router());
  expect(started.inShell).toBe(false);
  started.stopNavigation();
});
