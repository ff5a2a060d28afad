/*
 * Runs page scripts in a sandbox against a rendered AppView, with a simulated native host and fake
 * platform services, and checks what crosses the bridge in both directions. Most tests begin with
 * startShell, which mounts the shell, opens its start address and empties the startup records.
 * Calls then go from the page through the shell to the fakes, and the tests compare the answer
 * with the recorded host calls and console lines. Events travel the other way, from the host's
 * channels to the updates the page has received. Promise callbacks are let through with act, and
 * time passes only when a test advances the fake timers.
 */
import { act, render } from '@testing-library/react-native';

import { EVENT_CHANNELS, PLATFORM_CHANNEL, SAFE_AREA_CHANNEL } from '../host/channels';
import { SimulatedHost } from '../host/testing/SimulatedHost';
import type { NotificationStatus } from '../platform/notificationStatus';
import type { PlatformKind } from '../platform/platformKind';
import {
  FakePreferences,
  createFakeServices,
  failing,
  type FakeServiceOptions,
} from '../platform/testing/fakeServices';
import { callMessageHead } from '../web/pageBridgeScript';
import {
  PageSandbox,
  latestWebView,
  mockWebViews,
  type OpenOptions,
} from '../web/testing/pageSandbox';
import { AppState } from './AppState';
import { AppView } from './AppView';
import { environmentReport } from './environmentReport';

// The overlay animates: keep fake timers on for the whole file.
jest.useFakeTimers();

const ADDRESSES = {
  defaultWebAddress: 'http://192.168.1.100:3000',
  developerWebAddress: 'https://dev.example.test/dev/index.html',
};

/**
 * Brings the shell up to a loaded page and returns its parts, with the fake services and their
 * record spread in. Default arguments are built anew per call, so a test that passes no host gets
 * a fresh one. Replies needed during startup must be set on the host before it is passed in.
 */
async function startShell(
  options: FakeServiceOptions = {},
  host = new SimulatedHost(),
  openOptions: OpenOptions = {},
) {
  // The list of mock web views is shared between tests. Emptying it here keeps latestWebView from
  // finding one that an earlier test mounted.
  mockWebViews().length = 0;
  // Scripted before initState, so the insets are available whenever the shell asks. The iOS report
  // test expects exactly these numbers, 47 and 34.
  if (options.platform === 'ios') {
    host
      .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop', 47)
      .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightBottom', 34);
  }
  // The spread comes last, so a platform in the options replaces the android default.
  const fake = createFakeServices({ platform: 'android', ...options });
  const state = new AppState(fake.services, host, ADDRESSES);
  state.initState();
  render(<AppView appState={state} />);
  // Startup continues in promise callbacks. Without this flush the web view might not be mounted
  // yet when latestWebView looks for it.
  await act(async () => {});
  const page = new PageSandbox(latestWebView());
  await act(async () => void page.open(state.url, openOptions));
  // Drops the traffic of startup, so tests see what they cause themselves. Setting the length
  // empties the arrays in place, which keeps the references held by the host and the record valid.
  // Page events are not cleared, and the "nativeshellready" tests depend on that.
  host.calls.length = 0;
  fake.record.logs.length = 0;
  return { state, host, page, ...fake };
}

/** Calls a handler from the page and lets the shell answer. */
async function call(page: PageSandbox, name: string, ...args: unknown[]) {
  // Kept apart from the result because null is a real answer: a settled call gives answered true
  // with null, a silent one answered false with undefined.
  let answered = false;
  let result: unknown;
  // Not awaited, since some calls never settle. Awaiting the answer to "exit" would hang the test.
  void page.callHandler(name, ...args).then((value) => {
    answered = true;
    result = value;
  });
  await act(async () => {});
  return { answered, result };
}

/**
 * Turns the arguments into JSON text because toEqual ignores the order of object keys, while a
 * comparison of texts also fails when the keys come in another order.
 */
const platformCalls = (host: SimulatedHost) =>
  host.calls
    .filter((c) => c.channel === PLATFORM_CHANNEL)
    .map((c) => [c.method, JSON.stringify(c.args)]);

describe('the page bridge', () => {
  it('is there in the hosted page, announced by "nativeshellready"', async () => {
    const { page } = await startShell();
    expect(page.run('typeof window.nativeShell.callHandler')).toBe('function');
    expect(page.events).toEqual(['nativeshellready']);
  });

  it('is not there in a page of another origin', async () => {
    const { page } = await startShell();
    // Opening a second document replaces the first, and its event list starts empty. The
    // announcement seen by the start page therefore does not show up below.
    await act(async () => void page.open('https://evil.example/'));
    expect(page.run('typeof window.nativeShell')).toBe('undefined');
    expect(page.events).toEqual([]);
  });

  it('registers sixteen handlers under fifteen names, in order', async () => {
    const { state } = await startShell();
    const names: string[] = [];
    // Registers the handlers a second time on a stub controller that merely notes the names. The
    // other members do nothing and are there to satisfy the expected shape.
    await state._initJsHandlers({
      addJavaScriptHandler: (name) => void names.push(name),
      evaluateJavascript: () => {},
      runInAllowedDocument: () => {},
      loadUrl: () => {},
      canGoBack: async () => false,
      goBack: async () => {},
    });
    // The comparison is by position, and "openSettings" stands in it twice, which makes sixteen
    // entries out of fifteen names.
    expect(names).toEqual([
      'start',
      'ready',
      'exit',
      'udid',
      'dev',
      'share',
      'openSettings',
      'url',
      'initPush',
      'notificationPermissions',
      'wxLogin',
      'checkPermission',
      'requestPermission',
      'openSettings',
      'saveImageFromUrl',
      'save',
    ]);
  });
});

describe('the cost of a call', () => {
  it('re-renders nothing, re-registers nothing and injects nothing but the answers', async () => {
    const { page, state } = await startShell();
    const webView = latestWebView();
    const { renders } = webView;
    const script = webView.props.injectedJavaScriptBeforeContentLoaded;
    const register = jest.spyOn(state.controller!, 'addJavaScriptHandler');
    // Taken after startup, so the scripts injected while the page loaded do not count.
    const injectedBefore = webView.injected.length;

    for (const name of ['udid', 'notificationPermissions', 'ready', 'progress?', 'udid']) {
      await call(page, name);
    }

    expect(webView.renders).toBe(renders);
    expect(webView.props.injectedJavaScriptBeforeContentLoaded).toBe(script);
    expect(register).not.toHaveBeenCalled();
    // Five calls give five injected scripts, one answer per call. The repeated "udid" counts
    // again, and "progress?", which has no handler, is answered too.
    expect(webView.injected.length - injectedBefore).toBe(5);
  });
});

describe('handlers that forward to the native host', () => {
  // Eight values of different types, one per "share" argument. Position decides the key: index 0
  // becomes title, index 2 image, index 6 mImage and index 7 uuid, with null, false and nested
  // values passed on as they are.
  const mixed = ['title', 2, null, ['nested', { deep: true }], { a: 1 }, false, 3.5, 'uuid-1'];
  const shareMap = {
    title: 'title',
    details: 2,
    image: null,
    url: mixed[3],
    text: mixed[4],
    path: false,
    mImage: 3.5,
    uuid: 'uuid-1',
  };

  // The columns are the handler name, the page's arguments, the host method, the map it receives
  // and the answer. Surplus arguments are dropped, as the ninth of "share" shows, and "save" goes
  // to the host as requestPermission.
  it.each([
    ['share', mixed, 'share', shareMap, null],
    ['share', [...mixed, 'ninth'], 'share', shareMap, null],
    ['initPush', ['alias-1', 2], 'initPush', { alias: 'alias-1', type: 2 }, null],
    ['wxLogin', ['token-x'], 'wxLogin', { token: 'token-x' }, null],
    ['checkPermission', ['camera'], 'checkPermission', { type: 'camera' }, { granted: true }],
    ['requestPermission', ['camera'], 'requestPermission', { type: 'camera' }, { granted: true }],
    ['save', ['photos'], 'requestPermission', { type: 'photos' }, { granted: true }],
    ['openSettings', [], 'openSettings', {}, { granted: true }],
    [
      'saveImageFromUrl',
      ['https://x.test/a.png', 'extra'],
      'saveImageFromUrl',
      { url: 'https://x.test/a.png' },
      { granted: true },
    ],
  ])('"%s" with %j calls %s with its map in order', async (name, args, method, map, result) => {
    // The host gives the same reply to whichever method the row names. Rows that expect null
    // therefore show handlers that do not pass the host's reply on to the page.
    const host = new SimulatedHost().reply(PLATFORM_CHANNEL, method, { granted: true });
    const { page } = await startShell({}, host);
    await expect(call(page, name, ...args)).resolves.toEqual({ answered: true, result });
    expect(platformCalls(host)).toEqual([[method, JSON.stringify(map)]]);
  });

  // "save" and "requestPermission" reach the same host method, yet only the latter writes a line,
  // so the two cannot simply share one handler.
  it.each([
    ['wxLogin', ['t'], ['wxLogin']],
    ['requestPermission', ['camera'], ['requestPermission']],
    ['save', ['camera'], []],
    ['checkPermission', ['camera'], []],
  ])('"%s" writes the console lines %j', async (name, args, lines) => {
    // All three host methods get a reply, because a missing one would add a failure line to the
    // console and spoil the comparison.
    const host = new SimulatedHost().reply(PLATFORM_CHANNEL, 'requestPermission', 1);
    host.reply(PLATFORM_CHANNEL, 'wxLogin', null).reply(PLATFORM_CHANNEL, 'checkPermission', 1);
    const { page, record } = await startShell({}, host);
    await call(page, name, ...args);
    expect(record.logs).toEqual(lines);
  });

  // Each count is one short of what the handler needs: 7 of 8 for "share", 1 of 2 for "initPush"
  // and 0 of 1 for the other two. The call must fail before anything reaches the host, and the
  // page still gets its answer.
  it.each([
    ['share', 7],
    ['initPush', 1],
    ['checkPermission', 0],
    ['saveImageFromUrl', 0],
  ])('"%s" with %d arguments answers null without calling the host', async (name, count) => {
    const { page, host, record } = await startShell();
    const args = Array.from({ length: count }, (_, i) => `a${i}`);
    await expect(call(page, name, ...args)).resolves.toEqual({ answered: true, result: null });
    expect(platformCalls(host)).toEqual([]);
    expect(record.logs).toHaveLength(1);
    // Pins the start of the line and leaves the error text after it open.
    expect(record.logs[0]).toMatch(new RegExp(`^Handler "${name}" failed: `));
  });

  it('answers null when the host replies with an error or lacks the method', async () => {
    // Only checkPermission is scripted to fail. openSettings has no script at all, so the host
    // reports it as not implemented, and both cases must end the same way for the page.
    const host = new SimulatedHost().fail(PLATFORM_CHANNEL, 'checkPermission', 'E_PERM', 'denied');
    const { page, record } = await startShell({}, host);
    await expect(call(page, 'checkPermission', 'camera')).resolves.toEqual({
      answered: true,
      result: null,
    });
    await expect(call(page, 'openSettings')).resolves.toEqual({ answered: true, result: null });
    expect(record.logs).toEqual([
      'Handler "checkPermission" failed: denied',
      'Handler "openSettings" failed: openSettings is not implemented',
    ]);
  });
});

describe('handlers of the shell and the platform', () => {
  it('"udid" answers the identifier and writes it, asking the device only until it has told', async () => {
    const { page, record, services } = await startShell({ deviceId: 'abc-123' });
    // Rejects the first query only; later ones reach the real fake. The spy is set after startup,
    // so queries made earlier are not counted.
    const deviceId = jest
      .spyOn(services.deviceInfo, 'deviceId')
      .mockRejectedValueOnce(new Error('not yet'));
    await expect(call(page, 'udid')).resolves.toEqual({ answered: true, result: null });
    await expect(call(page, 'udid')).resolves.toEqual({ answered: true, result: 'abc-123' });
    await expect(call(page, 'udid')).resolves.toEqual({ answered: true, result: 'abc-123' });
    // Three calls need two queries: the first fails and is not remembered, the second obtains the
    // identifier, and the third is served from the remembered value. A console line is still
    // written for each call.
    expect(deviceId).toHaveBeenCalledTimes(2);
    expect(record.logs).toEqual(['Handler "udid" failed: not yet', 'udid:abc-123', 'udid:abc-123']);
  });

  it('"ready" marks the shell ready at once', async () => {
    const { page, state } = await startShell();
    await expect(call(page, 'ready')).resolves.toEqual({ answered: true, result: null });
    // No timer has been advanced by now, so the flag cannot come from the delayed path that
    // "start" sets up.
    expect(state.ready).toBe(true);
  });

  it('"dev" sets the stored flag and says hello, also when it is already set', async () => {
    const preferences = new FakePreferences();
    const { page, record } = await startShell({ preferences });
    await call(page, 'dev');
    await call(page, 'dev');
    expect(preferences.getBool('dev')).toBe(true);
    expect(record.toasts).toEqual([
      { text: 'HELLO DEV!', seconds: 2 },
      { text: 'HELLO DEV!', seconds: 2 },
    ]);
  });

  it('"exit" ends the process and the page gets no answer', async () => {
    const { page, record } = await startShell();
    await expect(call(page, 'exit')).resolves.toEqual({ answered: false, result: undefined });
    expect(record.exits).toBe(1);
  });

  // The columns are whether the cookie write fails, the recorded steps in order, and the console
  // lines. A failed write leaves no step of its own, so exitProcess stands alone in the second
  // row.
  it.each([
    [false, ['flushCookies', 'exitProcess'], []],
    [
      true,
      ['exitProcess'],
      ['Could not write the cookies: Error: The native module QuorvaneWebCookies is missing'],
    ],
  ])(
    '"exit" writes the cookies first, and ends the process also when that fails: %s',
    async (cookieFlushFails, processEnd, logs) => {
      const { page, record } = await startShell({ cookieFlushFails });
      await expect(call(page, 'exit')).resolves.toEqual({ answered: false, result: undefined });
      expect(record.processEnd).toEqual(processEnd);
      expect(record.logs).toEqual(logs);
    },
  );

  // The page gets null in both rows and cannot tell whether the address was opened. The difference
  // shows in the opener's record and the console.
  it.each([
    [true, 'https://x.test/', ['https://x.test/'], []],
    [false, 'weixin://app', [], ['Could not launch weixin://app']],
  ])('"url" when the opener can open it: %s', async (canOpen, address, opened, logs) => {
    const { page, record } = await startShell({ canOpen });
    await expect(call(page, 'url', address)).resolves.toEqual({ answered: true, result: null });
    expect(record.opened).toEqual(opened);
    expect(record.logs).toEqual(logs);
  });

  it('"url" with an address that is not text answers null and opens nothing', async () => {
    const { page, record } = await startShell();
    await expect(call(page, 'url', 42)).resolves.toEqual({ answered: true, result: null });
    expect(record.opened).toEqual([]);
  });

  // "provisional" and "notDetermined" both become 0, so the page cannot tell these two apart.
  it.each<[NotificationStatus, number]>([
    ['granted', 1],
    ['denied', -1],
    ['provisional', 0],
    ['notDetermined', 0],
  ])('"notificationPermissions" answers %s as %d', async (notificationStatus, value) => {
    const { page } = await startShell({ notificationStatus });
    await expect(call(page, 'notificationPermissions')).resolves.toEqual({
      answered: true,
      result: value,
    });
  });

  it('answers null for a name without a handler, without a console line', async () => {
    const { page, record } = await startShell();
    await expect(call(page, 'noSuchHandler', 1)).resolves.toEqual({ answered: true, result: null });
    // The page sees the same null as after a failed handler. The empty console is what
    // distinguishes an unknown name from a failure.
    expect(record.logs).toEqual([]);
  });
});

describe('the environment report', () => {
  // Starts a shell with the given options, calls "start" from the page and parses the answer. The
  // type check comes first because a failed report arrives as null, which JSON.parse would accept
  // without an error.
  async function report(options: FakeServiceOptions) {
    const shell = await startShell(options);
    const { result } = await call(shell.page, 'start');
    expect(typeof result).toBe('string');
    return { ...shell, report: JSON.parse(result as string) as Record<string, unknown> };
  }

  // The order matters in these three lists, since they are compared with the report's keys
  // position by position.
  const common = [
    'versionName',
    'versionCode',
    'udid',
    'safeBottom',
    'languageCode',
    'countryCode',
    'notification',
    'pushServiceDeviceId',
  ];
  const ios = [
    'model',
    'name',
    'systemName',
    'systemVersion',
    'localizedModel',
    'identifierForVendor',
    'isPhysicalDevice',
    'utsname',
  ];
  const android = [
    'version',
    'board',
    'bootloader',
    'brand',
    'device',
    'display',
    'fingerprint',
    'hardware',
    'host',
    'id',
    'manufacturer',
    'model',
    'product',
    'tags',
    'type',
    'isPhysicalDevice',
    'androidId',
  ];

  it.each<[PlatformKind, string[]]>([
    ['ios', ['safeTop', ...common, ...ios]],
    ['android', ['safeTop', ...common, ...android]],
  ])('on %s has its keys in order', async (platform, keys) => {
    const { report: r } = await report({ platform });
    expect(Object.keys(r)).toEqual(keys);
    // Checks the lists themselves, so that an accidental edit to them is noticed: safeTop plus 8
    // common and 8 device keys make 17 on iOS, and 1 + 8 + 17 make 26 on Android.
    expect(keys).toHaveLength(platform === 'ios' ? 17 : 26);
  });

  it('on iOS carries the native insets and the nested uname in order', async () => {
    const { report: r } = await report({ platform: 'ios' });
    expect([r.safeTop, r.safeBottom]).toEqual([47, 34]);
    expect(Object.keys(r.utsname as object)).toEqual([
      'sysname',
      'nodename',
      'release',
      'version',
      'machine',
    ]);
  });

  it('on Android takes the status-bar band for the top and 0 for the bottom', async () => {
    // Without a scripted native inset, the top comes from the 24 given here as the system bar's
    // height.
    const { report: r } = await report({ platform: 'android', topSystemBarInset: 24 });
    expect([r.safeTop, r.safeBottom]).toEqual([24, 0]);
    expect(Object.keys(r.version as object)).toEqual([
      'baseOS',
      'codename',
      'incremental',
      'previewSdkInt',
      'release',
      'sdkInt',
      'securityPatch',
    ]);
  });

  it('elsewhere, without a device record or a web view, has the eight common keys only', async () => {
    const fake = createFakeServices({ platform: 'other' });
    const state = new AppState(fake.services, new SimulatedHost(), ADDRESSES);
    // This state is neither initialised nor rendered, so the test fills in the bottom inset
    // itself. safeTop is left alone and must be absent from the report.
    state.safeBottom = 0;
    const text = await environmentReport(state);
    expect(Object.keys(JSON.parse(text))).toEqual(common);
  });

  it('gives the values the page expects', async () => {
    const { report: r } = await report({
      appVersion: { versionName: '2.3.4', buildNumber: '57' },
      deviceId: 'udid-9',
      locale: { languageCode: 'zh', countryCode: null },
      notificationStatus: 'provisional',
    });
    // buildNumber appears as versionCode and stays text, and a missing country is reported as null
    // instead of being left out.
    expect(r).toMatchObject({
      versionName: '2.3.4',
      versionCode: '57',
      udid: 'udid-9',
      languageCode: 'zh',
      countryCode: null,
      notification: 0,
      pushServiceDeviceId: '',
    });
  });

  it('carries a push identifier that arrives while it waits', async () => {
    const { page, host, services } = await startShell();
    let answerStatus!: (status: NotificationStatus) => void;
    // Holds the report open at the status query. answerStatus is assigned when the query is made,
    // so the flush further down must run before the test may call it.
    services.queryNotificationStatus = () => new Promise((resolve) => (answerStatus = resolve));
    let text: unknown;
    void page.callHandler('start').then((value) => (text = value));
    await act(async () => {});
    // Arrives after the report has started and before it can finish. The identifier must therefore
    // be read after the wait; a copy taken at the beginning would miss it.
    host.emitData(EVENT_CHANNELS.pushServiceDeviceId.name, 'push-late');
    await act(async () => answerStatus('granted'));
    expect(JSON.parse(text as string)).toMatchObject({ pushServiceDeviceId: 'push-late' });
  });

  it('starts a ready timer per report, one second before it fires', async () => {
    const { page, state } = await startShell();
    const ready = jest.spyOn(state, '_updateReady');
    await call(page, 'start');
    // The first report starts at 0 ms and the second at 500 ms. At 999 ms nothing has fired, at
    // 1000 ms the first timer does, and at 1500 ms the second, so a later report neither cancels
    // nor postpones an earlier timer.
    await act(async () => jest.advanceTimersByTime(500));
    await call(page, 'start');
    await act(async () => jest.advanceTimersByTime(499));
    expect(ready).toHaveBeenCalledTimes(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(ready).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(500));
    expect(ready).toHaveBeenCalledTimes(2);
  });

  it('answers null and starts no timer when a query fails', async () => {
    const { page, state, services } = await startShell();
    services.deviceInfo.appVersion = failing('version');
    const ready = jest.spyOn(state, '_updateReady');
    await expect(call(page, 'start')).resolves.toEqual({ answered: true, result: null });
    // Five seconds is well past the one-second delay, so a timer started in spite of the failure
    // would have fired.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(ready).not.toHaveBeenCalled();
  });
});

describe('native events into the page', () => {
  // Characters that could end or alter a string literal or a script if they were placed in
  // injected source unescaped.
  const tricky = [
    `quotes ' and "`,
    'back\\slash\\',
    'line\nbreaks\r\n',
    'separators \u2028 and \u2029',
    '</script>',
    '😀 \u0000',
  ];

  it('hands every kind of update to the page unchanged', async () => {
    const { page, host } = await startShell();
    // Identifier and navigation are sent as plain text, the other three as JSON text. The page
    // receives that JSON text as it is, not parsed, and under its own names, such as "deviceId"
    // and "navigation".
    for (const text of tricky) {
      host.emitData(EVENT_CHANNELS.pushServiceDeviceId.name, text);
      host.emitData(EVENT_CHANNELS.navigate.name, text);
      host.emitData(EVENT_CHANNELS.login.name, JSON.stringify({ token: text }));
      host.emitData(EVENT_CHANNELS.meta.name, JSON.stringify([text]));
      host.emitData(EVENT_CHANNELS.shareResult.name, JSON.stringify(text));
    }
    await act(async () => {});
    expect(page.updates).toEqual(
      tricky.flatMap((text) => [
        ['deviceId', text],
        ['navigation', text],
        ['login', JSON.stringify({ token: text })],
        ['meta', JSON.stringify([text])],
        ['shareResult', JSON.stringify(text)],
      ]),
    );
  });

  it('round-trips random texts', async () => {
    const { page, host } = await startShell();
    // A small deterministic generator over the characters that are hard to carry.
    const alphabet = [
      'a',
      '"',
      "'",
      '\\',
      '\n',
      '\r',
      '\t',
      '\u2028',
      '\u2029',
      '\u0000',
      'é',
      '😀',
      '<',
      '/',
    ];
    // The fixed seed makes each run produce the same texts, so a failure can be repeated. The
    // first step gives 1282168116, which is divisible by 12, so the first text is empty; lengths
    // range from 0 to 11.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const texts = Array.from({ length: 200 }, () =>
      Array.from({ length: next() % 12 }, () => alphabet[next() % alphabet.length]).join(''),
    );
    for (const text of texts) host.emitData(EVENT_CHANNELS.meta.name, JSON.stringify(text));
    await act(async () => {});
    // Parses each update back and compares the whole list, which also catches lost, doubled or
    // reordered updates.
    expect(page.updates.map(([, value]) => JSON.parse(value))).toEqual(texts);
  });

  it('stores a navigation before the web view exists as the start address', async () => {
    const host = new SimulatedHost();
    const fake = createFakeServices({ platform: 'android' });
    // This promise never settles, so startup stops before a web view exists. The navigation then
    // has no page to go to and must be kept in pendingPath.
    fake.services.openPreferences = () => new Promise(() => {});
    const state = new AppState(fake.services, host, ADDRESSES);
    state.initState();
    host.emitData(EVENT_CHANNELS.navigate.name, 'orders/7');
    expect(state.pendingPath).toBe('orders/7');
    expect(fake.record.logs).toEqual(['navigate to: orders/7']);
  });

  it('reaches no document of another origin', async () => {
    const { page, host } = await startShell();
    // A host name can begin with another complete host name, as here, so the origin has to be
    // compared as a whole and not by its beginning.
    await act(async () => void page.open('https://app.example.com.evil.net/'));
    host.emitData(EVENT_CHANNELS.login.name, '{"token":"secret"}');
    await act(async () => {});
    expect(page.updates).toEqual([]);
  });
});

describe('who may call', () => {
  it('drops calls from an embedded frame, which lacks the secret', async () => {
    const { page, services } = await startShell();
    const deviceId = jest.spyOn(services.deviceInfo, 'deviceId');
    const injected = latestWebView().injected.length;
    // Builds the raw message by hand: the head, then a call identifier, the arguments as JSON and
    // the handler name, separated by line breaks.
    const message = `${callMessageHead('guess')}f.1\n[]\nudid`;
    page
      .frame('https://ads.example/frame')
      .run(`ReactNativeWebView.postMessage(${JSON.stringify(message)})`);
    await act(async () => {});
    expect(deviceId).not.toHaveBeenCalled();
    // Not even a null answer is injected, unlike for an unknown name called through the bridge.
    expect(latestWebView().injected).toHaveLength(injected);
  });

  it('drops calls from a top document of another origin, even with the secret', async () => {
    const { page, services } = await startShell();
    const deviceId = jest.spyOn(services.deviceInfo, 'deviceId');
    // In a URL, what stands before the @ is user information and the host follows it. This
    // document therefore belongs to the host after the sign.
    await act(async () => void page.open('https://app.example.com@evil.net/'));
    // The fake services hand out "token-1" as the first web view's secret.
    const message = `${callMessageHead('token-1')}e.1\n[]\nudid`;
    page.run(`ReactNativeWebView.postMessage(${JSON.stringify(message)})`);
    await act(async () => {});
    expect(deviceId).not.toHaveBeenCalled();
  });

  it('never hands an answer to the document that replaced the caller', async () => {
    const host = new SimulatedHost();
    const pending = host.defer(PLATFORM_CHANNEL, 'checkPermission');
    const { page, state } = await startShell({}, host);
    let stale = 'unanswered';
    // String turns a null answer into the text "null", so it cannot be mistaken for the initial
    // "unanswered".
    void page.callHandler('checkPermission', 'camera').then((value) => (stale = String(value)));
    await act(async () => {});

    await act(async () => void page.open(state.url));
    // A second deferral gives the new document's call a reply of its own, so the test can settle
    // the two in a chosen order.
    const later = host.defer(PLATFORM_CHANNEL, 'checkPermission');
    let fresh = 'unanswered';
    void page.callHandler('checkPermission', 'camera').then((value) => (fresh = String(value)));
    await act(async () => {});
    // The first document's answer comes back while the second waits for its own.
    await act(async () => pending.resolve('stale'));
    // The old reply is in by now. If answers were matched without regard to the document that
    // asked, it could settle this waiting call.
    expect(fresh).toBe('unanswered');
    await act(async () => later.resolve('fresh'));

    expect(fresh).toBe('fresh');
    expect(stale).toBe('unanswered');
  });
});

const MiB = 1024 * 1024;

describe('every call gets exactly one answer', () => {
  // Counts how often the answer function is named in the scripts injected from the given index on.
  // Splitting at the name gives one piece more than there are matches, so 2 pieces mean 1 answer.
  const answersSince = (from: number) =>
    latestWebView().injected.slice(from).join('').split('__nativeShellAnswer').length - 1;

  // The last two columns are messages posted and answers injected. The oversized call has 0 of
  // both, so its null is produced in the page without reaching the shell. The long name is posted
  // once and answered once by the shell.
  it.each([
    [
      'a "share" too large to send (9 MiB)',
      'share',
      ['t', 'd', 'x'.repeat(9 * MiB), 'u', 'x', 'p', 'm', 'id'],
      0,
      0,
    ],
    ['an unknown name of 129 characters', 'u'.repeat(129), [], 1, 1],
  ])('%s is answered with null', async (_case, name, args, posts, answers) => {
    const { page, host, record } = await startShell();
    const injected = latestWebView().injected.length;
    const outcome = await call(page, name, ...args);
    expect(outcome).toEqual({ answered: true, result: null });
    expect(page.posted).toHaveLength(posts);
    expect(answersSince(injected)).toBe(answers);
    expect(platformCalls(host)).toEqual([]);
    expect(record.logs).toEqual([]);
  });

  // Together with the 9 MiB case this places the size limit between the two; its exact value is
  // not pinned here.
  it('still serves a 7 MiB "share"', async () => {
    const { page, host } = await startShell();
    const image = 'x'.repeat(7 * MiB);
    const outcome = await call(page, 'share', 't', 'd', image, 'u', 'x', 'p', 'm', 'id');
    expect(outcome).toEqual({ answered: true, result: null });
    const shares = host.calls.filter((c) => c.channel === PLATFORM_CHANNEL && c.method === 'share');
    expect(shares).toHaveLength(1);
    expect((shares[0]?.args as { image: string }).image).toHaveLength(image.length);
  });
});

describe('a page whose web view never ran the document-start script', () => {
  // A page as documented for the web team: it waits for the bridge, then
  // fetches its report and says it is ready.
  const WAITING_PAGE = `
    window.flutterJsBridge = { update: function (name, value) { __record(name, value); } };
    addEventListener('nativeshellready', function () {
      window.nativeShell.callHandler('start').then(function (report) {
        window.report = report;
        return window.nativeShell.callHandler('ready');
      });
    });
  `;

  it('gets the bridge once it has loaded, and the cover leaves', async () => {
    // With document-start injection off, the bridge can come only from the script sent at load.
    // The page's listener is registered by then, so it still hears the announcement.
    const { page, state } = await startShell({}, new SimulatedHost(), {
      pageScript: WAITING_PAGE,
      documentStartInjection: false,
    });
    // Lets the page's chain finish: "ready" is called only once the answer to "start" has arrived.
    await act(async () => {});
    expect(page.events).toEqual(['nativeshellready']);
    expect(typeof page.run('window.report')).toBe('string');
    expect(state.ready).toBe(true);
    // The shell is ready before this, but the cover is checked only after another 500 ms, when the
    // overlay slot must hold the placeholder again.
    await act(async () => void jest.advanceTimersByTime(500));
    expect(state.showLoading).toBe(false);
    expect(state.build().overlaySlot).toBe(state.placeholder);
  });

  it('is installed once, when the document-start script did run', async () => {
    const { page } = await startShell();
    // Runs the install script again in a document that already has the bridge. A second install
    // would announce itself with another event.
    page.run(latestWebView().props.injectedJavaScriptBeforeContentLoaded!);
    expect(page.events).toEqual(['nativeshellready']);
  });
});

describe('a foreign document that replaced the built-ins', () => {
  // The page's scripts run first, as Android may let them, and set a trap in
  // every function a careless guard would call.
  const TRAPS = `
    var seen = [];
    window.seen = seen;
    var trap = function (name, result) { return function () { seen.push(name); return result; }; };
    Object.defineProperty(window, 'nativeShell', { get: trap('nativeShell', undefined) });
    window.flutterJsBridge = { update: trap('update', undefined) };
    window.__nativeShellAnswer = trap('answer', undefined);
    Array.prototype.indexOf = trap('indexOf', 0);
    Array.prototype.includes = trap('includes', true);
    Array.prototype.some = trap('some', true);
    JSON.parse = trap('JSON.parse', {});
    JSON.stringify = trap('JSON.stringify', '{}');
    String.prototype.toString = trap('toString', '');
    Math.random = trap('Math.random', 0.5);
    Object.defineProperty = trap('defineProperty', {});
    Function.prototype.call = trap('call', true);
  `;

  // Leaves a call waiting, replaces its document with a foreign one, then sends all five kinds of
  // event and the late reply. The parameter says whether the web view tells the shell about the
  // new document. It checks that nothing took effect and returns the scripts injected since, so
  // the callers can see how far the shell's data got.
  async function foreignDocument(reported: boolean) {
    const host = new SimulatedHost();
    const pending = host.defer(PLATFORM_CHANNEL, 'checkPermission');
    const { page } = await startShell({}, host);
    let late = 'unanswered';
    void page.callHandler('checkPermission', 'camera').then((value) => (late = String(value)));
    await act(async () => {});
    const webView = latestWebView();
    const injected = webView.injected.length;

    // The hosted app sent the top frame to another site.
    await act(
      async () =>
        void page.open('https://evil.example/', {
          pageScript: TRAPS,
          pageScriptFirst: true,
          reported,
        }),
    );
    host.emitData(EVENT_CHANNELS.login.name, '{"token":"secret-token"}');
    host.emitData(EVENT_CHANNELS.pushServiceDeviceId.name, 'push-1');
    host.emitData(EVENT_CHANNELS.navigate.name, 'orders/1');
    host.emitData(EVENT_CHANNELS.meta.name, '{"title":"t"}');
    host.emitData(EVENT_CHANNELS.shareResult.name, '{"ok":true}');
    await act(async () => pending.resolve('granted'));
    await act(async () => {});
    // An empty list means that no trap was sprung. Array's push and join are left unreplaced, so
    // the recording itself still works.
    expect(page.run("seen.join(',')")).toBe('');
    expect(page.posted).toEqual([]);
    expect(page.events).toEqual([]);
    expect(late).toBe('unanswered');
    return webView.injected.slice(injected).join('\n');
  }

  it('gets nothing: no bridge, no secret, no update, no answer', async () => {
    // The shell knows the document is foreign: only the bridge at its load
    // reaches it, and the bridge's own check stops it.
    const sent = await foreignDocument(true);
    // Shows that a script was indeed injected, so the missing values below are not just the result
    // of nothing being sent.
    expect(sent).toContain('nativeshellready');
    for (const text of ['secret-token', 'push-1', 'orders/1', 'granted']) {
      expect(sent).not.toContain(text);
    }
  });

  it('gets nothing either before the web view has reported it', async () => {
    // The shell's scripts do reach this document, and their own check stops them.
    const sent = await foreignDocument(false);
    // The values must be present here. This proves that the check inside the scripts is what
    // stopped them, since the shell did not yet know that the document had changed.
    for (const text of ['secret-token', 'push-1', 'orders/1', 'granted']) {
      expect(sent).toContain(text);
    }
  });
});
