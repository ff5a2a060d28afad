// Every native module the shell touches, replaced once for the whole suite.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-device-info', () =>
  require('react-native-device-info/jest/react-native-device-info-mock'),
);
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The app's own process-exit module (modules/process-exit), found the way
// the app finds it: by name among the installed Expo modules.
(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.QuorvaneProcessExit = { exitApp: jest.fn() };
// The app's own cookie module (modules/web-cookies), found the same way.
(
  globalThis as unknown as { expo: { modules: Record<string, unknown> } }
).expo.modules.QuorvaneWebCookies = { flush: jest.fn() };
// The web view: records its props and what the shell asked of it; tests play
// the page through src/web/testing/pageSandbox.ts.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const instances: unknown[] = [];
  const WebView = React.forwardRef(function MockWebView(
    props: { testID?: string; style?: unknown },
    ref: unknown,
  ) {
    const [instance] = React.useState(() => {
      const created = {
        props,
        renders: 0,
        mounted: true,
        injected: [] as string[],
        reloads: 0,
        backs: 0,
      };
      instances.push(created);
      return created;
    });
    instance.props = props;
    instance.renders += 1;
    React.useImperativeHandle(
      ref,
      () => ({
        injectJavaScript: (script: string) => {
          instance.injected.push(script);
          instance.onInject?.(script);
        },
        reload: () => void (instance.reloads += 1),
        goBack: () => void (instance.backs += 1),
      }),
      [instance],
    );
    React.useEffect(() => () => void (instance.mounted = false), [instance]);
    return React.createElement(View, { testID: props.testID, style: props.style });
  });
  return { __esModule: true, default: WebView, WebView, mockWebViews: instances };
});
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => Uint8Array.from({ length: count }, (_, i) => (i * 37) % 256),
}));
// The in-app browser sheet: opens nothing, answers as the sheet's close does.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'dismiss' })),
}));
