/**
 * A scripted Quorvane shell for the web application's own tests, in jsdom or
 * any window without the shell: it answers each handler as told, gives a
 * start-up report, records every call and sends updates, the way the shell
 * does it.
 *
 * ```ts
 * import { installShell } from '@quorvane/page-bridge/testing';
 *
 * const shell = installShell({ platform: 'android', answers: { checkPermission: 'granted' } });
 * // ... run the page's code ...
 * expect(shell.callsOf('checkPermission')[0]?.parameters).toEqual({ type: 'camera' });
 * shell.update('navigation', '/orders/7');
 * shell.remove();
 * ```
 */
import { HANDLER_POSITIONS, type HandlerAnswers, type HandlerName } from './handlers.js';
import { SAFE_AREA_PROBE } from './insets.js';
import type { JsonValue } from './json.js';
import { READY_EVENT } from './readiness.js';
import type { AndroidReport, IosReport } from './report.js';
import type { UpdateName } from './updates.js';

/** One handler call as the shell received it: its arguments have been through JSON. */
export interface ShellCall {
  readonly name: string;
  /** The arguments by position; `undefined` and functions became null on the way. */
  readonly args: readonly JsonValue[];
  /** The arguments by their parameter names (`{ type: 'camera' }`); empty for a name the shell does not serve. */
  readonly parameters: Readonly<Record<string, JsonValue>>;
  /** Whether the handler failed (a scripted failure, too few arguments, a name it does not serve): it answered null. */
  readonly failed: boolean;
}

/** What a handler answers: a value, or a function of the call that gives it (or a promise of it). */
export type ScriptedAnswer<N extends HandlerName> =
  HandlerAnswers[N] | ((call: ShellCall) => HandlerAnswers[N] | Promise<HandlerAnswers[N]>);

/** Answers by handler name. "exit" never answers, so it takes none; "start" has `report`. */
export type ScriptedAnswers = {
  [N in Exclude<HandlerName, 'exit' | 'start'>]?: ScriptedAnswer<N>;
};

/** The window the scripted shell goes into; jsdom's window is one. */
export interface ShellWindow {
  nativeShell?: unknown;
  flutterJsBridge?: unknown;
  dispatchEvent(event: Event): boolean;
  getComputedStyle?(element: Element): CSSStyleDeclaration;
}

/**
 * What the web view's engine gives the page for `env(safe-area-inset-left)`
 * and `env(safe-area-inset-right)`, in CSS pixels: an iPhone's notch or
 * island in landscape. jsdom computes no `env()`, so the scripted shell plays
 * it for the package's insets.
 */
export interface SafeAreaSides {
  left?: number;
  right?: number;
}

export interface ScriptedShellOptions {
  /** Which report "start" answers with: "ios" (the default) or "android". */
  platform?: 'ios' | 'android';
  /**
   * Keys that replace those of the platform's sample report; null makes
   * "start" fail, so that it answers null.
   */
  report?: Partial<IosReport> | Partial<AndroidReport> | null;
  /**
   * What each handler answers. Without one, "udid" and
   * "notificationPermissions" answer from the report, and the others null.
   */
  answers?: ScriptedAnswers;
  /** Handlers that fail: they answer null, as the shell's failed handlers do. */
  failing?: readonly HandlerName[];
  /**
   * Whether the shell announces itself with the "nativeshellready" event as
   * it installs (the default); with false, call `announce()` later, to play a
   * web view that installs the shell only after the page has loaded.
   */
  announce?: boolean;
  /** The engine's side insets to begin with; none by default. */
  safeArea?: SafeAreaSides;
}

/** The installed shell, for the test to script and inspect. */
export interface ScriptedShell {
  /** Every handler call so far, oldest first. */
  readonly calls: readonly ShellCall[];
  /** The calls of one handler, oldest first. */
  callsOf(name: HandlerName): ShellCall[];
  /** What `name` answers from now on. */
  answer<N extends keyof ScriptedAnswers>(name: N, answer: ScriptedAnswers[N]): void;
  /** Makes `name` fail from now on: it answers null. */
  fail(name: HandlerName): void;
  /** The start-up report that "start" answers now, or null when it fails. */
  readonly report: IosReport | AndroidReport | null;
  /**
   * Sends an update as the shell does: `window.flutterJsBridge.update(name,
   * text)`, where `text` is the value the shell sends (the JSON text for
   * "login", "meta" and "shareResult", "null" for a deviceId of null). Returns
   * false, as the shell sends nothing, when the page has no `update` to call.
   */
  update(name: UpdateName, text: string): boolean;
  /**
   * Gives the engine's side insets from now on and dispatches "resize", as a
   * rotation does, so that `followInsets` reads them again.
   */
  setSafeArea(sides: SafeAreaSides): void;
  /** Dispatches "nativeshellready" on the window. */
  announce(): void;
  /**
   * Takes `window.nativeShell` away (and puts back what was there before).
   * Answers still to come are dropped, as the shell drops answers for a
   * document that is gone; the page's own `flutterJsBridge` stays.
   */
  remove(): void;
}

const SAMPLE_UDID = '00000000-0000-4000-8000-000000000000';

/** The base keys in the order the shell writes them. */
const sampleBase = (safeTop: number, safeBottom: number) =>
  ({
    safeTop,
    versionName: '1.0.0',
    versionCode: '1',
    udid: SAMPLE_UDID,
    safeBottom,
    languageCode: 'en',
    countryCode: null,
    notification: 1,
    pushServiceDeviceId: '',
  }) as const;

/** An iPhone with a notch, as the shell reports it. */
export const SAMPLE_IOS_REPORT: IosReport = {
  ...sampleBase(47, 34),
  model: 'iPhone',
  name: 'iPhone',
  systemName: 'iOS',
  systemVersion: '18.0',
  localizedModel: 'iPhone',
  identifierForVendor: SAMPLE_UDID,
  isPhysicalDevice: true,
  utsname: {
    sysname: 'Darwin',
    nodename: 'localhost',
    release: '24.0.0',
    version: 'Darwin Kernel Version 24.0.0',
    machine: 'iPhone14,5',
  },
};

/** An Android phone, as the shell reports it. */
export const SAMPLE_ANDROID_REPORT: AndroidReport = {
  ...sampleBase(24, 0),
  version: {
    baseOS: '',
    codename: 'REL',
    incremental: '12345678',
    previewSdkInt: 0,
    release: '15',
    sdkInt: 35,
    securityPatch: '2025-01-05',
  },
  board: 'board',
  bootloader: 'bootloader',
  brand: 'google',
  device: 'device',
  display: 'AP3A.250105.001',
  fingerprint: 'google/device/device:15/AP3A.250105.001/12345678:user/release-keys',
  hardware: 'hardware',
  host: 'build-host',
  id: 'AP3A.250105.001',
  manufacturer: 'Google',
  model: 'Pixel',
  product: 'device',
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  androidId: '0123456789abcdef',
};

const HANDLER_NAMES = Object.keys(HANDLER_POSITIONS) as HandlerName[];

function isHandlerName(name: string): name is HandlerName {
  return (HANDLER_NAMES as string[]).includes(name);
}

/** The value as the other side of JSON sees it; undefined when JSON cannot carry it. */
function throughJson(value: unknown): JsonValue | undefined {
  const text = JSON.stringify(value);
  return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
}

function safeAreaSides(sides: SafeAreaSides | undefined): Required<SafeAreaSides> {
  const length = (value: unknown, edge: string) => {
    if (value === undefined) return 0;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      throw new RangeError(`safeArea.${edge} is a number of CSS pixels, 0 or more`);
    }
    return value;
  };
  return { left: length(sides?.left, 'left'), right: length(sides?.right, 'right') };
}

/**
 * Answers the package's safe-area probe with `sides()` through the window's
 * `getComputedStyle`, as an engine computes `env()`; returns the undo.
 */
function playSafeArea(target: ShellWindow, sides: () => Required<SafeAreaSides>): () => void {
  const own = Object.getOwnPropertyDescriptor(target, 'getComputedStyle');
  const original = target.getComputedStyle;
  if (typeof original !== 'function') return () => {};
  const played = function (this: unknown, element: Element, ...rest: unknown[]) {
    if (element?.hasAttribute?.(SAFE_AREA_PROBE)) {
      const { left, right } = sides();
      return { paddingLeft: `${left}px`, paddingRight: `${right}px` } as CSSStyleDeclaration;
    }
    return (original as (...args: unknown[]) => CSSStyleDeclaration).call(target, element, ...rest);
  };
  Object.defineProperty(target, 'getComputedStyle', {
    value: played,
    configurable: true,
    writable: true,
  });
  return () => {
    if (own) Object.defineProperty(target, 'getComputedStyle', own);
    else delete target.getComputedStyle;
  };
}

function defaultWindow(): ShellWindow {
  if (typeof window === 'undefined') {
    throw new TypeError('installShell needs a window: run the test in jsdom, or pass one');
  }
  return window;
}

/**
 * Installs a scripted shell into `target` (the global window by default), as
 * the shell installs its own: `window.nativeShell.callHandler`, then the
 * event "nativeshellready". Throws when a shell is there already.
 */
export function installShell(options?: ScriptedShellOptions): ScriptedShell;
export function installShell(target: ShellWindow, options?: ScriptedShellOptions): ScriptedShell;
export function installShell(
  first?: ShellWindow | ScriptedShellOptions,
  second?: ScriptedShellOptions,
): ScriptedShell {
  const target = first !== undefined && 'dispatchEvent' in first ? first : defaultWindow();
  const options = (first !== undefined && 'dispatchEvent' in first ? second : first) ?? {};
  if (target.nativeShell !== undefined) {
    throw new Error('window.nativeShell is there already: remove the other shell first');
  }

  const sample = options.platform === 'android' ? SAMPLE_ANDROID_REPORT : SAMPLE_IOS_REPORT;
  const report =
    options.report === null
      ? null
      : ({ ...sample, ...options.report } as IosReport | AndroidReport);
  const answers = new Map<HandlerName, unknown>(Object.entries(options.answers ?? {}) as []);
  const failing = new Set<HandlerName>(options.failing ?? []);
  const calls: ShellCall[] = [];
  let removed = false;

  const scripted = (name: HandlerName, call: ShellCall): unknown => {
    if (answers.has(name)) {
      const answer = answers.get(name);
      return typeof answer === 'function' ? (answer as (call: ShellCall) => unknown)(call) : answer;
    }
    switch (name) {
      case 'start':
        return report === null ? null : JSON.stringify(report);
      case 'udid':
        return report?.udid ?? null;
      case 'notificationPermissions':
        return report?.notification ?? null;
      default:
        return null;
    }
  };

  /** Whether the shell's own handler would refuse these arguments before the native side. */
  const refused = (name: HandlerName, args: readonly JsonValue[]): boolean =>
    args.length < HANDLER_POSITIONS[name].length || (name === 'url' && typeof args[0] !== 'string');

  async function callHandler(name: unknown, ...rawArgs: unknown[]): Promise<unknown> {
    // The shell's page script answers null for a call JSON cannot carry.
    let args: JsonValue[];
    try {
      args = (throughJson(rawArgs) as JsonValue[] | undefined) ?? [];
    } catch {
      return null;
    }
    const handler = String(name);
    const known = isHandlerName(handler);
    const positions: readonly string[] = known ? HANDLER_POSITIONS[handler] : [];
    const parameters: Record<string, JsonValue> = {};
    positions.forEach((key, position) => {
      const value = args[position];
      if (value !== undefined) parameters[key] = value;
    });
    const failed = !known || failing.has(handler) || refused(handler, args);
    const call: ShellCall = Object.freeze({
      name: handler,
      args: Object.freeze(args),
      parameters: Object.freeze(parameters),
      failed,
    });
    calls.push(call);
    if (handler === 'exit' && !failed) return new Promise<never>(() => {});

    let answer: unknown = null;
    if (!failed) {
      try {
        answer = await scripted(handler, call);
      } catch {
        answer = null;
      }
    }
    if (removed) return new Promise<never>(() => {});
    return throughJson(answer) ?? null;
  }

  let sides = safeAreaSides(options.safeArea);
  const restoreStyles = playSafeArea(target, () => sides);

  const previous = Object.getOwnPropertyDescriptor(target, 'nativeShell');
  Object.defineProperty(target, 'nativeShell', {
    value: Object.freeze({ callHandler }),
    enumerable: true,
    configurable: true,
  });

  const EventOfWindow = (target as { Event?: typeof Event }).Event ?? Event;
  const announce = () => {
    target.dispatchEvent(new EventOfWindow(READY_EVENT));
  };
  if (options.announce !== false) announce();

  return {
    calls,
    callsOf: (name) => calls.filter((call) => call.name === name),
    answer(name, answer) {
      answers.set(name, answer);
    },
    fail(name) {
      failing.add(name);
    },
    report,
    update(name, text) {
      if (removed) throw new Error('The scripted shell has been removed');
      if (typeof text !== 'string') throw new TypeError('The shell sends an update as a text');
      const bridge = target.flutterJsBridge as { update?: unknown } | null | undefined;
      if (!bridge || typeof bridge.update !== 'function') return false;
      (bridge.update as (name: string, value: string) => void)(name, text);
      return true;
    },
    setSafeArea(next) {
      if (removed) throw new Error('The scripted shell has been removed');
      sides = safeAreaSides(next);
      target.dispatchEvent(new EventOfWindow('resize'));
    },
    announce,
    remove() {
      if (removed) return;
      removed = true;
      restoreStyles();
      if (previous) Object.defineProperty(target, 'nativeShell', previous);
      else delete target.nativeShell;
    },
  };
}
