import { appActivityFrom, type AppStateSource } from './appActivity';

/**
 * React Native's own AppState (the test preset replaces it with a stub),
 * over a native module that starts in `initialAppState`.
 */
function reactNativeAppState(initialAppState: string, currentAppState = initialAppState) {
  let appState: AppStateSource | undefined;
  let events: { emit(event: string, body: unknown): void } | undefined;
  jest.isolateModules(() => {
    jest.doMock('react-native/Libraries/AppState/NativeAppState', () => ({
      __esModule: true,
      default: {
        getConstants: () => ({ initialAppState }),
        // Answered later: Android makes the module before the activity resumes.
        getCurrentAppState: (answer: (data: { app_state: string }) => void) =>
          void Promise.resolve().then(() => answer({ app_state: currentAppState })),
        addListener: () => {},
        removeListeners: () => {},
      },
    }));
    appState = jest.requireActual('react-native/Libraries/AppState/AppState').default;
    events = jest.requireActual(
      'react-native/Libraries/EventEmitter/RCTDeviceEventEmitter',
    ).default;
  });
  return {
    appState: appState!,
    // What the native module sends when the app changes its state.
    nativeChange: (state: string) => events!.emit('appStateDidChange', { app_state: state }),
  };
}

describe('the app activity over React Native AppState', () => {
  it('is in the background only when the system says so, and tells each change', () => {
    const { appState, nativeChange } = reactNativeAppState('active');
    const activity = appActivityFrom(appState);
    expect(activity.inForeground()).toBe(true);
    const seen: boolean[] = [];
    const stop = activity.onChange(() => seen.push(activity.inForeground()));
    for (const state of ['background', 'active', 'inactive', 'background', 'active']) {
      nativeChange(state);
    }
    stop();
    nativeChange('background');
    expect(seen).toEqual([false, true, true, false, true]);
  });

  it('starts in the background when the system launched the app there', async () => {
    const activity = appActivityFrom(reactNativeAppState('background').appState);
    expect(activity.inForeground()).toBe(false);
    await Promise.resolve();
    expect(activity.inForeground()).toBe(false);
  });

  it('tells of the foreground that React Native learns of after its module was made', async () => {
    // Android's module, made before the activity resumed, starts in the background.
    const activity = appActivityFrom(reactNativeAppState('background', 'active').appState);
    const seen: boolean[] = [];
    activity.onChange(() => seen.push(activity.inForeground()));
    await Promise.resolve();
    expect(seen).toEqual([true]);
  });
});
