import { useEffect, type ReactNode } from 'react';
import { Dimensions, PixelRatio } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

/** A logical size in points (iOS) or density-independent pixels (Android). */
export interface WindowSize {
  width: number;
  height: number;
}

export interface ScreenMetrics {
  /** The logical size of the application's window, as it is now. */
  windowSize(): WindowSize;
  /**
   * Calls `listener` whenever the window may have changed its size (a
   * rotation, split view, multi-window, a foldable); the result stops it.
   */
  onWindowSizeChange(listener: () => void): () => void;
  /**
   * The system's font scale (1 at the default text size), as it is now. Its
   * changes come with `onWindowSizeChange`, as the window's other metrics do.
   */
  fontScale(): number;
  /** The height of the band at the top that the system bars cover, in logical pixels. */
  topSystemBarInset(): number;
  /**
   * The height of the band at the bottom that the system bars cover, as the
   * toolkit measures it now, in logical pixels: Android's navigation bar
   * (never the keyboard), the home indicator's inset on iOS.
   */
  bottomSystemBarInset(): number;
  /**
   * The widths of the bands at the left and the right edge that the system
   * bars or a display cutout cover, as the toolkit measures them now, in
   * logical pixels: on a phone on its side, Android's three-button bar and
   * camera cutout, an iPhone's notch or island and the other side's margin.
   */
  sideInsets(): SideInsets;
  /** Calls `listener` whenever the toolkit measures other insets, at any edge; the result stops it. */
  onSystemBarInsetsChange(listener: () => void): () => void;
  /**
   * The toolkit's own safe-area insets of the window, in logical pixels: the
   * ones known at launch, or else the first the provider measures.
   */
  windowInsets(): Promise<WindowInsets>;
}

export interface WindowInsets {
  top: number;
  bottom: number;
}

export interface SideInsets {
  left: number;
  right: number;
}

let measuredInsets: (WindowInsets & SideInsets) | null = initialWindowMetrics
  ? { ...initialWindowMetrics.insets }
  : null;
let waitingForInsets: ((insets: WindowInsets) => void)[] = [];
const insetListeners = new Set<() => void>();

function InsetTracker() {
  const { top, bottom, left, right } = useSafeAreaInsets();
  useEffect(() => {
    measuredInsets = { top, bottom, left, right };
    const waiting = waitingForInsets;
    waitingForInsets = [];
    for (const resolve of waiting) resolve({ top, bottom });
    for (const listener of [...insetListeners]) listener();
  }, [top, bottom, left, right]);
  return null;
}

/** Provides the safe-area insets to the tree and keeps the latest insets for queries. */
export function ScreenMetricsProvider({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <InsetTracker />
      {children}
    </SafeAreaProvider>
  );
}

export const screenMetrics: ScreenMetrics = {
  windowSize: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
  onWindowSizeChange: (listener) => {
    const subscription = Dimensions.addEventListener('change', () => listener());
    return () => subscription.remove();
  },
  fontScale: () => PixelRatio.getFontScale(),
  topSystemBarInset: () => measuredInsets?.top ?? 0,
  bottomSystemBarInset: () => measuredInsets?.bottom ?? 0,
  sideInsets: () => ({ left: measuredInsets?.left ?? 0, right: measuredInsets?.right ?? 0 }),
  onSystemBarInsetsChange: (listener) => {
    insetListeners.add(listener);
    return () => void insetListeners.delete(listener);
  },
  windowInsets: () =>
    measuredInsets !== null
      ? Promise.resolve({ top: measuredInsets.top, bottom: measuredInsets.bottom })
      : new Promise((resolve) => waitingForInsets.push(resolve)),
};
