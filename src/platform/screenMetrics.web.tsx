import type { ReactNode } from 'react';

import { runtime } from '../preview/runtime';
import type { ScreenMetrics } from './screenMetrics';

export type { ScreenMetrics, WindowSize } from './screenMetrics';

/** The preview's phone frame is the screen; it needs no provider of insets. */
export function ScreenMetricsProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const screenMetrics: ScreenMetrics = {
  windowSize: () => ({ width: runtime.phone.width, height: runtime.phone.height }),
  // The simulated phone keeps its size for the whole run: another size is a relaunch.
  onWindowSizeChange: () => () => {},
  // The browser scales the page's text itself.
  fontScale: () => 1,
  topSystemBarInset: () => runtime.phone.statusBarBand,
  // What the phone frame draws at the bottom: the navigation bar on Android,
  // the home indicator's inset on iOS.
  bottomSystemBarInset: () =>
    runtime.phone.platform === 'android' ? runtime.phone.navigationBar : runtime.phone.safeBottom,
  sideInsets: () => ({ left: 0, right: 0 }),
  onSystemBarInsetsChange: () => () => {},
  // The simulated phone's own insets, the ones its simulated host answers.
  windowInsets: async () => ({ top: runtime.phone.safeTop, bottom: runtime.phone.safeBottom }),
};
