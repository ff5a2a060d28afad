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
// React Native's Share runs as it is, over its two native modules: Android's
// resolves `{ action: 'sharedAction' }` as soon as the chooser opens and
// takes no url; iOS's calls back with whether an activity completed and its type.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeShareModule', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    share: jest.fn(async () => ({ action: 'sharedAction' })),
  },
}));
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeActionSheetManager', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({}),
    showActionSheetWithOptions: jest.fn(),
    showShareActionSheetWithOptions: jest.fn(
      (
        _options: unknown,
        _failure: unknown,
        success: (mockDone: boolean, mockType?: string) => void,
      ) => success(true, 'com.apple.UIKit.activity.Mail'),
    ),
    dismissActionSheet: jest.fn(),
  },
}));
// expo-sharing: both platforms resolve with nothing once the sheet is gone.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
// expo-media-library: the add-only request and the new asset, which the
// library reads from the file while the call runs.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
    accessPrivileges: 'all',
  })),
  Asset: {
    create: jest.fn(async (uri: string) => {
      const { File } = require('expo-file-system');
      if (!new File(uri).exists) throw new Error(`No file at ${uri}`);
      return { id: `asset:${uri}` };
    }),
  },
}));
// expo-notifications, as its JavaScript gives what its native modules send:
// tokens as `{ type, data }` (a successful registration also comes as a
// token event, on both platforms), taps as notification responses, the
// last of them kept for `getLastNotificationResponse` until cleared.
jest.mock('expo-notifications', () => {
  const { Platform } = require('react-native');
  const tokenListeners = new Set<(mockToken: unknown) => void>();
  const responseListeners = new Set<(mockResponse: unknown) => void>();
  const state = {
    token: 'device-token-1',
    failure: null as { code: string; message: string } | null,
    lastResponse: null as unknown,
  };
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return { remove: () => void set.delete(listener) };
  };
  const sendToken = (data: string) => {
    for (const listener of [...tokenListeners]) listener({ type: Platform.OS, data });
  };
  return {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    requestPermissionsAsync: jest.fn(async () => ({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    })),
    getDevicePushTokenAsync: jest.fn(async () => {
      if (state.failure !== null) {
        throw Object.assign(new Error(state.failure.message), { code: state.failure.code });
      }
      sendToken(state.token);
      return { type: Platform.OS, data: state.token };
    }),
    addPushTokenListener: jest.fn((listener: (mockToken: unknown) => void) =>
      subscribe(tokenListeners, listener),
    ),
    addNotificationResponseReceivedListener: jest.fn((listener: (mockResponse: unknown) => void) =>
      subscribe(responseListeners, listener),
    ),
    getLastNotificationResponse: jest.fn(() => state.lastResponse),
    // The library's own handler registration, over its native module as
    // jest-expo mocks it: the native side's events arrive through React
    // Native's device event emitter, the answer goes to handleNotificationAsync.
    setNotificationHandler: jest.requireActual('expo-notifications/build/NotificationsHandler')
      .setNotificationHandler,
    clearLastNotificationResponse: jest.fn(() => void (state.lastResponse = null)),
    /** Test controls: the device's state and what the system delivers. */
    mockNotifications: {
      state,
      /** The push service rolls the token. */
      rollToken: (data: string) => {
        state.token = data;
        sendToken(data);
      },
      /** A tap while the app runs. */
      tap: (response: unknown) => {
        state.lastResponse = response;
        for (const listener of [...responseListeners]) listener(response);
      },
      reset: () => {
        tokenListeners.clear();
        responseListeners.clear();
        Object.assign(state, { token: 'device-token-1', failure: null, lastResponse: null });
      },
    },
  };
});
// The app takes expo-notifications file by file: each file is the same mock.
jest.mock('expo-notifications/build/NotificationsEmitter', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/NotificationPermissions', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/TokenEmitter', () => jest.requireMock('expo-notifications'));
jest.mock('expo-notifications/build/getDevicePushTokenAsync', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/NotificationsHandler', () =>
  jest.requireMock('expo-notifications'),
);
// expo-file-system runs over its own in-memory native mock; a download
// serves what a test puts in `mockWeb` (the bytes, the library's failure for
// a status that is not 2xx, or a server that stalls after its first bytes:
// its download ends only when the library cancels it).
(() => {
  // The package exports no subpaths: its native module is reached by file, the one File uses.
  const path = require('path');
  const root = path.dirname(require.resolve('expo-file-system/package.json'));
  const native = require(path.join(root, 'src/ExpoFileSystem')).default;
  const { Directory, File } = require('expo-file-system');
  const web = new Map<string, Uint8Array | { status: number } | { stallAfter: number }>();
  (globalThis as unknown as { mockWeb: typeof web }).mockWeb = web;
  const cancels = new Map<string, () => void>();
  native.cancelDownloadAsync = jest.fn((uuid: string) => cancels.get(uuid)?.());
  native.downloadFileAsync = jest.fn(
    async (url: string, to: { uri: string }, ...rest: unknown[]) => {
      const resource = web.get(url);
      const uuid = rest[1] as string | undefined;
      if (resource !== undefined && 'stallAfter' in resource) {
        if (uuid !== undefined) {
          native.emit('downloadProgress', {
            uuid,
            data: { bytesWritten: resource.stallAfter, totalBytes: -1 },
          });
        }
        return new Promise((_resolve, reject) => {
          if (uuid !== undefined)
            cancels.set(uuid, () => reject(new Error('The download was cancelled')));
        });
      }
      if (resource === undefined || !(resource instanceof Uint8Array)) {
        const status = (resource as { status?: number } | undefined)?.status ?? 404;
        throw Object.assign(
          new Error(`Unable to download a file: response has status: ${status}`),
          {
            code: 'ERR_FILE_SYSTEM_UNABLE_TO_DOWNLOAD',
          },
        );
      }
      // Into a directory, the file takes its name from the address (a server's
      // Content-Disposition would name it on a phone).
      const file =
        to instanceof Directory
          ? new File(to, decodeURIComponent(new URL(url).pathname.split('/').pop() || 'download'))
          : new File(to.uri);
      file.write(resource);
      return file.uri;
    },
  );
})();
