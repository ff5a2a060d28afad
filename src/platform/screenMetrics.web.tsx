import type { ReactNode } from 'react';

import { runtime } from '../preview/runtime';
import { navigationBarAtSide } from '../preview/sideBars';
import { cutoutSides } from '../preview/sideInsets';
import type { ScreenMetrics } from './screenMetrics';

export type { ScreenMetrics, WindowSize } from './screenMetrics';

/** The preview's phone frame is the screen; it needs no provider of insets. */
export function ScreenMetricsProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export const screenMetrics: ScreenMetrics = {
  windowSize: () => ({ width: runtime.phone.width, height: runtime.phone.height }),
  // The simulated phone changes its size when it turns (another size is a relaunch).
  onWindowSizeChange: (listener) => runtime.onTurn(listener),
  // The browser scales the page's text itself.
  fontScale: () => 1,
  // The band the toolkit measures at the top: an iPhone's safe area (its
  // notch or island), Android's status bar.
  topSystemBarInset: () =>
    runtime.phone.platform === 'ios' ? runtime.phone.safeTop : runtime.phone.statusBarBand,
  // What the phone frame draws at the bottom: the navigation bar on Android,
  // the home indicator's inset on iOS.
  bottomSystemBarInset: () => {
    const { phone } = runtime;
    if (phone.platform !== 'android') return phone.safeBottom;
    return navigationBarAtSide(phone) ? 0 : phone.navigationBar;
  },
  // The cutout's side insets, and the navigation bar where it stands at the side.
  sideInsets: () => {
    const { phone } = runtime;
    const cutout = cutoutSides(phone);
    const bar = navigationBarAtSide(phone) ? phone.navigationBar : 0;
    return { left: cutout.left, right: Math.max(cutout.right, bar) };
  },
  onSystemBarInsetsChange: (listener) => runtime.onTurn(listener),
  // The simulated phone's own insets, the ones its simulated host answers.
  windowInsets: async () => ({ top: runtime.phone.safeTop, bottom: runtime.phone.safeBottom }),
};
