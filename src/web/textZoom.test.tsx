import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform } from 'react-native';

import { AppState } from '../app/AppState';
import { AppView } from '../app/AppView';
import { SimulatedHost } from '../host/testing/SimulatedHost';
import { screenMetrics } from '../platform/screenMetrics';
import { createFakeServices } from '../platform/testing/fakeServices';
import { latestWebView, mockWebViews } from './testing/pageSandbox';
import { textZoom } from './useTextZoom';

// The overlay animates: keep fake timers on for the whole file.
jest.useFakeTimers();

/**
 * What React Native's Android side sends when the configuration changes
 * (DisplayMetricsHolder): the window and the screen in physical pixels, with
 * the density and the font scale.
 */
function dimensionsUpdate(fontScale: number, scale = 2.625) {
  const pixels = { width: 1080, height: 2340, scale, fontScale, densityDpi: scale * 160 };
  return { windowPhysicalPixels: pixels, screenPhysicalPixels: pixels };
}

async function mount() {
  jest.replaceProperty(Platform, 'OS', 'android');
  mockWebViews().length = 0;
  const fake = createFakeServices({ platform: 'android' });
  // The window's metrics as React Native reports them.
  const services = {
    ...fake.services,
    screen: {
      ...fake.services.screen,
      windowSize: screenMetrics.windowSize,
      onWindowSizeChange: screenMetrics.onWindowSizeChange,
      fontScale: screenMetrics.fontScale,
    },
  };
  const state = new AppState(services, new SimulatedHost(), {
    defaultWebAddress: 'http://192.168.1.100:3000',
    developerWebAddress: 'https://dev.example.test/dev/index.html',
  });
  state.initState();
  render(<AppView appState={state} />);
  await act(async () => {});
  return state;
}

describe("the page's text size on Android", () => {
  it('starts at the font scale and follows each change on the same web view', async () => {
    // Loaded, as in the app, before the native side reports anything.
    Dimensions.get('window');
    act(() => DeviceEventEmitter.emit('didUpdateDimensions', dimensionsUpdate(1.15)));
    await mount();
    const webView = latestWebView();
    expect(webView.props.textZoom).toBe(115);
    const { source } = webView.props;

    for (const [fontScale, zoom] of [
      [1.3, 130],
      [0.85, 85],
      [2, 200],
    ] as const) {
      act(() => DeviceEventEmitter.emit('didUpdateDimensions', dimensionsUpdate(fontScale)));
      expect(latestWebView().props.textZoom).toBe(zoom);
    }
    // A display-size change alone leaves the text as it is.
    act(() => DeviceEventEmitter.emit('didUpdateDimensions', dimensionsUpdate(2, 3.5)));
    expect(latestWebView().props.textZoom).toBe(200);

    expect(mockWebViews()).toEqual([webView]);
    expect(webView).toMatchObject({ mounted: true, reloads: 0 });
    expect(webView.props.source).toEqual(source);
  });

  it.each([
    [1, 100],
    [1.15, 115],
    [0, 100],
    [Number.NaN, 100],
  ])('a font scale of %d makes it %d %%', (fontScale, zoom) => {
    expect(textZoom(fontScale)).toBe(zoom);
  });
});
