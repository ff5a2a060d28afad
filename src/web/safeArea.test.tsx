/*
 * Renders the app's view over real inset measuring and checks that the web view's box, its
 * vertical shift and the insets reported to the page all follow a turn of the phone. A test starts
 * the shell in one orientation, feeds a first measurement, opens a page, then turns the phone and
 * looks again. A turn takes two calls, because the window size comes from the fake services while
 * the insets come from the provider view's event. The web view has to survive the turn, since a
 * new one would lose the page's state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppState } from '../app/AppState';
import { AppView } from '../app/AppView';
import { SAFE_AREA_CHANNEL } from '../host/channels';
import { SimulatedHost } from '../host/testing/SimulatedHost';
import { ScreenMetricsProvider, screenMetrics } from '../platform/screenMetrics';
import { createFakeServices } from '../platform/testing/fakeServices';
import { PageSandbox, latestWebView, mockWebViews } from './testing/pageSandbox';

// The library itself, over its native provider view: what it measures comes
// as that view's onInsetsChange events.
jest.unmock('react-native-safe-area-context');

// The overlay animates: keep fake timers on for the whole file.
jest.useFakeTimers();

interface Edges {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The provider view's event, as both platforms send it: insets and frame in logical pixels. */
function measure(insets: Edges, window: { width: number; height: number }) {
  // A string `type` marks a host view, so a composite component that carries the same prop is
  // passed over.
  const provider = screen.UNSAFE_root.findAll(
    (node: { props: Record<string, unknown>; type: unknown }) =>
      typeof node.props.onInsetsChange === 'function' && typeof node.type === 'string',
  )[0];
  if (provider === undefined) throw new Error('no safe-area provider view');
  // `act` flushes the state updates the event causes, so the next line of a test can already check
  // the new layout.
  act(() =>
    (provider.props.onInsetsChange as (event: unknown) => void)({
      nativeEvent: { insets, frame: { x: 0, y: 0, ...window } },
    }),
  );
}

/**
 * Mounts the app over a simulated host and returns its state with the fakes, among them the
 * `resizeWindow` that turns the phone. No insets are measured here: `measure` searches the
 * rendered tree, so it can only be called afterwards.
 */
async function startShell(platform: 'ios' | 'android', window: { width: number; height: number }) {
  jest.replaceProperty(Platform, 'OS', platform);
  // Empties the mock's own array in place, so that the later length checks count this test's web
  // views alone.
  mockWebViews().length = 0;
  // These answers match the upright iPhone's insets and none of the sideways ones, so a value kept
  // from the host would show after a turn to the side.
  const host = new SimulatedHost()
    .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop', 59)
    .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightBottom', 34);
  const fake = createFakeServices({ platform, window });
  // The toolkit's insets, as react-native-safe-area-context measures them.
  const services = {
    ...fake.services,
    screen: {
      ...screenMetrics,
      windowSize: fake.services.screen.windowSize,
      onWindowSizeChange: fake.services.screen.onWindowSizeChange,
      fontScale: fake.services.screen.fontScale,
    },
  };
  const state = new AppState(services, host, {
    defaultWebAddress: 'http://192.168.1.100:3000',
    developerWebAddress: 'https://dev.example.test/dev/index.html',
  });
  state.initState();
  render(
    <ScreenMetricsProvider>
      <AppView appState={state} />
    </ScreenMetricsProvider>,
  );
  return { state, ...fake };
}

const box = () => screen.getByTestId('web-box');
const shift = () => screen.getByTestId('web-shift');

/**
 * The bridge has parsed the answer once already; what it resolves with is itself JSON text, hence
 * the second parse.
 */
async function report(page: PageSandbox) {
  let answer: unknown;
  await act(async () => {
    answer = await page.callHandler('start');
  });
  return JSON.parse(answer as string) as { safeTop: number; safeBottom: number };
}

afterEach(() => {
  // Also puts back the `Platform.OS` that `startShell` replaced.
  jest.restoreAllMocks();
});

describe('an iPhone that turns', () => {
  const UPRIGHT = { width: 393, height: 852 };
  const ON_ITS_SIDE = { width: 852, height: 393 };

  it.each<[string, Edges, Edges, { width: number; height: number }[]]>([
    [
      'started upright, turned to its side',
      { top: 59, right: 0, bottom: 34, left: 0 },
      { top: 0, right: 59, bottom: 21, left: 59 },
      [UPRIGHT, ON_ITS_SIDE],
    ],
    [
      'started on its side, turned upright',
      { top: 0, right: 59, bottom: 21, left: 59 },
      { top: 59, right: 0, bottom: 34, left: 0 },
      [ON_ITS_SIDE, UPRIGHT],
    ],
  ])('%s: the box, its shift and the report follow', async (_name, first, turned, sizes) => {
    const [before, after] = sizes as [typeof UPRIGHT, typeof UPRIGHT];
    const { state, resizeWindow } = await startShell('ios', before);
    measure(first, before);
    // Lets pending promises settle, such as the host's replies, before the web view is looked up.
    await act(async () => {});
    // Whatever the start took (the native host's answer, the toolkit's first
    // measure), a turn moves everything to the insets measured then.
    const page = new PageSandbox(latestWebView());
    await act(async () => void page.open(state.url));
    // Read from the state, not from `first`, because the test leaves open which source set the
    // starting insets.
    const startTop = state.safeTop;
    const startBottom = state.safeBottom;
    expect(box()).toHaveStyle({
      width: before.width,
      height: before.height + startTop + startBottom,
    });

    act(() => resizeWindow(after));
    measure(turned, after);

    // The box outgrows the window by both insets but keeps its full width: on its side 393 + 0 +
    // 21 = 414 high and 852 wide, upright 852 + 59 + 34 = 945 high with a shift of -59.
    expect(box()).toHaveStyle({
      width: after.width,
      height: after.height + turned.top + turned.bottom,
    });
    expect(shift()).toHaveStyle({ transform: [{ translateY: -turned.top }] });
    expect(await report(page)).toMatchObject({ safeTop: turned.top, safeBottom: turned.bottom });
    // The same web view: the page keeps its state through the turn.
    expect(mockWebViews()).toHaveLength(1);
    expect(latestWebView().mounted).toBe(true);
  });
});

describe('an Android phone on its side', () => {
  const UPRIGHT = { width: 411, height: 914 };
  const ON_ITS_SIDE = { width: 914, height: 411 };

  it.each<[string, Edges, number]>([
    // The three-button bar at the right, the camera cutout at the left.
    ['the bar at the right, a cutout at the left', { top: 24, right: 48, bottom: 0, left: 32 }, 24],
    ['the bar at the left (turned the other way)', { top: 24, right: 0, bottom: 0, left: 48 }, 24],
  ])('%s: the box keeps clear of both sides', async (_name, insets, statusBar) => {
    const { state, resizeWindow } = await startShell('android', UPRIGHT);
    measure({ top: 24, right: 0, bottom: 48, left: 0 }, UPRIGHT);
    await act(async () => {});
    const page = new PageSandbox(latestWebView());
    await act(async () => void page.open(state.url));
    expect(box()).toHaveStyle({ width: 411, marginLeft: 0, marginRight: 0 });

    act(() => resizeWindow(ON_ITS_SIDE));
    measure(insets, ON_ITS_SIDE);

    // Unlike on iOS, the side insets narrow the box and become its margins: 914 - 32 - 48 = 834 in
    // the first case, 914 - 48 - 0 = 866 in the second. The top inset is not taken off the height;
    // the page learns of it through the report.
    expect(box()).toHaveStyle({
      width: ON_ITS_SIDE.width - insets.left - insets.right,
      height: ON_ITS_SIDE.height,
      marginLeft: insets.left,
      marginRight: insets.right,
    });
    expect(await report(page)).toMatchObject({ safeTop: statusBar, safeBottom: 0 });

    // Upright again: the full width, above the bar at the bottom.
    act(() => resizeWindow(UPRIGHT));
    measure({ top: 24, right: 0, bottom: 48, left: 0 }, UPRIGHT);
    // The side margins must fall back to 0, and the bottom bar now shortens the box to 866.
    expect(box()).toHaveStyle({ width: 411, height: 914 - 48, marginLeft: 0, marginRight: 0 });
    expect(mockWebViews()).toHaveLength(1);
  });
});
