/*
 * Runs the shell's state and view over a simulated host, fake services and mocked web views, and
 * checks when a page that stays silent after its load turns into the load error. A test starts a
 * shell, wraps the newest web view in a PageSandbox, loads a document with or without a working
 * script, and moves the fake clock to either side of the 15 s limit. The sandbox drives the web
 * view it was made from, so it is made after the shell has rendered, and again after a retry or a
 * lost render process. Results are read from the state, the screen and the recorded log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SAFE_AREA_CHANNEL } from '../host/channels';
import { SimulatedHost } from '../host/testing/SimulatedHost';
import type { PlatformKind } from '../platform/platformKind';
import { createFakeServices, type FakeServiceOptions } from '../platform/testing/fakeServices';
import { PageSandbox, latestWebView, mockWebViews } from '../web/testing/pageSandbox';
import { AppState, LOAD_ERROR, NETWORK_ERROR } from './AppState';
import { AppView } from './AppView';

// The overlay animates: keep fake timers on for the whole file.
jest.useFakeTimers();

const ADDRESSES = {
  defaultWebAddress: 'http://192.168.1.100:3000',
  developerWebAddress: 'https://dev.example.test/dev/index.html',
};
/**
 * In milliseconds. The log line below spells the same time out as 15 s, so the two must change
 * together.
 */
const WATCHDOG = 15_000;
// A page whose bundle threw, or never arrived: it loads and calls nothing.
const SILENT_PAGE = { pageScript: '' };

/**
 * Starts a shell and waits until it has settled. One test calls this twice, so the recorded web
 * views are emptied first and latestWebView() then finds the new shell's.
 */
async function startShell(platform: PlatformKind, options: FakeServiceOptions = {}) {
  mockWebViews().length = 0;
  // The insets are answered because the simulated host rejects a method that has no reply set.
  const host = new SimulatedHost()
    .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop', 47)
    .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightBottom', 34);
  const fake = createFakeServices({ platform, ...options });
  const state = new AppState(fake.services, host, ADDRESSES, {
    startWatchdogMilliseconds: WATCHDOG,
  });
  state.initState();
  render(<AppView appState={state} />);
  // An empty async act lets the promises begun by the start settle and their updates render before
  // a test looks for the web view.
  await act(async () => {});
  return { state, ...fake };
}

/**
 * Time moves inside act, so a state change made by a timer has been rendered before the next
 * assertion. Nothing waits in real time.
 */
const wait = (milliseconds: number) => act(async () => jest.advanceTimersByTime(milliseconds));
const silentLine = (address: string) =>
  `The page called neither "start" nor "ready" within 15 s after it loaded, so the load error is shown: ${address}`;

describe.each<PlatformKind>(['android', 'ios'])('the start watchdog on %s', (platform) => {
  it('shows the load error and its retry when a loaded page calls nothing', async () => {
    const { state, record } = await startShell(platform);
    const page = new PageSandbox(latestWebView());
    // The "void" drops what open() returns, so act does not wait for it; the same holds for the
    // handler calls below.
    await act(async () => void page.open(state.url, SILENT_PAGE));

    // At 14,999 ms nothing may show yet. The single millisecond after it completes the 15,000, and
    // the timer fires.
    await wait(WATCHDOG - 1);
    expect(state.error).toBeNull();
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();

    await wait(1);
    expect(state.error).toBe(LOAD_ERROR);
    expect(screen.getByText(LOAD_ERROR)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '重试' })).toBeOnTheScreen();
    expect(record.logs).toContain(silentLine(state.url));

    // The retry brings a page that works: it is left alone.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    // The web view is looked up again, so the sandbox drives the one the shell shows after the
    // retry.
    const retried = new PageSandbox(latestWebView());
    await act(async () => void retried.open(state.url));
    await act(async () => void retried.callHandler('ready'));
    await wait(10 * WATCHDOG);
    expect(state.error).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it.each(['start', 'ready'])('leaves a page alone that calls "%s" in time', async (name) => {
    const { state } = await startShell(platform);
    const page = new PageSandbox(latestWebView());
    await act(async () => void page.open(state.url));
    // The call comes with 1 ms to spare. It stops the timer and marks the page as started, so the
    // 150 s that follow bring no error.
    await wait(WATCHDOG - 1);
    await act(async () => void page.callHandler(name));
    await wait(10 * WATCHDOG);
    expect(state.error).toBeNull();
    expect(state.ready).toBe(true);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('counts only while the app is shown: a page left in the background gets its whole time once the app is back', async () => {
    const { state, setAppState } = await startShell(platform);
    const page = new PageSandbox(latestWebView());
    await act(async () => void page.open(state.url, SILENT_PAGE));
    // 14 s of the 15 are used up here, which leaves 1 s on the first timer when the app goes to
    // the background.
    await wait(WATCHDOG - 1000);

    // The user switches to another app while the page still gets ready. The
    // page is held there, and a timer that fell due meanwhile would fire the
    // moment the app is back, before the page has run again.
    await act(async () => setAppState('background'));
    await wait(10 * WATCHDOG);
    expect(state.error).toBeNull();
    await act(async () => setAppState('active'));
    // Going to the background cancelled the timer but kept the awaited address, and the return
    // started a new timer of the full 15 s. Had the count gone on from the 1 s left over, the
    // error would already be showing; instead, the "start" at 14,999 ms is still in time.
    await wait(WATCHDOG - 1);
    await act(async () => void page.callHandler('start'));
    await wait(10 * WATCHDOG);
    expect(state.error).toBeNull();
    expect(state.ready).toBe(true);

    // A sheet of the system over the app holds nothing back.
    const other = await startShell(platform);
    const silent = new PageSandbox(latestWebView());
    await act(async () => void silent.open(other.state.url, SILENT_PAGE));
    await act(async () => other.setAppState('inactive'));
    // The error after exactly 15 s shows that "inactive", unlike "background", leaves the timer
    // running.
    await wait(WATCHDOG);
    expect(other.state.error).toBe(LOAD_ERROR);
  });

  it('shows the load error for a page that stays silent once the app is back, and for one that loaded in the background', async () => {
    const { state, setAppState, record } = await startShell(platform);
    await act(async () => setAppState('background'));
    const page = new PageSandbox(latestWebView());
    // A load that ends in the background only notes the address: no timer starts, so the 150 s
    // below count for nothing. The return to "active" starts the full time.
    await act(async () => void page.open(state.url, SILENT_PAGE));
    await wait(10 * WATCHDOG);
    expect(state.error).toBeNull();
    await act(async () => setAppState('active'));
    await wait(WATCHDOG - 1);
    expect(state.error).toBeNull();
    await wait(1);
    expect(state.error).toBe(LOAD_ERROR);
    expect(record.logs).toContain(silentLine(state.url));
  });

  it('counts from the end of the load, and again from the end of the next document of the app', async () => {
    const { state } = await startShell(platform);
    const webView = latestWebView();
    // The start and the end of the load are sent by hand, so that 30 s can pass between them. No
    // timer runs in that time, because the watchdog begins at the end of a load.
    const event = { url: state.url, canGoBack: false, loading: true, navigationType: 'other' };
    // A slow network: the document takes longer to load than the watchdog waits.
    await act(async () => webView.props.onLoadStart?.({ nativeEvent: event } as never));
    await wait(2 * WATCHDOG);
    expect(state.error).toBeNull();
    await act(async () =>
      webView.props.onLoadEnd?.({ nativeEvent: { ...event, loading: false } } as never),
    );
    await wait(WATCHDOG - 1000);

    // The page moves itself to another of its documents before it starts.
    const next = `${ADDRESSES.defaultWebAddress}/login`;
    // This is still the same web view, and its page has called nothing, so the next document is
    // awaited in its turn.
    const page = new PageSandbox(webView);
    await act(async () => void page.open(next, SILENT_PAGE));
    // The first document's timer had 1 s left and would fire within this wait if the new load had
    // not cancelled it. The error is due 15 s after the second load, which is 29 s after the first
    // one ended.
    await wait(WATCHDOG - 1);
    expect(state.error).toBeNull();
    await wait(1);
    expect(state.error).toBe(LOAD_ERROR);
  });
});

describe('the start watchdog', () => {
  it('waits for nothing on a page of another site', async () => {
    const { state } = await startShell('android');
    const page = new PageSandbox(latestWebView());
    await act(async () => void page.open(state.url, SILENT_PAGE));
    // The app's page has used 7.5 s when the other site loads. That load must cancel the running
    // timer, or the error would cover a page that was never meant to call the shell.
    await wait(WATCHDOG / 2);
    await act(async () => void page.open('https://pay.example.net/checkout', SILENT_PAGE));
    await wait(10 * WATCHDOG);
    expect(state.error).toBeNull();
  });

  it.each<PlatformKind>(['android', 'ios'])(
    '%s: lifts the cover for another site that the start address went on to, and the app comes back under no cover',
    async (platform) => {
      const { state, record } = await startShell(platform);
      const page = new PageSandbox(latestWebView());
      // The start address redirected to a login page, which knows nothing of the shell.
      await act(
        async () => void page.open('https://login.example.net/authorize?code=s3cret', SILENT_PAGE),
      );
      // No handler was called: the load of the other site's page alone makes the shell ready.
      // Without this the cover would stay on, since the watchdog does not wait for such a page.
      expect(state.ready).toBe(true);
      await wait(10 * WATCHDOG);
      expect(state.error).toBeNull();
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(record.logs).toContain(
        "Another site's page loaded before the app's, so the cover is lifted: https://login.example.net",
      );
      // The log names the origin only. The query of a login address can carry a code, which must
      // not end up in the log.
      expect(record.logs.join('\n')).not.toContain('s3cret');

      // The login sends the user back to the app's page, which runs as ever.
      await act(async () => void page.open(`${ADDRESSES.defaultWebAddress}/?logged=in`));
      // Back on the app's own origin, the bridge answers the page's handler again.
      await expect(page.callHandler('start')).resolves.toEqual(expect.any(String));
      expect(state.error).toBeNull();
    },
  );

  it('keeps the network error that is already shown', async () => {
    // Without a connection the network error is up as soon as the page has been opened. A silent
    // page must neither replace it with the load error nor log the silent line.
    const { state, record } = await startShell('android', { connectivity: 'none' });
    const page = new PageSandbox(latestWebView());
    await act(async () => void page.open(state.url, SILENT_PAGE));
    expect(state.error).toBe(NETWORK_ERROR);
    await wait(10 * WATCHDOG);
    expect(state.error).toBe(NETWORK_ERROR);
    expect(record.logs).not.toContain(silentLine(state.url));
  });

  it('watches the page a new web view restores after its content process ended', async () => {
    const { state } = await startShell('android');
    const page = new PageSandbox(latestWebView());
    await act(async () => void page.open(state.url));
    // After this call the watchdog ignores further loads in this web view, so the error at the end
    // can only come from a fresh start of the count.
    await act(async () => void page.callHandler('ready'));
    await wait(WATCHDOG);

    // The lost render process makes the shell put up a new web view, and for that one the mark
    // left by "ready" no longer holds.
    await act(async () =>
      latestWebView().props.onRenderProcessGone?.({
        nativeEvent: { url: state.url, loading: false, canGoBack: false, didCrash: false },
      } as never),
    );
    const restored = new PageSandbox(latestWebView());
    await act(async () => void restored.open(state.url, SILENT_PAGE));
    await wait(WATCHDOG);
    expect(state.error).toBe(LOAD_ERROR);
    expect(screen.getByRole('button', { name: '重试' })).toBeOnTheScreen();
  });
});
