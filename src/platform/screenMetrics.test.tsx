import { Dimensions } from 'react-native';

import { screenMetrics } from './screenMetrics';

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
