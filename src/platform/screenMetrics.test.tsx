import type { render as renderType } from '@testing-library/react-native/pure';
import type { ReactNode } from 'react';

import type { ScreenMetrics } from './screenMetrics';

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
});
