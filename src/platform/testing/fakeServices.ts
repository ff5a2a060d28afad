import { appActivityFrom } from '../appActivity';
import type { Connectivity } from '../connectivity';
import type { AppVersion } from '../deviceInfo';
import type { AndroidDeviceRecord, IosDeviceRecord } from '../deviceRecords';
import type { NotificationStatus } from '../notificationStatus';
import type { PlatformKind } from '../platformKind';
import type { PreferenceStore } from '../preferenceStore';
import type { ShellServices } from '../ShellServices';
import { softKeyboardFrom } from '../softKeyboard';
import type { StatusBarStyle } from '../statusBar';
import type { ResolvedLocale } from '../supportedLocales';

export const IOS_RECORD: IosDeviceRecord = {
  model: 'iPhone',
  name: 'Test iPhone',
  systemName: 'iOS',
  systemVersion: '18.2',
  localizedModel: null,
  identifierForVendor: 'IDFV-1',
  isPhysicalDevice: true,
  utsname: { sysname: null, nodename: null, release: null, version: null, machine: 'iPhone17,1' },
};

export const ANDROID_RECORD: AndroidDeviceRecord = {
  version: {
    baseOS: null,
    codename: 'REL',
    incremental: '12345',
    previewSdkInt: 0,
    release: '15',
    sdkInt: 35,
    securityPatch: '2026-11-01',
  },
  board: 'board',
  bootloader: 'boot',
  brand: 'brand',
  device: 'device',
  display: 'display',
  fingerprint: 'fingerprint',
  hardware: 'hardware',
  host: 'host',
  id: 'id',
  manufacturer: 'maker',
  model: 'model',
  product: 'product',
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  androidId: 'android-id',
};

/** An in-memory preference store that records its writes. */
export class FakePreferences implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  readonly writes: [string, boolean][] = [];

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  containsKey(key: string) {
    return this.values.has(key);
  }

  getBool(key: string) {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean) {
    this.values.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve();
  }
}

/** A failing query, for the cases where a platform service does not answer. */
export const failing = (what: string) => () => Promise.reject(new Error(`${what} failed`));

export interface FakeServiceOptions {
  platform?: PlatformKind;
  preferences?: FakePreferences;
  connectivity?: Connectivity;
  notificationStatus?: NotificationStatus;
  now?: number;
  appVersion?: AppVersion;
  deviceId?: string;
  locale?: ResolvedLocale;
  window?: { width: number; height: number };
  topSystemBarInset?: number;
  /** The system's font scale. */
  fontScale?: number;
  /** The toolkit's insets of the window. */
  windowInsets?: { top: number; bottom: number };
  /** The bottom inset the toolkit measures now: the navigation bar on Android. */
  bottomSystemBarInset?: number;
  /** The side insets the toolkit measures now: a phone on its side. */
  sideInsets?: { left: number; right: number };
  canOpen?: boolean;
  /** The cookie flush throws, as it does in a build without its module. */
  cookieFlushFails?: boolean;
  /** Addresses that no app takes: opening them fails. */
  unopenable?: readonly string[];
}

/**
 * Platform services for tests: answers as the options say, records what the
 * shell asked for. Timers are real `setTimeout`s, so jest's fake timers drive them.
 */
export function createFakeServices(options: FakeServiceOptions = {}) {
  const record = {
    logs: [] as string[],
    toasts: [] as { text: string; seconds: number }[],
    statusBarStyles: [] as StatusBarStyle[],
    keepAwake: [] as boolean[],
    opened: [] as string[],
    browsed: [] as string[],
    downloaded: [] as string[],
    backKeyHandlers: [] as (() => boolean)[],
    leaves: 0,
    exits: 0,
    /** The calls that end the process, in their order. */
    processEnd: [] as ('flushCookies' | 'exitProcess')[],
    timersStarted: 0,
  };
  const preferences = options.preferences ?? new FakePreferences();
  let tokens = 0;
  let window = options.window ?? { width: 390, height: 844 };
  const windowListeners = new Set<() => void>();
  /** Resizes the window, as a rotation or split view would, and tells whoever listens. */
  const resizeWindow = (size: { width: number; height: number }) => {
    window = size;
    for (const listener of [...windowListeners]) listener();
  };
  let fontScale = options.fontScale ?? 1;
  /** The user picks another font size: the window's metrics change, as React Native reports them. */
  const setFontScale = (scale: number) => {
    fontScale = scale;
    for (const listener of [...windowListeners]) listener();
  };
  const bars = {
    top: options.topSystemBarInset ?? 24,
    bottom: options.bottomSystemBarInset ?? 0,
    left: options.sideInsets?.left ?? 0,
    right: options.sideInsets?.right ?? 0,
  };
  const insetListeners = new Set<() => void>();
  /** The toolkit measures other insets: a turn of the phone, another kind of navigation bar. */
  const setSystemBarInsets = (insets: Partial<typeof bars>) => {
    Object.assign(bars, insets);
    for (const listener of [...insetListeners]) listener();
  };
  /** The toolkit measures another bottom inset: the bar changed its kind, or moved on a rotation. */
  const setBottomSystemBarInset = (inset: number) => setSystemBarInsets({ bottom: inset });
  // React Native's keyboard events, played as its Android root view sends them.
  const keyboardListeners = new Map<string, Set<(event: unknown) => void>>();
  const keyboard = softKeyboardFrom({
    addListener: (event, listener) => {
      const listeners = keyboardListeners.get(event) ?? new Set();
      keyboardListeners.set(event, listeners);
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  });
  /** Sends one keyboard event, with a payload of the shape React Native gives it. */
  const emitKeyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', payload: unknown) => {
    for (const listener of [...(keyboardListeners.get(event) ?? [])]) listener(payload);
  };
  // React Native's AppState, whose "change" hands over the new state.
  let appState = 'active';
  const appStateListeners = new Set<(state: string) => void>();
  const activity = appActivityFrom({
    get currentState() {
      return appState;
    },
    addEventListener: (_type, listener) => {
      appStateListeners.add(listener);
      return { remove: () => void appStateListeners.delete(listener) };
    },
  });
  /** The app goes to the background, comes back, or is covered by a system sheet. */
  const setAppState = (state: 'active' | 'background' | 'inactive') => {
    appState = state;
    for (const listener of [...appStateListeners]) listener(state);
  };
  const services: ShellServices = {
    platform: options.platform ?? 'android',
    deviceInfo: {
      iosDeviceRecord: () => Promise.resolve(IOS_RECORD),
      androidDeviceRecord: () => Promise.resolve(ANDROID_RECORD),
      appVersion: () =>
        Promise.resolve(options.appVersion ?? { versionName: '1.0.0', buildNumber: '1' }),
      deviceId: () => Promise.resolve(options.deviceId ?? 'device-id'),
    },
    openPreferences: () => Promise.resolve(preferences),
    checkConnectivity: () => Promise.resolve(options.connectivity ?? 'wifi'),
    queryNotificationStatus: () => Promise.resolve(options.notificationStatus ?? 'granted'),
    externalOpener: {
      canOpen: () => Promise.resolve(options.canOpen ?? true),
      open: async (url) => {
        if (options.unopenable?.includes(url)) throw new Error(`No application takes ${url}`);
        record.opened.push(url);
      },
      browse: async (url) => {
        if (options.unopenable?.includes(url)) throw new Error(`No browser takes ${url}`);
        record.browsed.push(url);
      },
      download: async (url) => {
        if (options.unopenable?.includes(url)) throw new Error(`Could not download ${url}`);
        record.downloaded.push(url);
      },
    },
    toast: { show: (text, seconds) => void record.toasts.push({ text, seconds }) },
    setKeepAwake: async (on) => void record.keepAwake.push(on),
    applyStatusBarStyle: (style) => void record.statusBarStyles.push(style),
    currentLocale: () => options.locale ?? { languageCode: 'en', countryCode: null },
    screen: {
      windowSize: () => ({ ...window }),
      onWindowSizeChange: (listener) => {
        windowListeners.add(listener);
        return () => void windowListeners.delete(listener);
      },
      fontScale: () => fontScale,
      topSystemBarInset: () => bars.top,
      windowInsets: () => Promise.resolve(options.windowInsets ?? { top: 59, bottom: 30 }),
      bottomSystemBarInset: () => bars.bottom,
      sideInsets: () => ({ left: bars.left, right: bars.right }),
      onSystemBarInsetsChange: (listener) => {
        insetListeners.add(listener);
        return () => void insetListeners.delete(listener);
      },
    },
    keyboard,
    backKey: {
      subscribe: (handler) => {
        record.backKeyHandlers.push(handler);
        return () => {
          record.backKeyHandlers = record.backKeyHandlers.filter((h) => h !== handler);
        };
      },
      leave: () => void (record.leaves += 1),
    },
    activity,
    flushCookies: () => {
      if (options.cookieFlushFails)
        throw new Error('The native module QuorvaneWebCookies is missing');
      record.processEnd.push('flushCookies');
    },
    exitProcess: () => {
      record.exits += 1;
      record.processEnd.push('exitProcess');
    },
    now: () => options.now ?? 1_766_180_000_123,
    startTimer: (milliseconds, onFire) => {
      record.timersStarted += 1;
      const id = setTimeout(onFire, milliseconds);
      return () => clearTimeout(id);
    },
    // A promise turn: the tests' act() lets it run without touching fake timers.
    afterTurn: (run) => void Promise.resolve().then(run),
    randomToken: () => `token-${(tokens += 1)}`,
    log: (line) => void record.logs.push(line),
  };
  return {
    services,
    record,
    preferences,
    resizeWindow,
    setFontScale,
    setBottomSystemBarInset,
    setSystemBarInsets,
    emitKeyboard,
    setAppState,
  };
}
