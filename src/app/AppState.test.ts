import { EVENT_CHANNELS, SAFE_AREA_CHANNEL } from '../host/channels';
import { nativeQuorvaneHost } from '../host/NativeQuorvaneHost';
import { SimulatedHost } from '../host/testing/SimulatedHost';
import type { QuorvaneHostTransport } from '../host/transport';
import type { PlatformKind } from '../platform/platformKind';
import {
  ANDROID_RECORD,
  FakePreferences,
  IOS_RECORD,
  createFakeServices,
  failing,
  type FakeServiceOptions,
} from '../platform/testing/fakeServices';
import type { WebController } from '../web/WebController';
import { WebHost } from '../web/WebHost';
import { AppState, LOAD_ERROR, NETWORK_ERROR } from './AppState';
import { PLACEHOLDER } from './screen';

const ADDRESSES = {
  defaultWebAddress: 'http://192.168.1.100:3000',
  developerWebAddress: 'https://dev.example.test/dev/index.html',
};
const NOW = 1_766_180_000_123;
const DEFAULT_START = `http://192.168.1.100:3000?t=${NOW}&channel=offical`;

/** Lets every pending promise continuation run. */
async function settle() {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

function iosHost(top: unknown = 47, bottom: unknown = 34) {
  return new SimulatedHost()
    .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop', top)
    .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightBottom', bottom);
}

function createState(options: FakeServiceOptions = {}, host = iosHost()) {
  const fake = createFakeServices({ now: NOW, ...options });
  const state = new AppState(fake.services, host, ADDRESSES);
  return { state, host, ...fake };
}

async function started(options: FakeServiceOptions = {}, host = iosHost()) {
  const created = createState(options, host);
  created.state.initState();
  await settle();
  return created;
}

function fakeController(canGoBack: () => Promise<boolean> = async () => false) {
  return {
    addJavaScriptHandler: jest.fn(),
    evaluateJavascript: jest.fn(),
    runInAllowedDocument: jest.fn(),
    loadUrl: jest.fn(),
    canGoBack: jest.fn(canGoBack),
    goBack: jest.fn(async () => {}),
  } satisfies WebController;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it('starts with the record in its initial state', () => {
    const { state } = createState();
    expect(state).toMatchObject({
      baseUrl: '',
      url: '',
      ready: false,
      showLoading: true,
      safeTop: -1,
      safeBottom: -1,
      pendingPath: '',
      pushServiceDeviceId: '',
      error: null,
      iosDevice: null,
      androidDevice: null,
      webHost: null,
      controller: null,
    });
    expect(state.statusBarStyle).toEqual({ content: 'light', backgroundColor: 0 });
    expect(AppState.channel).toBe('channel=offical');
  });

  it.each<[PlatformKind, number, number, boolean]>([
    ['ios', 47, 34, true],
    ['android', 0, 0, true],
    ['other', 0, 0, false],
  ])('on %s: insets %d/%d, host created: %s', async (platform, top, bottom, hostCreated) => {
    const { state, host, record } = await started({ platform });

    expect(state.safeTop).toBe(top);
    expect(state.safeBottom).toBe(bottom);
    expect(state.iosDevice).toEqual(platform === 'ios' ? IOS_RECORD : null);
    expect(state.androidDevice).toEqual(platform === 'android' ? ANDROID_RECORD : null);
    expect(state.url).toBe(DEFAULT_START);
    expect(record.statusBarStyles).toEqual([state.statusBarStyle]);
    expect(host.listenCalls).toEqual([
      EVENT_CHANNELS.pushServiceDeviceId.name,
      EVENT_CHANNELS.shareResult.name,
      EVENT_CHANNELS.login.name,
      EVENT_CHANNELS.meta.name,
      EVENT_CHANNELS.navigate.name,
    ]);
    // Only iOS asks the host for its insets, top first.
    expect(host.calls.map((call) => call.method)).toEqual(
      platform === 'ios' ? ['getSafeAreaHeightTop', 'getSafeAreaHeightBottom'] : [],
    );

    const { webSlot } = state.build();
    expect(webSlot).toBe(hostCreated ? state.webHost : PLACEHOLDER);
    if (hostCreated) {
      expect(state.webHost).toBeInstanceOf(WebHost);
      expect(state.webHost).toMatchObject({ appState: state, safeTop: top, safeBottom: bottom });
    }
  });

  it('sets both insets of a non-iOS start in one redraw, before the first build', async () => {
    const { state } = createState({ platform: 'android' });
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.initState();
    expect([state.safeTop, state.safeBottom]).toEqual([0, 0]);
    await Promise.resolve();
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['0 and 0', 0, 0, true],
    ['a negative top', -1, 34, false],
    ['a negative bottom', 47, -0.5, false],
    ['a top that is not a number', Number.NaN, 34, false],
    // A reply of another kind fails the query, so the window's inset stands in.
    ['a top that is not numeric at all', 'tall', 34, true],
  ])('iOS insets of %s: host created %s', async (_case, top, bottom, hostCreated) => {
    const { state } = await started({ platform: 'ios' }, iosHost(top, bottom));
    state.build();
    expect(state.webHost !== null).toBe(hostCreated);
  });

  it('does not create the host while the start address is empty', async () => {
    const { state, services } = createState({ platform: 'android' });
    services.openPreferences = failing('preferences');
    state.initState();
    await settle();
    expect(state.androidDevice).not.toBeNull();
    expect(state.url).toBe('');
    expect(state.build().webSlot).toBe(PLACEHOLDER);
    expect(state.webHost).toBeNull();
  });

  it('leaves the device record absent when its query fails', async () => {
    const { state, services } = createState({ platform: 'android' });
    services.deviceInfo.androidDeviceRecord = failing('device record');
    state.initState();
    await settle();
    expect(state.androidDevice).toBeNull();
    expect(state.build().webSlot).toBe(PLACEHOLDER);
  });

  it('keeps the host it made with its first insets when the insets change later', async () => {
    const { state } = await started({ platform: 'ios' });
    const host = state.build().webSlot;
    state.safeTop = 10;
    state.url = 'https://elsewhere.test';
    expect(state.build().webSlot).toBe(host);
    expect(state.webHost?.safeTop).toBe(47);
  });
});

describe('iOS insets when the native query fails', () => {
  const WINDOW = { top: 59, bottom: 30 };
  const fellBack = (edge: 'top' | 'bottom', why: string) =>
    `Safe area ${edge} from the window: ${WINDOW[edge]} (the native query failed: ${why})`;
  const missing = (method: string) =>
    `notImplemented: No native host implementation for ${method} on channel safe_area_height`;
  const failingHost = () =>
    new SimulatedHost()
      .fail(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop', 'noWindow', 'no key window')
      .fail(SAFE_AREA_CHANNEL, 'getSafeAreaHeightBottom', 'noWindow', 'no key window');

  async function startedOn(host: QuorvaneHostTransport) {
    const fake = createFakeServices({ now: NOW, platform: 'ios', windowInsets: WINDOW });
    const state = new AppState(fake.services, host, ADDRESSES);
    state.initState();
    await settle();
    return { state, record: fake.record };
  }

  it.each<[string, () => QuorvaneHostTransport, [number, number], string[]]>([
    [
      'no host module',
      () => nativeQuorvaneHost,
      [59, 30],
      [
        fellBack('top', missing('getSafeAreaHeightTop')),
        fellBack('bottom', missing('getSafeAreaHeightBottom')),
      ],
    ],
    [
      'error replies',
      failingHost,
      [59, 30],
      [fellBack('top', 'noWindow: no key window'), fellBack('bottom', 'noWindow: no key window')],
    ],
    [
      'an error reply for the bottom only',
      () => failingHost().reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop', 47),
      [47, 30],
      [fellBack('bottom', 'noWindow: no key window')],
    ],
  ])('%s: the window insets stand in', async (_case, host, insets, lines) => {
    const { state, record } = await startedOn(host());

    expect([state.safeTop, state.safeBottom]).toEqual(insets);
    expect(state.build().webSlot).toBe(state.webHost);
    expect(state.webHost).toMatchObject({ safeTop: insets[0], safeBottom: insets[1] });
    expect(record.logs.filter((line) => line.startsWith('Safe area '))).toEqual(lines);
  });

  it('waits for late native answers and takes them, not the window insets', async () => {
    const host = new SimulatedHost();
    const top = host.defer(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop');
    const bottom = host.defer(SAFE_AREA_CHANNEL, 'getSafeAreaHeightBottom');
    const { state, record } = await started({ platform: 'ios', windowInsets: WINDOW }, host);
    expect(state.build().webSlot).toBe(PLACEHOLDER);

    bottom.resolve(34);
    await settle();
    expect(state.build().webSlot).toBe(PLACEHOLDER);
    top.resolve(47);
    await settle();

    expect(state.build().webSlot).toBe(state.webHost);
    expect(state.webHost).toMatchObject({ safeTop: 47, safeBottom: 34 });
    expect(record.logs.filter((line) => line.startsWith('Safe area '))).toEqual([]);
  });

  it('takes the window inset when a late answer is an error', async () => {
    const host = iosHost();
    const top = host.defer(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop');
    const { state, record } = await started({ platform: 'ios', windowInsets: WINDOW }, host);
    expect(state.build().webSlot).toBe(PLACEHOLDER);

    top.reject({ code: 'timeout', message: 'no answer from the window scene' });
    await settle();

    expect(state.build().webSlot).toBe(state.webHost);
    expect(state.webHost).toMatchObject({ safeTop: 59, safeBottom: 34 });
    expect(record.logs).toContain(fellBack('top', 'timeout: no answer from the window scene'));
  });
});

describe('the developer flag', () => {
  it.each([
    ['absent', {}, ADDRESSES.defaultWebAddress, false],
    ['false', { dev: false }, ADDRESSES.defaultWebAddress, false],
    ['not a boolean', { dev: 'true' }, ADDRESSES.defaultWebAddress, false],
    ['true', { dev: true }, ADDRESSES.developerWebAddress, true],
  ])('when %s', async (_case, stored, base, consumed) => {
    const preferences = new FakePreferences(stored);
    const { state, record } = await started({ platform: 'android', preferences });

    expect(state.baseUrl).toBe(base);
    expect(state.url).toBe(`${base}?t=${NOW}&channel=offical`);
    expect(record.toasts).toEqual(consumed ? [{ text: 'DEV MODE', seconds: 2 }] : []);
    expect(preferences.writes).toEqual(consumed ? [['dev', false]] : []);
  });

  it('acts for one start only', async () => {
    const preferences = new FakePreferences({ dev: true });
    await started({ platform: 'android', preferences });
    const next = await started({ platform: 'android', preferences });
    expect(next.state.baseUrl).toBe(ADDRESSES.defaultWebAddress);
    expect(next.record.toasts).toEqual([]);
  });
});

describe('readiness', () => {
  it('starts one timer for two ready calls 100 ms apart and removes the overlay 500 ms after the first', async () => {
    const { state, record } = await started({ platform: 'android' });
    expect(state._loadingView).toEqual({ kind: 'loading', targetOpacity: 1, animate: true });

    state._updateReady();
    expect(state._loadingView).toEqual({ kind: 'loading', targetOpacity: 0, animate: true });
    jest.advanceTimersByTime(100);
    state._updateReady();
    expect(record.timersStarted).toBe(1);

    jest.advanceTimersByTime(399);
    expect(state.showLoading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(state.showLoading).toBe(false);
    expect(state._loadingView).toBe(PLACEHOLDER);
    expect(state.ready).toBe(true);
  });

  it('only redraws on progress and on cleanError without an error', async () => {
    const { state } = await started({ platform: 'android' });
    const fields = () =>
      JSON.stringify([state.url, state.ready, state.showLoading, state.error, state.safeTop]);
    const before = fields();
    const redraws = jest.fn();
    state.subscribe(redraws);

    state.progress = 40;
    await Promise.resolve();
    state.cleanError();
    await Promise.resolve();

    expect(redraws).toHaveBeenCalledTimes(2);
    expect(fields()).toBe(before);
  });

  it('coalesces a burst of redraw requests into one notification', async () => {
    const { state } = await started({ platform: 'android' });
    const redraws = jest.fn();
    state.subscribe(redraws);
    for (let i = 0; i < 20; i += 1) state.progress = i;
    state._updateReady();
    state.cleanError();
    expect(redraws).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});

describe('errors', () => {
  it('takes the host off while an error is set and brings the same host back with the same address', async () => {
    const { state, record } = await started({ platform: 'android' });
    const host = state.build().webSlot;
    const url = state.url;

    state.onLoadError(fakeController(), url, -2, 'net::ERR_NAME_NOT_RESOLVED');
    expect(record.logs).toEqual(['onLoadError:-2-net::ERR_NAME_NOT_RESOLVED']);
    expect(state.build()).toEqual({
      webSlot: PLACEHOLDER,
      overlaySlot: { kind: 'loading', targetOpacity: 1, animate: false },
    });

    state.cleanError();
    expect(state.error).toBeNull();
    expect(state.build().webSlot).toBe(host);
    expect(state.url).toBe(url);
  });

  it.each([
    ['none', NETWORK_ERROR],
    ['wifi', null],
    ['mobile', null],
  ] as const)(
    'sets the error on a load start with connectivity %s',
    async (connectivity, error) => {
      const { state } = await started({ platform: 'android', connectivity });
      state.onLoadStart(fakeController(), state.url);
      await settle();
      expect(state.error).toBe(error);
    },
  );

  it('lets the latest event decide the text, and a connection does not clear it', async () => {
    const { state, services } = await started({ platform: 'android', connectivity: 'none' });
    state.onLoadStart(fakeController(), state.url);
    await settle();
    state.onLoadError(fakeController(), state.url, 1, 'failed');
    expect(state.error).toBe(LOAD_ERROR);
    state.onLoadStart(fakeController(), state.url);
    await settle();
    expect(state.error).toBe(NETWORK_ERROR);
    services.checkConnectivity = () => Promise.resolve('wifi');
    state.onLoadStart(fakeController(), state.url);
    await settle();
    expect(state.error).toBe(NETWORK_ERROR);
  });

  it('changes nothing when the connectivity check fails', async () => {
    const { state, services } = await started({ platform: 'android' });
    services.checkConnectivity = failing('connectivity');
    state.onLoadStart(fakeController(), state.url);
    await settle();
    expect(state.error).toBeNull();
    state.onLoadError(fakeController(), state.url, 1, 'failed');
    state.onLoadStart(fakeController(), state.url);
    await settle();
    expect(state.error).toBe(LOAD_ERROR);
  });

  it('shows the error overlay again after the page was ready, and takes it away when cleared', async () => {
    const { state } = await started({ platform: 'android' });
    state._updateReady();
    jest.advanceTimersByTime(500);
    expect(state.build().overlaySlot).toBe(PLACEHOLDER);

    state.onLoadError(fakeController(), state.url, 500, 'server error');
    expect(state.build()).toEqual({
      webSlot: PLACEHOLDER,
      overlaySlot: { kind: 'loading', targetOpacity: 1, animate: false },
    });

    state.cleanError();
    expect(state.build()).toEqual({ webSlot: state.webHost, overlaySlot: PLACEHOLDER });
  });
});

describe('the back key', () => {
  async function press(state: AppState) {
    const consumed = state.onBackPressed();
    await settle();
    return consumed;
  }

  it('goes back one page when the page has history, and stays', async () => {
    const { state, record } = await started({ platform: 'android' });
    const controller = fakeController(async () => true);
    state.controller = controller;
    expect(await press(state)).toBe(true);
    expect(controller.goBack).toHaveBeenCalledTimes(1);
    expect(record.leaves).toBe(0);
  });

  it('leaves the application when the page has no history', async () => {
    const { state, record } = await started({ platform: 'android' });
    const controller = fakeController(async () => false);
    state.controller = controller;
    expect(await press(state)).toBe(true);
    expect(controller.goBack).not.toHaveBeenCalled();
    expect(record.leaves).toBe(1);
  });

  it.each([
    ['before any web view exists', null],
    [
      'when the history query fails',
      fakeController(() => Promise.reject(new Error('gone'))) as WebController,
    ],
  ])('does nothing %s', async (_case, controller) => {
    const { state, record } = await started({ platform: 'android' });
    state.controller = controller;
    expect(await press(state)).toBe(true);
    expect(await state._onWillPop()).toBe(false);
    expect(record.leaves).toBe(0);
  });
});

describe('dispose', () => {
  it('cancels exactly the two stored subscriptions', async () => {
    const { state, host } = await started({ platform: 'android' });
    state.dispose();
    expect(host.cancelCalls).toEqual([
      EVENT_CHANNELS.pushServiceDeviceId.name,
      EVENT_CHANNELS.shareResult.name,
    ]);
    const live = Object.values(EVENT_CHANNELS).map((c) => [c.name, host.listenerCount(c.name)]);
    expect(Object.fromEntries(live)).toEqual({
      [EVENT_CHANNELS.pushServiceDeviceId.name]: 0,
      [EVENT_CHANNELS.shareResult.name]: 0,
      [EVENT_CHANNELS.login.name]: 1,
      [EVENT_CHANNELS.meta.name]: 1,
      [EVENT_CHANNELS.navigate.name]: 1,
    });
  });

  it('tolerates subscriptions that were never made', () => {
    const { state, host } = createState();
    expect(() => state.dispose()).not.toThrow();
    expect(host.cancelCalls).toEqual([]);
  });
});
