/*
 * Renders the real app state and view over faked services and a simulated host, then plays the
 * native side by calling the props of the mocked web view. The two mount helpers empty the shared
 * list of mock web views first, so its length tells how many a test has created. Outcomes are read
 * from the rendered boxes, from the app state and from the `record` of the fake services, which
 * many tests clear before a step to see that step's lines alone. Timers stand still until a test
 * advances them, and the crash tests replace the clock with a variable of their own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Platform, StyleSheet } from 'react-native';

import { AppState, LOAD_ERROR, NETWORK_ERROR } from '../app/AppState';
import { AppView } from '../app/AppView';
import { SAFE_AREA_CHANNEL } from '../host/channels';
import { SimulatedHost } from '../host/testing/SimulatedHost';
import { release } from '../buildSettings.json';
import { APP_BACKGROUND } from '../loading/colors';
import { createFakeServices, type FakeServiceOptions } from '../platform/testing/fakeServices';
import { latestWebView, mockWebViews, syntheticEvent } from './testing/pageSandbox';

// The overlay animates: keep fake timers on for the whole file.
jest.useFakeTimers();

/**
 * Both origins count as the app in the navigation tests below, and an origin includes its port:
 * the same host at port 3001 is sent to the browser.
 */
const ADDRESSES = {
  defaultWebAddress: 'http://192.168.1.100:3000',
  developerWebAddress: 'https://dev.example.test/dev/index.html',
};

/**
 * The replies are set before the host is handed to `mount`, so they are in place when the app
 * state starts and asks for its insets.
 */
function iosHost(top: number, bottom: number) {
  return new SimulatedHost()
    .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop', top)
    .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightBottom', bottom);
}

/**
 * Sets `platform` for the fake services only; React Native's own `Platform.OS` is a separate
 * value, which tests replace themselves where it matters. `options` is spread after the default,
 * so a test can choose iOS. The state is initialised before the view renders with it.
 */
async function mount(options: FakeServiceOptions = {}, host = new SimulatedHost()) {
  // Emptied in place, because `mockWebViews()` hands out the shared array: web views of an earlier
  // test would otherwise upset the counts and the lists compared here.
  mockWebViews().length = 0;
  const fake = createFakeServices({ platform: 'android', ...options });
  const state = new AppState(fake.services, host, ADDRESSES);
  state.initState();
  render(<AppView appState={state} />);
  // The empty async act lets the promises started by the mount settle, so the web view is there
  // for `latestWebView()` when the test goes on.
  await act(async () => {});
  return { state, ...fake };
}

const loadEvent = (url: string) => ({ nativeEvent: { url, canGoBack: false, loading: false } });

describe('layout', () => {
  it('reaches past both edges by the insets: 390 × 844 with 47 and 34', async () => {
    const { record } = await mount(
      { platform: 'ios', window: { width: 390, height: 844 } },
      iosHost(47, 34),
    );
    // The height is the window's plus both insets: 844 + 47 + 34 = 925.
    expect(screen.getByTestId('web-box')).toHaveStyle({ width: 390, height: 925 });
    // The web view fills the box and is drawn 47 higher: from y = -47 to 925 - 47 = 878.
    expect(screen.getByTestId('web-shift')).toHaveStyle({
      flex: 1,
      transform: [{ translateY: -47 }],
    });
    // The first two lines are the window's size and then the insets: the offset is the top one,
    // 47, and the overflow is the sum 47 + 34 = 81. Whole numbers are written with one decimal.
    expect(record.logs.slice(0, 2)).toEqual([
      'Size(390.0, 844.0)',
      'OffsetY:47.0,overflowHeight:81.0',
    ]);
  });

  it('covers exactly the screen with insets of 0', async () => {
    // The fractional width checks that nothing is rounded on the way: 411.5 has to come out
    // unchanged in both the style and the log line.
    const { record } = await mount({ window: { width: 411.5, height: 890 } });
    expect(screen.getByTestId('web-box')).toHaveStyle({ width: 411.5, height: 890 });
    expect(record.logs.slice(0, 2)).toEqual([
      'Size(411.5, 890.0)',
      'OffsetY:0.0,overflowHeight:0.0',
    ]);
  });

  it('follows each change of the window size on the same web view', async () => {
    const { state, record, resizeWindow } = await mount(
      { platform: 'ios', window: { width: 390, height: 844 } },
      iosHost(47, 34),
    );
    const webView = latestWebView();
    // Kept from before the first resize, to show at the end that the web view was never given
    // another source, which would load the page again.
    const { source } = webView.props;

    // Each height gets the same 81 on top: 1024 + 81 = 1105, and for the window on its side 390 +
    // 81 = 471. The offset stays at 47, since the host's replies do not change here.
    for (const [width, height, boxHeight] of [
      [507, 1024, 1105],
      [844, 390, 471],
    ] as const) {
      record.logs.length = 0;
      act(() => resizeWindow({ width, height }));
      expect(screen.getByTestId('web-box')).toHaveStyle({ width, height: boxHeight });
      expect(screen.getByTestId('web-shift')).toHaveStyle({ transform: [{ translateY: -47 }] });
      // After the clearing above, the whole log is compared and not just its start, so one resize
      // must write the pair exactly once.
      expect(record.logs).toEqual([
        `Size(${width}.0, ${height}.0)`,
        'OffsetY:47.0,overflowHeight:81.0',
      ]);
    }

    // A list with this one entry rules out a remount, which would have added a second; `reloads`
    // and the source rule out a page loaded again in the same web view.
    expect(mockWebViews()).toEqual([webView]);
    expect(webView).toMatchObject({ mounted: true, reloads: 0 });
    expect(webView.props.source).toEqual(source);
    expect(state.controller).not.toBeNull();
  });

  it('builds nothing again when the window keeps its size', async () => {
    const { record, resizeWindow } = await mount({ window: { width: 390, height: 844 } });
    // Copied as a number before the resize. The window reports the same 390 × 844 again, and
    // neither the render count nor the emptied log may move.
    const { renders } = latestWebView();
    record.logs.length = 0;
    act(() => resizeWindow({ width: 390, height: 844 }));
    expect(record.logs).toEqual([]);
    expect(latestWebView().renders).toBe(renders);
  });

  it('lays a new web view out at the size the window has by then', async () => {
    const { record, resizeWindow } = await mount({ window: { width: 390, height: 844 } });
    await act(async () =>
      latestWebView().props.onError?.(syntheticEvent({ code: -2, description: 'x' })),
    );
    // The error has taken the web view off the screen, so no box is there to follow this change.
    // The second web view must start from 600 × 960 and not from the size known at the first
    // mount.
    act(() => resizeWindow({ width: 600, height: 960 }));
    record.logs.length = 0;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(mockWebViews()).toHaveLength(2);
    expect(screen.getByTestId('web-box')).toHaveStyle({ width: 600, height: 960 });
    expect(record.logs.slice(0, 2)).toEqual([
      'Size(600.0, 960.0)',
      'OffsetY:0.0,overflowHeight:0.0',
    ]);
  });
});

// React Native's Android root view, read from ReactRootView's keyboard
// check: keyboardDidShow again at every height change while the keyboard
// stays up, keyboardDidHide once, no "will" events; dp throughout; `height`
// is the keyboard's inset less the system bars' inset, so it leaves the
// navigation bar out (and is negative for a floating keyboard, whose inset is
// 0); `screenY` is the visible frame's bottom under adjustResize.
const keyboardShown = (window: { width: number; height: number }, bar: number, height: number) => ({
  endCoordinates: {
    height,
    screenX: 0,
    width: window.width,
    screenY: window.height - bar - height,
  },
  easing: 'keyboard',
  duration: 0,
});
/**
 * With the keyboard gone its height is 0 and the visible frame reaches the window's bottom again,
 * so the box should get its whole band back.
 */
const keyboardHidden = (window: { width: number; height: number }) => ({
  endCoordinates: { height: 0, screenX: 0, width: window.width, screenY: window.height },
  easing: 'keyboard',
  duration: 0,
});

describe('the box on Android', () => {
  const PORTRAIT = { width: 412, height: 915 };
  const LANDSCAPE = { width: 915, height: 412 };
  // `StyleSheet.flatten` merges a style that may be a nested list into one object, so the height
  // can be read as a number and compared after each event.
  const boxHeight = () => StyleSheet.flatten(screen.getByTestId('web-box').props.style).height;

  /** The one web view, still the same: never remounted, reloaded or given another source. */
  function expectSameWebView(webView: ReturnType<typeof latestWebView>, state: AppState) {
    // A remounted web view would appear as another entry in the list, so equality with this single
    // one covers the whole test up to the call.
    expect(mockWebViews()).toEqual([webView]);
    expect(webView).toMatchObject({ mounted: true, reloads: 0 });
    expect(webView.props.source).toEqual({ uri: state.url, headers: {} });
  }

  it.each([
    ['three buttons', 48],
    ['gesture navigation', 24],
    ['a thin gesture handle', 16],
    ['no navigation bar', 0],
  ])('ends at the top of the navigation bar with %s (%d dp)', async (_, bar) => {
    const { record } = await mount({ window: PORTRAIT, bottomSystemBarInset: bar });
    // The bar is taken off the window's height: 915 - 48 = 867 with three buttons, 891 with
    // gestures, 899 with the thin handle and the full 915 without a bar.
    expect(screen.getByTestId('web-box')).toHaveStyle({ width: 412, height: 915 - bar });
    // Negating a top inset of 0 gives -0 in JavaScript, and Jest's equality tells -0 from 0, so
    // the sign has to be written here.
    expect(screen.getByTestId('web-shift')).toHaveStyle({ transform: [{ translateY: -0 }] });
    // The lines keep their meaning: the window's size, and no inset in the report.
    expect(record.logs.slice(0, 2)).toEqual([
      'Size(412.0, 915.0)',
      'OffsetY:0.0,overflowHeight:0.0',
    ]);
    // Below it, the screen shows the app's background.
    expect(screen.getByTestId('screen')).toHaveStyle({ backgroundColor: APP_BACKGROUND });
  });

  it.each([48, 24])(
    'ends at the keyboard while it is up, over a %d dp bar, on the same web view',
    async (bar) => {
      const { state, emitKeyboard } = await mount({ window: PORTRAIT, bottomSystemBarInset: bar });
      const webView = latestWebView();
      // Over a 48 dp bar the box goes through 576, 533, 867 and 867. The second event replaces the
      // first keyboard height and does not add to it. In the last step the height is -48;
      // subtracting it as it stands would give 915 and stretch the box behind the bar.
      for (const [event, payload, height] of [
        ['keyboardDidShow', keyboardShown(PORTRAIT, bar, 291), 915 - bar - 291],
        // The emoji panel: another height while the keyboard stays up.
        ['keyboardDidShow', keyboardShown(PORTRAIT, bar, 334), 915 - bar - 334],
        ['keyboardDidHide', keyboardHidden(PORTRAIT), 915 - bar],
        // A floating keyboard covers no band: its inset is 0, less the bar's.
        ['keyboardDidShow', keyboardShown(PORTRAIT, bar, -bar), 915 - bar],
      ] as const) {
        act(() => emitKeyboard(event, payload));
        expect(boxHeight()).toBe(height);
      }
      expectSameWebView(webView, state);
      expect(state.error).toBeNull();
    },
  );

  it('follows a rotation with the keyboard up, in the order the events come', async () => {
    const { state, record, resizeWindow, setBottomSystemBarInset, emitKeyboard } = await mount({
      window: PORTRAIT,
      bottomSystemBarInset: 48,
    });
    const webView = latestWebView();
    act(() => emitKeyboard('keyboardDidShow', keyboardShown(PORTRAIT, 48, 291)));
    expect(boxHeight()).toBe(915 - 48 - 291);

    // A phone in landscape moves its three buttons to the side: the window
    // turns, the bar leaves the bottom, and the keyboard comes back lower.
    record.logs.length = 0;
    // The three changes arrive one by one, and whatever has not been reported yet keeps its old
    // value: 412 - 48 - 291 = 73 right after the turn, 412 - 291 = 121 once the bar has left the
    // bottom, and 412 - 193 = 219 when the keyboard reports its new height.
    act(() => resizeWindow(LANDSCAPE));
    expect(screen.getByTestId('web-box')).toHaveStyle({ width: 915, height: 412 - 48 - 291 });
    act(() => setBottomSystemBarInset(0));
    expect(boxHeight()).toBe(412 - 291);
    act(() => emitKeyboard('keyboardDidShow', keyboardShown(LANDSCAPE, 0, 193)));
    expect(screen.getByTestId('web-box')).toHaveStyle({ width: 915, height: 412 - 193 });
    // The log holds the window's own size, 412 high, although the box was 73 high at that moment:
    // bar and keyboard do not enter these lines.
    expect(record.logs.slice(0, 2)).toEqual([
      'Size(915.0, 412.0)',
      'OffsetY:0.0,overflowHeight:0.0',
    ]);

    act(() => emitKeyboard('keyboardDidHide', keyboardHidden(LANDSCAPE)));
    expect(boxHeight()).toBe(412);
    // On the way back both changes come in one act, so only the settled result is checked: 915 -
    // 48 = 867, still on the first web view.
    act(() => {
      resizeWindow(PORTRAIT);
      setBottomSystemBarInset(48);
    });
    expect(screen.getByTestId('web-box')).toHaveStyle({ width: 412, height: 915 - 48 });
    expectSameWebView(webView, state);
  });

  it('keeps the height it has when a keyboard event carries no height', async () => {
    const { emitKeyboard } = await mount({ window: PORTRAIT, bottomSystemBarInset: 48 });
    act(() => emitKeyboard('keyboardDidShow', keyboardShown(PORTRAIT, 48, 291)));
    // The keyboard is already up, so a bad payload read as height 0 would show as 867 instead of
    // 576. The last payload has a height of the wrong type; calculating with that string would
    // turn the box's height into NaN.
    for (const payload of [null, {}, { endCoordinates: { height: 'tall' } }]) {
      act(() => emitKeyboard('keyboardDidShow', payload));
      expect(boxHeight()).toBe(915 - 48 - 291);
    }
  });

  it('gives a new web view after an error the height the keyboard leaves it', async () => {
    const { emitKeyboard } = await mount({ window: PORTRAIT, bottomSystemBarInset: 24 });
    await act(async () =>
      latestWebView().props.onError?.(syntheticEvent({ code: -2, description: 'x' })),
    );
    // No web view is mounted while the error shows, so the keyboard's height has to be remembered
    // outside it until the retry: 915 - 24 - 300 = 591.
    act(() => emitKeyboard('keyboardDidShow', keyboardShown(PORTRAIT, 24, 300)));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(mockWebViews()).toHaveLength(2);
    expect(boxHeight()).toBe(915 - 24 - 300);
  });

  it('leaves the iOS box as it is, whatever the keyboard does', async () => {
    // Both values that shrink the Android box are present, a bar of 34 and a keyboard of 291.
    // Neither may be taken off here: the box stays at 844 + 47 + 34 = 925, with its 34 coming from
    // the host's reply.
    const { record, emitKeyboard } = await mount(
      { platform: 'ios', window: { width: 390, height: 844 }, bottomSystemBarInset: 34 },
      iosHost(47, 34),
    );
    act(() => {
      emitKeyboard('keyboardDidShow', keyboardShown({ width: 390, height: 844 }, 34, 291));
    });
    expect(screen.getByTestId('web-box')).toHaveStyle({ width: 390, height: 925 });
    expect(screen.getByTestId('web-shift')).toHaveStyle({ transform: [{ translateY: -47 }] });
    expect(record.logs.slice(0, 2)).toEqual([
      'Size(390.0, 844.0)',
      'OffsetY:47.0,overflowHeight:81.0',
    ]);
  });
});

describe('the web view', () => {
  it('is created with the start address, no headers and its options', async () => {
    const { state } = await mount();
    expect(latestWebView().props).toMatchObject({
      source: { uri: state.url, headers: {} },
      overScrollMode: 'never',
      bounces: false,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      allowsPictureInPictureMediaPlayback: true,
      allowsFullscreenVideo: true,
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    });
    // Only the presence of this name is checked, so the rest of the injected script can change
    // without touching this test.
    expect(latestWebView().props.injectedJavaScriptBeforeContentLoaded).toContain(
      'nativeshellready',
    );
  });

  it.each(['ios', 'android'] as const)(
    'names the app and its version in its user agent on %s',
    async (os) => {
      // The view reads React Native's `Platform.OS` while the fake services take `platform`, so
      // both are set to the same system. The value is put back at the end, as this block has no
      // hook that does it.
      const platform = jest.replaceProperty(Platform, 'OS', os);
      await mount({ platform: os }, iosHost(47, 34));
      // Both platforms' web views add it to their own user agent, after a space.
      expect(latestWebView().props.applicationNameForUserAgent).toBe(`Quorvane/${release.version}`);
      platform.restore();
    },
  );

  it('registers every handler before it announces the start address', async () => {
    const { state, record } = await mount();
    expect(state.controller).not.toBeNull();
    expect(record.logs).toContain(`onWebViewCreated:${state.url}`);
  });

  it('sets the network error when a load stops without a network', async () => {
    const { state, services } = await mount({ connectivity: 'none' });
    const webView = latestWebView();
    // The check at the load start has answered first.
    await act(async () =>
      webView.props.onLoadStart?.({
        nativeEvent: { url: state.url, canGoBack: false, loading: true, navigationType: 'other' },
      } as never),
    );
    // The spy is placed after the load start, so its count of 1 belongs to the load end alone.
    // `webView` was taken before either event, so both reach the same one.
    const check = jest.spyOn(services, 'checkConnectivity');
    await act(async () => webView.props.onLoadEnd?.(loadEvent(state.url) as never));
    expect(check).toHaveBeenCalledTimes(1);
    expect(state.error).toBe(NETWORK_ERROR);
  });

  it('writes the code and message of a load error, not the address', async () => {
    const { state, record } = await mount();
    await act(async () =>
      latestWebView().props.onError?.(
        syntheticEvent({ url: state.url, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }),
      ),
    );
    // The line is made of the code, a hyphen and the description, so the minus of -2 stands right
    // after the colon. The log entry must match as a whole, which keeps the event's `url` out of
    // it.
    expect(record.logs).toContain('onLoadError:-2-net::ERR_INTERNET_DISCONNECTED');
    expect(state.error).toBe(LOAD_ERROR);
  });

  it('hands progress on as a whole number', async () => {
    const { state } = await mount();
    // Spies on the setter, because progress is handed over by assignment. The event's fraction
    // 0.426 makes 42.6 percent, and 43 shows that it is rounded; cutting it off would give 42.
    const progress = jest.spyOn(state, 'progress', 'set');
    await act(async () =>
      latestWebView().props.onLoadProgress?.({ nativeEvent: { progress: 0.426 } } as never),
    );
    expect(progress).toHaveBeenCalledWith(43);
  });

  it('gives a new web view on retry, which announces itself and loads the address again', async () => {
    const { state, record } = await mount();
    const first = latestWebView();
    const firstController = state.controller;

    await act(async () => first.props.onError?.(syntheticEvent({ code: 1, description: 'x' })));
    // The web view goes as soon as the error is set, before anyone presses retry. The retry
    // therefore cannot reload it but has to mount another, with a new controller and a second
    // announcement of the same address.
    expect(first.mounted).toBe(false);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));

    const second = latestWebView();
    expect(second).not.toBe(first);
    expect(second.props.source).toEqual({ uri: state.url, headers: {} });
    expect(state.controller).not.toBe(firstController);
    expect(record.logs.filter((line) => line.startsWith('onWebViewCreated:'))).toEqual([
      `onWebViewCreated:${state.url}`,
      `onWebViewCreated:${state.url}`,
    ]);
  });
});

// Each row gives a platform and two builders, one for a step inside the page and one for a new
// document. On iOS a step is a lone load end that carries a `navigationType`, while a document has
// a load start too. On Android both come as a load start, and only `loading` tells them apart:
// false for the step, true for the document.
describe.each([
  [
    'ios',
    // The history shim's load end: the base event plus the navigation type.
    (url: string) => ({
      onLoadEnd: {
        url,
        title: 'App',
        loading: false,
        canGoBack: true,
        canGoForward: false,
        navigationType: 'other',
      },
    }),
    // A document: the navigation decision's load start, then didFinishNavigation.
    (url: string) => ({
      onLoadStart: {
        url,
        title: '',
        loading: true,
        canGoBack: true,
        canGoForward: false,
        navigationType: 'click',
      },
      onLoadEnd: { url, title: 'Next', loading: false, canGoBack: true, canGoForward: false },
    }),
  ],
  [
    'android',
    // doUpdateVisitedHistory after the page has finished loading.
    (url: string) => ({
      onLoadStart: {
        target: 3,
        url,
        loading: false,
        title: 'App',
        canGoBack: true,
        canGoForward: false,
      },
    }),
    // doUpdateVisitedHistory at the commit of a new document.
    (url: string) => ({
      onLoadStart: {
        target: 3,
        url,
        loading: true,
        title: '',
        canGoBack: true,
        canGoForward: false,
      },
    }),
  ],
] as const)('navigation inside the page on %s', (os, inPage, documentLoad) => {
  type Events = Partial<Record<'onLoadStart' | 'onLoadEnd', object>>;
  async function fire(events: Events) {
    // The props are read once, so all events of one call go to the same web view even if the first
    // one replaces it. `Object.entries` keeps the order of the literal, which puts the load start
    // before the load end. Each handler gets the wrapped event, `onNavigationStateChange` the bare
    // one.
    const { props } = latestWebView();
    for (const [name, nativeEvent] of Object.entries(events) as [keyof Events, object][]) {
      await act(async () => {
        props[name]?.({ nativeEvent } as never);
        props.onNavigationStateChange?.(nativeEvent as never);
      });
    }
  }

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });
  // Restores the replaced `Platform.OS` along with the spies, so the next platform's row starts
  // from the real value.
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('keeps the page and its web view while offline, and updates the history', async () => {
    const { state, services } = await mount({ platform: os, connectivity: 'none' }, iosHost(0, 0));
    // Placed after the mount, so checks made while starting up do not count. Offline, one check
    // would be enough to set the network error and remove the page.
    const checks = jest.spyOn(services, 'checkConnectivity');
    const webView = latestWebView();
    await fire(inPage('http://192.168.1.100:3000/orders/7'));
    await fire(inPage('http://192.168.1.100:3000/orders/7#details'));
    expect(checks).not.toHaveBeenCalled();
    expect(state.error).toBeNull();
    expect(webView.mounted).toBe(true);
    expect(latestWebView()).toBe(webView);
    // The history still has to follow these steps: the `canGoBack: true` in the events must reach
    // the controller, which the back key depends on.
    await expect(state.controller?.canGoBack()).resolves.toBe(true);
  });

  it('still sets the network error at a real document load while offline', async () => {
    const { state } = await mount({ platform: os, connectivity: 'none' }, iosHost(0, 0));
    // On both platforms this load start says `loading: true`, so the connection is checked, the
    // answer is 'none' and the error is set.
    await fire(documentLoad('http://192.168.1.100:3000/next.html'));
    expect(state.error).toBe(NETWORK_ERROR);
  });
});

describe('in-page steps on Android, offline', () => {
  const APP = 'http://192.168.1.100:3000/orders';
  // What RNCWebViewClient sends: doUpdateVisitedHistory as a load start with
  // `loading` telling whether the document is still loading, and
  // onPageFinished as a load end: at the document's end, after a
  // same-document step to the address up to the fragment, and after a
  // navigation it aborted.
  const visited = (url: string, loading = false) =>
    ['onLoadStart', { url, loading, canGoBack: true }] as const;
  // Android sends this same event for a finished document and for a step inside one, so the event
  // alone cannot tell whether a check is due; what came before it has to decide.
  const finished = (url: string) =>
    ['onLoadEnd', { url, loading: false, canGoBack: true }] as const;
  type Step = ReturnType<typeof visited> | ReturnType<typeof finished>;

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  // Every `visited` in these lists leaves `loading` at false, and no `finished` follows a document
  // that was loading. The last case is a load end with nothing before it.
  it.each<[string, Step[]]>([
    ['a Vue Router push', [visited(APP), finished(APP), visited(`${APP}/7`)]],
    ['a bare replaceState', [visited(APP), finished(APP)]],
    [
      'Back from an anchor',
      [visited(`${APP}#part`), finished(`${APP}#part`), visited(APP), finished(APP)],
    ],
    ['a tel: link handed to the phone', [finished(APP)]],
  ])('%s keeps the page, without a check', async (_case, steps) => {
    // The mock below reads this variable at each call, so the first document can load online and
    // the connection can drop afterwards without a new mock.
    let connectivity: 'wifi' | 'none' = 'wifi';
    const { state, services } = await mount({ platform: 'android' });
    const checks = jest
      .spyOn(services, 'checkConnectivity')
      .mockImplementation(async () => connectivity);
    const webView = latestWebView();
    const play = async (events: Step[]) => {
      for (const [name, nativeEvent] of events) {
        await act(async () => webView.props[name]?.({ nativeEvent } as never));
      }
    };
    // A real document first: its load start and its load end make one check each, which gives the
    // 2. The steps that follow must leave the count there; with the connection now gone, a third
    // check would bring the error.
    await play([visited(APP, true), finished(APP)]);
    expect(checks).toHaveBeenCalledTimes(2);

    connectivity = 'none';
    await play(steps);
    expect(checks).toHaveBeenCalledTimes(2);
    expect(state.error).toBeNull();
    expect(webView.mounted).toBe(true);
    expect(latestWebView()).toBe(webView);
  });
});

describe('the web content process', () => {
  const ORDERS = 'http://192.168.1.100:3000/orders/7?tab=2#items';
  // What the libraries send: Android's onRenderProcessGone and iOS's
  // webViewWebContentProcessDidTerminate, each with the base event.
  const gone = {
    onRenderProcessGone: { url: ORDERS, loading: false, canGoBack: true, didCrash: false },
    onContentProcessDidTerminate: { url: ORDERS, loading: false, canGoBack: true },
  } as const;

  // Android's doUpdateVisitedHistory, as at a step inside the page.
  async function showPage(url: string) {
    // Looked up at each call, so after a crash the address is reported by the web view that
    // replaced the first one.
    const webView = latestWebView();
    await act(async () => {
      webView.props.onLoadStart?.({
        nativeEvent: { target: 3, url, loading: false, title: '', canGoBack: true },
      } as never);
    });
  }

  // The keys of `gone` are the names of the props as well, so one string picks both the handler to
  // call and the payload to send.
  it.each(Object.keys(gone) as (keyof typeof gone)[])(
    'ending (%s) brings a new web view at once, behind the spinner, at the page it showed',
    async (event) => {
      const { state, record } = await mount();
      // The spinner has to be gone first, or its return after the crash could not be told from the
      // one shown at the start. "Ready" begins its way out, and 500 ms of fake time see it
      // finished.
      await act(async () => state._updateReady());
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      await showPage(ORDERS);
      const first = latestWebView();
      const firstController = state.controller;

      await act(async () => first.props[event]?.({ nativeEvent: gone[event] } as never));

      const second = latestWebView();
      expect(second).not.toBe(first);
      expect(first.mounted).toBe(false);
      expect(second.mounted).toBe(true);
      // The full address comes back, with query and fragment, and not the start address. It is the
      // one `showPage` reported just before.
      expect(second.props.source).toEqual({ uri: ORDERS, headers: {} });
      expect(state.controller).not.toBe(firstController);
      expect(state.error).toBeNull();
      expect(record.logs).toContain(`onWebViewCreated:${ORDERS}`);
      expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
      expect(screen.queryByText(LOAD_ERROR)).toBeNull();

      // The restored page gets ready as the first one did.
      await act(async () => state._updateReady());
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
    },
  );

  it('starts over at the start address when the page it showed is not the app', async () => {
    const { state } = await mount();
    await showPage('https://pay.example.net/checkout');
    // The event names an address of the app, yet the start address is expected. So the page last
    // shown decides where to resume, not the `url` that comes with the crash.
    await act(async () =>
      latestWebView().props.onRenderProcessGone?.({
        nativeEvent: gone.onRenderProcessGone,
      } as never),
    );
    expect(latestWebView().props.source).toEqual({ uri: state.url, headers: {} });
  });

  it('shows the load error when it ends again soon, and only then; a retry starts over', async () => {
    const { state, services, record } = await mount();
    // The clock moves only where the test adds to it; advancing Jest's timers does not change it.
    // That lets the limit be tested to the millisecond.
    let now = 1_766_180_000_000;
    jest.spyOn(services, 'now').mockImplementation(() => now);
    const end = async () =>
      act(async () =>
        latestWebView().props.onRenderProcessGone?.({
          nativeEvent: gone.onRenderProcessGone,
        } as never),
      );

    await showPage(ORDERS);
    await end();
    // A full minute lies between the two ends, so the second one is forgiven as well: three web
    // views have been created and no error is set.
    now += 60_000;
    await showPage(ORDERS);
    await end();
    expect(state.error).toBeNull();
    expect(mockWebViews()).toHaveLength(3);

    // One millisecond short of 30 seconds after the second end. No page reported "ready" in
    // between, so the time is counted from that end, and this third one becomes an error instead
    // of a fourth web view.
    now += 29_999;
    await end();
    expect(state.error).toBe(LOAD_ERROR);
    expect(record.logs).toContain('onLoadError:-1-The web content process ended again');
    expect(screen.getByText(LOAD_ERROR)).toBeOnTheScreen();
    expect(latestWebView().mounted).toBe(false);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(latestWebView().mounted).toBe(true);
    // The retry does not go back to the orders page that was showing at each crash. Resuming there
    // could run into the same crash again, so it loads the start address.
    expect(latestWebView().props.source).toEqual({ uri: state.url, headers: {} });
  });

  it('counts the time to the next end from the restored page\'s "ready"', async () => {
    const { state, services, record } = await mount();
    let now = 1_766_180_000_000;
    jest.spyOn(services, 'now').mockImplementation(() => now);
    const end = async () =>
      act(async () =>
        latestWebView().props.onRenderProcessGone?.({
          nativeEvent: gone.onRenderProcessGone,
        } as never),
      );
    const ready = async () => act(async () => state._updateReady());

    await showPage(ORDERS);
    await end();
    // The restored page takes its time (a slow network, a phone in the background).
    now += 40_000;
    await ready();
    // Exactly 30 seconds after "ready" is already long enough, so the limit itself counts as late:
    // the web view is replaced once more without an error.
    now += 30_000;
    await end();
    expect(state.error).toBeNull();
    expect(mockWebViews()).toHaveLength(3);

    // 25,000 + 29,999 ms is well over 30 seconds since the last end, but only 29,999 ms since
    // "ready". The error shows that the later of the two moments counts, so a slow restore does
    // not use up the time.
    now += 25_000;
    await ready();
    now += 29_999;
    await end();
    expect(state.error).toBe(LOAD_ERROR);
    expect(record.logs).toContain('onLoadError:-1-The web content process ended again');
  });

  it('is not heard from a web view that was already replaced', async () => {
    const { state } = await mount();
    const first = latestWebView();
    await act(async () =>
      first.props.onRenderProcessGone?.({ nativeEvent: gone.onRenderProcessGone } as never),
    );
    const second = latestWebView();
    // A late second report from the first web view's process.
    await act(async () =>
      first.props.onRenderProcessGone?.({ nativeEvent: gone.onRenderProcessGone } as never),
    );
    // The late report must not replace the second web view, nor count as a second end within the
    // limit, which would have set the load error.
    expect(latestWebView()).toBe(second);
    expect(second.mounted).toBe(true);
    expect(state.error).toBeNull();
  });

  it('is not taken for a crash when the web view is being removed', async () => {
    const { state } = await mount({ connectivity: 'none' });
    const webView = latestWebView();
    // Offline, this load start sets the network error, and the error screen removes the web view.
    // The report that follows therefore comes from a view already gone.
    await act(async () => webView.props.onLoadStart?.(loadEvent(state.url) as never));
    expect(webView.mounted).toBe(false);
    // iOS reports the content process as ended while the view is torn down.
    await act(async () =>
      webView.props.onContentProcessDidTerminate?.({ nativeEvent: {} } as never),
    );
    // The first error has to stand: a new web view would clear it, and a second crash error would
    // put the wrong message in its place.
    expect(state.error).toBe(NETWORK_ERROR);
  });
});

describe('the back key', () => {
  // The columns are the history flag, the expected steps back in the web view and the expected
  // exits from the app. In each row exactly one of the two happens.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])('with history %s: %d steps back, %d leaves', async (canGoBack, backs, leaves) => {
    const { state, record } = await mount();
    const webView = latestWebView();
    await act(async () =>
      webView.props.onNavigationStateChange?.({ url: state.url, canGoBack } as never),
    );
    // `void` drops the handler's result, so act waits for its own callback and lets the handler's
    // pending work settle before the counts are read.
    await act(async () => void record.backKeyHandlers[0]?.());
    expect(webView.backs).toBe(backs);
    expect(record.leaves).toBe(leaves);
  });
});

// The library's own decision path: its origin check, then the prop, then the
// answer to the native side under the navigation's lock.
const { createOnShouldStartLoadWithRequest } = jest.requireActual(
  'react-native-webview/src/WebViewShared',
) as typeof import('react-native-webview/src/WebViewShared');

const GUEST = 'https://pay.example.test';
/**
 * A guest origin is a third kind of site besides the app and the rest of the web: its pages load
 * in the web view but get no access to the bridge.
 */
const LINKS = { ...ADDRESSES, guestOrigins: [GUEST] };
const OWN = 'http://192.168.1.100:3000/orders/7';
const ZXING =
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
  'S.browser_fallback_url=https%3A%2F%2Fexample.org%2Fget%3Fa%3D1;end';

/**
 * Like `mount`, but with the guest origin in the addresses, insets of 0 and a platform that has to
 * be named. The tests replace `Platform.OS` themselves, so the two must agree.
 */
async function mountLinks(os: 'ios' | 'android', options: FakeServiceOptions = {}) {
  mockWebViews().length = 0;
  const fake = createFakeServices({ platform: os, ...options });
  const state = new AppState(fake.services, iosHost(0, 0), LINKS);
  state.initState();
  render(<AppView appState={state} />);
  await act(async () => {});
  return { state, ...fake };
}

/** A navigation as each platform's native code sends it to the library. */
function nativeNavigation(os: 'ios' | 'android', url: string, isTopFrame: boolean, lock: number) {
  // The parts both platforms share. For a subframe, iOS adds the address of the page around it as
  // `mainDocumentURL`, here one of the app's own; in the top frame that is the address being
  // opened.
  const base = { url, title: 'App', loading: false, canGoBack: true, canGoForward: false };
  return os === 'ios'
    ? {
        ...base,
        navigationType: 'click',
        mainDocumentURL: isTopFrame ? url : OWN,
        isTopFrame,
        lockIdentifier: lock,
      }
    : // RNCWebViewClient.shouldOverrideUrlLoading, with the request's frame,
      // redirect and gesture that the app's patch of the library adds: a tap.
      { ...base, target: 3, isTopFrame, isRedirect: false, hasGesture: true, lockIdentifier: lock };
}

/**
 * What a case expects. A missing `opened` or `browsed` means that nothing may have been opened
 * there, while a missing `line` leaves the log unchecked.
 */
type Outcome = {
  loads: boolean;
  opened?: string[];
  browsed?: string[];
  line?: string;
  /**
   * The one input among these fields: the fake services get it as the addresses no app takes,
   * which leads an intent on to its fallback.
   */
  unopenable?: string[];
};

describe.each(['ios', 'android'] as const)('where a top-frame navigation goes on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  async function navigate(url: string, options: FakeServiceOptions = {}, isTopFrame = true) {
    const mounted = await mountLinks(os, options);
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    const { props } = latestWebView();
    const answers: unknown[] = [];
    // The library's real decision function wraps the app's prop, so the origin whitelist is tested
    // with it. The fallback list stands for the library's default, for the case that the prop is
    // not set.
    const decide = createOnShouldStartLoadWithRequest(
      (shouldStart, answeredUrl, lock) => answers.push([shouldStart, answeredUrl, lock]),
      props.originWhitelist ?? ['http://*', 'https://*'],
      props.onShouldStartLoadWithRequest,
    );
    await act(async () =>
      decide({ nativeEvent: nativeNavigation(os, url, isTopFrame, 41) } as never),
    );
    // The library calls `canOpenURL` itself when an address fails its whitelist. No call means
    // that the app's own handler decided. There must also be exactly one answer, since the native
    // side waits for it under the lock.
    expect(canOpen).not.toHaveBeenCalled();
    expect(answers).toHaveLength(1);
    return { ...mounted, answer: (answers[0] as [boolean])[0] };
  }

  // A refusal opens nothing anywhere and leaves one log line with the full address, so each
  // refused case needs only its address.
  const refused = (url: string): Outcome => ({ loads: false, line: `Navigation refused: ${url}` });
  const cases: [string, string, Outcome | { ios: Outcome; android: Outcome }][] = [
    ['the app', OWN, { loads: true }],
    ['the developer address', 'https://dev.example.test/other', { loads: true }],
    ['a guest', `${GUEST}/checkout?id=9`, { loads: true }],
    [
      'another site',
      'https://help.example.org/terms',
      { loads: false, browsed: ['https://help.example.org/terms'] },
    ],
    [
      'the app at another port',
      'http://192.168.1.100:3001/',
      { loads: false, browsed: ['http://192.168.1.100:3001/'] },
    ],
    [
      'an app scheme nobody declared',
      'weixin://wxpay/bizpayurl?pr=Qx1',
      { loads: false, opened: ['weixin://wxpay/bizpayurl?pr=Qx1'] },
    ],
    [
      'an app scheme no app takes',
      'alipays://platformapi/startapp?appId=20000067',
      {
        loads: false,
        unopenable: ['alipays://platformapi/startapp?appId=20000067'],
        line: 'Could not open alipays://platformapi/startapp?appId=20000067',
      },
    ],
    ['a phone number', 'tel:+8610123', { loads: false, opened: ['tel:+8610123'] }],
    ['a mail address', 'mailto:a@b.test', { loads: false, opened: ['mailto:a@b.test'] }],
    ['an intent an app takes', ZXING, { loads: false, opened: ['zxing://scan/'] }],
    [
      'an intent no app takes, with a fallback',
      ZXING,
      { loads: false, unopenable: ['zxing://scan/'], browsed: ['https://example.org/get?a=1'] },
    ],
    [
      'an intent no app takes, without a fallback',
      'intent://pay?x=1#Intent;scheme=upwrp;end',
      { loads: false, unopenable: ['upwrp://pay?x=1'], line: 'Could not open upwrp://pay?x=1' },
    ],
    [
      'an intent whose fallback is no web page',
      'intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end',
      refused('intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end'),
    ],
    ['a script address', 'javascript:void(0)', { loads: true }],
    [
      'a file',
      'file:///data/data/app/shared_prefs/x.xml',
      refused('file:///data/data/app/shared_prefs/x.xml'),
    ],
    ['a content provider', 'content://contacts/people/1', refused('content://contacts/people/1')],
    ['an empty document', 'about:blank', refused('about:blank')],
    [
      'an inline document',
      'data:text/html,<h1>Sign in</h1>',
      refused('data:text/html,<h1>Sign in</h1>'),
    ],
  ];

  it.each(cases)('%s: %s', async (_name, url, expected) => {
    const outcome = 'ios' in expected ? expected[os] : expected;
    const { record, state, answer } = await navigate(url, { unopenable: outcome.unopenable });
    expect(answer).toBe(outcome.loads);
    // The lists are compared whole, so an address that was opened twice, or in the wrong place,
    // fails the case too.
    expect(record.opened).toEqual(outcome.opened ?? []);
    expect(record.browsed).toEqual(outcome.browsed ?? []);
    if (outcome.line) expect(record.logs).toContain(outcome.line);
    // Sending a navigation elsewhere, or refusing it, is no load error: the page that was showing
    // has to stay.
    expect(state.error).toBeNull();
  });

  it("never refuses the shell's own load of the start address", async () => {
    const { state } = await mountLinks(os);
    const { props } = latestWebView();
    // The prop is asked directly and must answer with `true` itself; a promise would not pass
    // `toBe(true)`.
    expect(
      props.onShouldStartLoadWithRequest?.(nativeNavigation(os, state.url, true, 1) as never),
    ).toBe(true);
  });

  it('keeps guests off the bridge', async () => {
    const { state } = await mountLinks(os);
    // The table above shows this same guest address loading in the web view. Loading and bridge
    // access are separate questions, and `origins` answers the second.
    expect(state.origins.allows(`${GUEST}/checkout`)).toBe(false);
    expect(state.origins.allows(OWN)).toBe(true);
  });

  it.each([
    [OWN, { source: OWN }],
    ['https://help.example.org/', { browsed: ['https://help.example.org/'] }],
    ['weixin://dl/business', { opened: ['weixin://dl/business'] }],
    ['about:blank', { line: 'Navigation refused: about:blank' }],
  ])('a new window for %s follows the same rule', async (url, expected) => {
    const { record, state } = await mountLinks(os);
    const { props } = latestWebView();
    // Without this option Android loads such a target in the same web view and does not report a
    // new window, so `onOpenWindow` would not be reached.
    expect(props.setSupportMultipleWindows).toBe(true);
    await act(async () => props.onOpenWindow?.({ nativeEvent: { targetUrl: url } } as never));
    // An address of the app becomes the source of the one web view in place of a second window.
    // For the other targets the source stays at the start address, so the page behind them is not
    // disturbed.
    expect(latestWebView().props.source).toEqual({
      uri: 'source' in expected ? expected.source : state.url,
      headers: {},
    });
    expect(record.browsed).toEqual('browsed' in expected ? expected.browsed : []);
    expect(record.opened).toEqual('opened' in expected ? expected.opened : []);
    if ('line' in expected) expect(record.logs).toContain(expected.line);
  });
});

// Frames follow a looser rule than the page itself: another site, `about:` and `data:` all load
// here, while in the top frame the first goes to the browser and the other two are refused. A file
// is refused in both.
describe.each([
  ['https://video.example.org/embed/1', true],
  ['about:srcdoc', true],
  ['data:text/html,<p>frame</p>', true],
  ['file:///etc/hosts', false],
])('an iOS subframe', (url, loads) => {
  it(`${loads ? 'loads' : 'refuses'} ${url} without opening anything`, async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { record } = await mountLinks('ios');
    const { props } = latestWebView();
    const answer = props.onShouldStartLoadWithRequest?.(
      nativeNavigation('ios', url, false, 7) as never,
    );
    // Opening something may take a promise or two, so pending work is let through first; otherwise
    // the empty lists below would prove little.
    await act(async () => {});
    expect(answer).toBe(loads);
    expect(record.opened).toEqual([]);
    expect(record.browsed).toEqual([]);
    jest.restoreAllMocks();
  });
});

describe('a load error of another site', () => {
  // A guest's failed page leaves the app without an error screen, while one at the app's own
  // address sets it. An empty address names no site, so it is treated as the app's and not passed
  // over.
  it.each([
    [`${GUEST}/checkout`, null],
    [OWN, LOAD_ERROR],
    ['', LOAD_ERROR],
  ])('at %j sets %j, and is written down either way', async (url, error) => {
    const { state, record } = await mountLinks('android');
    await act(async () =>
      latestWebView().props.onError?.(
        syntheticEvent({ url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
      ),
    );
    expect(record.logs).toContain('onLoadError:-2-net::ERR_NAME_NOT_RESOLVED');
    expect(state.error).toBe(error);
  });
});
