import type { render as renderType } from '@testing-library/react-native/pure';
import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { screenMetrics, type ScreenMetrics } from './screenMetrics';

const metrics = (width: number, height: number) => ({ width, height, scale: 3, fontScale: 1 });

describe('screenMetrics', () => {
  it('reports each new window size to its listeners until they stop', () => {
    const seen: { width: number; height: number }[] = [];
    const stop = screenMetrics.onWindowSizeChange(() => seen.push(screenMetrics.windowSize()));

    Dimensions.set({ window: metrics(507, 1024), screen: metrics(1024, 1366) });
    Dimensions.set({ window: metrics(1024, 768), screen: metrics(1366, 1024) });
    stop();
    Dimensions.set({ window: metrics(390, 844), screen: metrics(390, 844) });

    expect(seen).toEqual([
      { width: 507, height: 1024 },
      { width: 1024, height: 768 },
    ]);
    expect(screenMetrics.windowSize()).toEqual({ width: 390, height: 844 });
  });
});

type Loaded = {
  screenMetrics: ScreenMetrics;
  ScreenMetricsProvider: (props: { children: ReactNode }) => ReactNode;
  // The renderer of the same module registry, so that both use one React.
  render: typeof renderType;
};

/** The adapter over a safe-area library that knew `launchInsets` at launch and measures `measured`. */
function loadWith(
  launchInsets: { top: number; bottom: number } | null,
  measured: { top: number; bottom: number },
): Loaded {
  let loaded!: Loaded;
  // The library's mock is already loaded for the tests above: drop it, so
  // that the adapter reads these launch metrics; the renderer comes from the
  // same registry, so that both use one React.
  jest.resetModules();
  jest.isolateModules(() => {
    jest.doMock('react-native-safe-area-context', () => ({
      SafeAreaProvider: ({ children }: { children: ReactNode }) => children,
      initialWindowMetrics: launchInsets && {
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { ...launchInsets, left: 0, right: 0 },
      },
      useSafeAreaInsets: () => ({ ...measured, left: 0, right: 0 }),
    }));
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      ...require('./screenMetrics'),
      render: require('@testing-library/react-native/pure').render,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

describe('the window insets', () => {
  it('are the launch insets when the library has them', async () => {
    const { screenMetrics } = loadWith({ top: 47, bottom: 34 }, { top: 0, bottom: 0 });
    await expect(screenMetrics.windowInsets()).resolves.toEqual({ top: 47, bottom: 34 });
  });

  it('wait for the provider to measure when the library had none at launch', async () => {
    const { screenMetrics, ScreenMetricsProvider, render } = loadWith(null, {
      top: 59,
      bottom: 34,
    });
    const answered = jest.fn();
    const insets = screenMetrics.windowInsets().then(answered);
    await Promise.resolve();
    expect(answered).not.toHaveBeenCalled();

    const view = render(<ScreenMetricsProvider>{null}</ScreenMetricsProvider>);
    await insets;
    expect(answered).toHaveBeenCalledWith({ top: 59, bottom: 34 });
    await expect(screenMetrics.windowInsets()).resolves.toEqual({ top: 59, bottom: 34 });
    view.unmount();
  });

  it('follow the bottom inset the provider measures, and tell each listener until it stops', () => {
    const measured = { top: 24, bottom: 48 };
    const { screenMetrics, ScreenMetricsProvider, render } = loadWith(null, measured);
    const seen: number[] = [];
    const stop = screenMetrics.onSystemBarInsetsChange(() =>
      seen.push(screenMetrics.bottomSystemBarInset()),
    );
    const view = render(<ScreenMetricsProvider>{null}</ScreenMetricsProvider>);
    // The three buttons move to the side in landscape; gesture navigation keeps its handle.
    for (const bottom of [0, 24]) {
      measured.bottom = bottom;
      view.rerender(<ScreenMetricsProvider>{null}</ScreenMetricsProvider>);
    }
    stop();
    measured.bottom = 48;
    view.rerender(<ScreenMetricsProvider>{null}</ScreenMetricsProvider>);
    expect(seen).toEqual([48, 0, 24]);
    expect(screenMetrics.bottomSystemBarInset()).toBe(48);
    view.unmount();
  });
});
