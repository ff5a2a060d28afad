/*
 * Mounts the real screen over fake services and a simulated host, then checks what the user would
 * see as the state record changes. Most tests drive the record directly, through calls such as
 * onLoadError or _updateReady, and read the result from the rendered tree. Those changes run
 * inside an async act, so that the redraw they request and the promises they start settle before
 * the assertions. The last test renders App itself and watches the record it makes through spies.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { nativeQuorvaneHost } from '../host/NativeQuorvaneHost';
import { SimulatedHost } from '../host/testing/SimulatedHost';
import type { QuorvaneHostTransport } from '../host/transport';
import { createFakeServices, type FakeServiceOptions } from '../platform/testing/fakeServices';
import type { WebController } from '../web/WebController';
import { App } from './App';
import { AppState, LOAD_ERROR } from './AppState';
import { AppView } from './AppView';

// A status bar and animations are mounted: keep fake timers on for the whole file.
jest.useFakeTimers();

/**
 * Start-up begins before the first render, as its queries answer later. Options are spread last,
 * so a test can replace the Android default. Renders from mounting are already counted in
 * onRender.
 */
async function mountStarted(
  options: FakeServiceOptions = {},
  host: QuorvaneHostTransport = new SimulatedHost(),
) {
  const fake = createFakeServices({ platform: 'android', ...options });
  const state = new AppState(fake.services, host);
  state.initState();
  const onRender = jest.fn();
  const view = render(
    <Profiler id="app" onRender={onRender}>
      <AppView appState={state} />
    </Profiler>,
  );
  // Lets the device record and the preferences arrive. Until both have, the web slot holds only
  // the placeholder.
  await act(async () => {});
  return { state, onRender, view, ...fake };
}

const noController: WebController = {
  addJavaScriptHandler: () => {},
  evaluateJavascript: () => {},
  runInAllowedDocument: () => {},
  loadUrl: () => {},
  canGoBack: async () => false,
  goBack: async () => {},
};

/**
 * The start address belongs to the app's own origins, so the failure shows the error; a guest's
 * address would only be logged.
 */
const loadError = (state: AppState) =>
  act(async () => state.onLoadError(noController, state.url, -6, 'refused'));

describe('AppView', () => {
  it('shows the host under the spinning overlay once start-up has answered', async () => {
    await mountStarted();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('overlay-fade')).toHaveStyle({ opacity: 1 });
  });

  // Every native inset query fails here, so both insets come from the window: the offset is the
  // top, 59, and the overflow is 59 + 34 = 93.
  it('shows the page on iOS without the host module, laid out on the window insets', async () => {
    const { record } = await mountStarted(
      { platform: 'ios', windowInsets: { top: 59, bottom: 34 } },
      nativeQuorvaneHost,
    );
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(record.logs).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Safe area top from the window: 59 \(the native query failed: /),
        expect.stringMatching(/^Safe area bottom from the window: 34 \(the native query failed: /),
        'OffsetY:59.0,overflowHeight:93.0',
      ]),
    );
  });

  it('renders once for a burst of redraw requests in one turn', async () => {
    const { state, onRender } = await mountStarted();
    onRender.mockClear();
    await act(async () => {
      // Setting progress stores nothing and only requests a redraw. With the two calls below, 22
      // requests fall into one turn.
      for (let i = 0; i < 20; i += 1) state.progress = i;
      state.cleanError();
      state._updateReady();
    });
    expect(onRender).toHaveBeenCalledTimes(1);
  });

  it('never remounts the web slot for a hundred progress reports', async () => {
    const { state } = await mountStarted();
    const web = screen.getByTestId('web-view');
    for (let i = 1; i <= 100; i += 1) {
      // A separate act for each report gives each its own redraw, unlike the burst above.
      await act(async () => {
        state.progress = i;
      });
    }
    expect(screen.getByTestId('web-view')).toBe(web);
  });

  it('swaps the host for the error and brings a new web view back on retry', async () => {
    const { state } = await mountStarted();
    const hostObject = state.webHost;
    const web = screen.getByTestId('web-view');

    await loadError(state);
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.getByText(LOAD_ERROR)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-spinner')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    expect(screen.queryByText(LOAD_ERROR)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The page never got ready, so clearing the error uncovers the loading state again.
    expect(screen.getByTestId('loading-spinner')).toBeOnTheScreen();
    expect(state.webHost).toBe(hostObject);
    // Same host object, new web view: the slot was mounted afresh.
    expect(screen.getByTestId('web-view')).not.toBe(web);
  });

  it('fades out after ready, leaves 500 ms later, and comes back for a later error', async () => {
    const { state } = await mountStarted();
    await act(async () => state._updateReady());
    // Reaches the removal timer exactly, which clears showLoading.
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    await loadError(state);
    expect(screen.getByTestId('overlay-fade')).toHaveStyle({ opacity: 1 });
    expect(screen.getByText(LOAD_ERROR)).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: '重试' })));
    // The retry leaves ready and showLoading as they were, so no spinner returns, unlike a retry
    // before the first ready.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  it('consumes the back key and unsubscribes when removed', async () => {
    const { record, view } = await mountStarted();
    expect(record.backKeyHandlers).toHaveLength(1);
    // The answer is true at once, whatever the promise behind it later decides about leaving.
    expect(record.backKeyHandlers[0]?.()).toBe(true);
    view.unmount();
    expect(record.backKeyHandlers).toHaveLength(0);
  });
});

describe('App', () => {
  it('makes one record, starts it before the first build and disposes it when removed', async () => {
    // Spying on the prototype reaches the record App creates for itself; the real methods still
    // run.
    const initState = jest.spyOn(AppState.prototype, 'initState');
    const build = jest.spyOn(AppState.prototype, 'build');
    const dispose = jest.spyOn(AppState.prototype, 'dispose');

    const view = render(<App />);
    await act(async () => {});
    view.rerender(<App />);
    await act(async () => {});

    expect(initState).toHaveBeenCalledTimes(1);
    // Call order is counted across all mocks, from 1. If build never ran, the fallback 0 makes the
    // comparison fail.
    expect(initState.mock.invocationCallOrder[0]).toBeLessThan(
      build.mock.invocationCallOrder[0] ?? 0,
    );
    // Contexts holds the receiver of each call, so one distinct entry means the rerender kept the
    // same record.
    expect(new Set(build.mock.contexts).size).toBe(1);
    expect(screen.getByTestId('loading-spinner')).toBeOnTheScreen();

    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
