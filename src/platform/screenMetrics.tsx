import { useEffect, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

export interface ScreenMetrics {
  /** The logical size of the application's window. */
  windowSize(): { width: number; height: number };
  /** The height of the band at the top that the system bars cover, in logical pixels. */
  topSystemBarInset(): number;
}

let latestTopInset = initialWindowMetrics?.insets.top ?? 0;

function InsetTracker() {
  const { top } = useSafeAreaInsets();
  useEffect(() => {
    latestTopInset = top;
  }, [top]);
  return null;
}

/** Provides the safe-area insets to the tree and keeps the latest top inset for queries. */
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
  topSystemBarInset: () => latestTopInset,
};
