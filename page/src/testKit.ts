/**
 * A scripted Quorvane shell for the web application's own tests, in jsdom or
 * any window without the shell: it answers each handler as told, gives a
 * start-up report, records every call and sends updates, the way the shell
 * does it: answers come in a later task, in the order the shell gives them;
 * "share" plays the app's own host and sends its "shareResult"; the updates
 * the shell would not pass on are not passed on.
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
 *
 * Answers come in a later task, as on a phone: with jest's fake timers,
 * let them come with `await jest.advanceTimersByTimeAsync(0)`.
 */
import { HANDLER_POSITIONS, type HandlerAnswers, type HandlerName } from './handlers.js';
import { SAFE_AREA_PROBE } from './insets.js';
import type { JsonValue } from './json.js';
import { READY_EVENT } from './readiness.js';
import type { AndroidReport, IosReport } from './report.js';
import {
  SHARED_BY_PLATFORM,
  decideShare,
  shareResultText,
  type ShareSheetOutcome,
} from './shellShare.js';
import type { UpdateName } from './updates.js';

export type { ShareSheetOutcome } from './shellShare.js';

/** One handler call as the shell received it: its arguments have been through JSON. */
export interface ShellCall {
  readonly name: string;
  /** The arguments by position; `undefined` and functions became null on the way. */
  readonly args: readonly JsonValue[];
  /** The arguments by their parameter names (`{ type: 'camera' }`); empty for a name the shell does not serve. */
  readonly parameters: Readonly<Record<string, JsonValue>>;
  /**
   * Whether the handler failed (a scripted failure, too few arguments, a name
   * it does not serve, a share the own host refused): it answered null.
   */
  readonly failed: boolean;
}

/** What a handler answers: a value, or a function of the call that gives it (or a promise of it). */
export type ScriptedAnswer<N extends HandlerName> =
  HandlerAnswers[N] | ((call: ShellCall) => HandlerAnswers[N] | Promise<HandlerAnswers[N]>);

/**
 * Answers by handler name. "exit" never answers, so it takes none; "start"
 * has `report`; "share" answers null and its outcome is `shareSheet`. "save"
 * is the shell's "requestPermission": an answer (or a failure) of either is
 * both's.
 */
export type ScriptedAnswers = {
  [N in Exclude<HandlerName, 'exit' | 'start' | 'share'>]?: ScriptedAnswer<N>;
};

/** The window the scripted shell goes into; jsdom's window is one. */
export interface ShellWindow {
  nativeShell?: unknown;
  flutterJsBridge?: unknown;
  dispatchEvent(event: Event): boolean;
  getComputedStyle?(element: Element): CSSStyleDeclaration;
  setTimeout?(handler: () => void, milliseconds?: number): unknown;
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
   * Keys that replace those of the platform's sample report, at any depth
   * (`{ utsname: { machine: 'iPhone17,1' } }`); the report keeps the shell's
   * keys and their order whatever the order here. Null makes "start" fail,
   * so that it answers null.
   */
  report?: ReportChanges<IosReport> | ReportChanges<AndroidReport> | null;
  /**
   * What each handler answers. Without one, it answers as the browser
   * preview does unscripted: "udid" and "notificationPermissions" from the
   * report, "checkPermission", "requestPermission" and "save" "granted",
   * "openSettings" and "saveImageFromUrl" true, and the others null.
   */
  answers?: ScriptedAnswers;
  /** Handlers that fail: they answer null, as the shell's failed handlers do. */
  failing?: readonly HandlerName[];
  /**
   * What the user does with the share sheet of a share the own host takes:
   * by default what sharing a text gives on the platform (iOS: shared, to
   * "com.apple.UIKit.activity.CopyToPasteboard"; Android: null and null). An
   * image's sheet says nothing on either platform (null and null).
   */
  shareSheet?: ShareSheetOutcome;
  /**
   * Whether the shell is there at once (the default): `window.nativeShell`,
   * then the event "nativeshellready". With false there is no shell until
   * `announce()`, as in a web view whose shell comes after the page has loaded.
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
  /**
   * The start-up report that "start" answers now, or null when it fails. It
   * follows the updates as the shell's does: a "deviceId" becomes its
   * `pushServiceDeviceId` (null after "null").
   */
  readonly report: IosReport | AndroidReport | null;
  /**
   * Sends an update as the shell does: `window.flutterJsBridge.update(name,
   * text)`, where `text` is the value the shell sends (the JSON text for
   * "login", "meta" and "shareResult", "null" for a deviceId of null), at
   * once. Returns false, as the shell sends nothing, when the page has no
   * `update` to call, and when the shell would not pass the update on: an
   * empty "navigation", or a "login", "meta" or "shareResult" that is not
   * JSON text. A "deviceId" reaches the report either way.
   */
  update(name: UpdateName, text: string): boolean;
  /**
   * Gives the engine's side insets from now on and dispatches "resize", as a
   * rotation does, so that `followInsets` reads them again.
   */
  setSafeArea(sides: SafeAreaSides): void;
  /**
   * Puts `window.nativeShell` in place, if it is not there yet, and
   * dispatches "nativeshellready" on the window.
   */
  announce(): void;
  /**
   * Takes the shell away: `window.nativeShell` gives undefined from now on,
   * answers still to come are dropped, as the shell drops answers for a
   * document that is gone, and the page's own `flutterJsBridge` stays. The
   * property itself stays, as the shell's cannot be deleted; the next
   * `installShell` in the window gives it its shell.
   */
  remove(): void;
}

/** Changes to a report: any of its keys, and any of the keys of its objects. */
export type ReportChanges<R> = {
  [K in keyof R]?: R[K] extends object | null ? Partial<R[K]> | R[K] : R[K];
};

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

/**
 * The shell's limit on a call's message, and what its message carries besides
 * the name and the arguments: a call whose message would be longer is
 * answered null by the page's own script and reaches no handler.
 */
const MAX_MESSAGE_LENGTH = 8 * 1024 * 1024;
const MESSAGE_ENVELOPE_LENGTH = [
  'nativeShell.call',
  '0'.repeat(32),
  `${'0'.repeat(19)}.1`,
  '',
  '',
].join('\n').length;

function isHandlerName(name: string): name is HandlerName {
  return (HANDLER_NAMES as string[]).includes(name);
}

/** What the preview's host answers a method no reply has been set for. */
const UNSCRIPTED: Partial<Record<HandlerName, JsonValue>> = {
  checkPermission: 'granted',
  requestPermission: 'granted',
  save: 'granted',
  openSettings: true,
  saveImageFromUrl: true,
};

/** Handlers that answer null whatever their native reply. */
const NULL_ANSWERS: ReadonlySet<string> = new Set([
  'ready',
  'dev',
  'share',
  'url',
  'initPush',
  'wxLogin',
]);

/** The name under which the shell serves a handler: "save" is its "requestPermission". */
const servedAs = (name: HandlerName): HandlerName => (name === 'save' ? 'requestPermission' : name);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value as the other side of JSON sees it; undefined when JSON cannot carry it. */
function throughJson(value: unknown): JsonValue | undefined {
  const text = JSON.stringify(value);
  return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
}

function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** `sample` with `changes`, in the sample's keys and order at every depth. */
function inShellOrder(sample: Record<string, unknown>, changes: unknown): Record<string, unknown> {
  const given = isPlainObject(changes) ? changes : {};
  const report: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(sample)) {
    const change = given[key];
    if (change === undefined) report[key] = value;
    else if (isPlainObject(value) && isPlainObject(change))
      report[key] = inShellOrder(value, change);
    else report[key] = change;
  }
  return report;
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

/** Which scripted shell a window's `nativeShell` gives now: none before it announces or once removed. */
interface Slot {
  shell: object | undefined;
}

const slots = new WeakMap<object, Slot>();

/**
 * Defines `window.nativeShell` as the shell does, once per window: neither
 * configurable nor assignable, so that a page that deletes, replaces or
 * redefines it fails as it does on a phone. It gives the slot's shell, so
 * that the next test's shell can take the window over.
 */
function slotIn(target: ShellWindow): Slot {
  const known = slots.get(target);
  if (known) return known;
  const slot: Slot = { shell: undefined };
  Object.defineProperty(target, 'nativeShell', { get: () => slot.shell, enumerable: true });
  slots.set(target, slot);
  return slot;
}

/**
 * Installs a scripted shell into `target` (the global window by default), as
 * the shell installs its own: `window.nativeShell.callHandler` (frozen, and
 * the property neither configurable nor assignable), then the event
 * "nativeshellready". Throws when a shell is there already.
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

  const platform = options.platform === 'android' ? 'android' : 'ios';
  const sample = platform === 'android' ? SAMPLE_ANDROID_REPORT : SAMPLE_IOS_REPORT;
  let report =
    options.report === null
      ? null
      : (inShellOrder(sample as unknown as Record<string, unknown>, options.report) as unknown as
          IosReport | AndroidReport);
  const answers = new Map<HandlerName, unknown>();
  for (const [name, answer] of Object.entries(options.answers ?? {})) {
    if (isHandlerName(name)) answers.set(servedAs(name), answer);
  }
  const failing = new Set<HandlerName>((options.failing ?? []).map(servedAs));
  const shareSheet = options.shareSheet ?? SHARED_BY_PLATFORM[platform];
  const calls: ShellCall[] = [];
  const queueTask =
    typeof target.setTimeout === 'function'
      ? (step: () => void) => void target.setTimeout!(step, 0)
      : (step: () => void) => void setTimeout(step, 0);
  let removed = false;
  /** Runs `step` in a task of its own after those already queued, unless the shell is gone by then. */
  const later = (step: () => void) =>
    queueTask(() => {
      if (!removed) step();
    });

  const scripted = (name: HandlerName, call: ShellCall): unknown => {
    const served = servedAs(name);
    if (answers.has(served)) {
      const answer = answers.get(served);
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
        return UNSCRIPTED[name] ?? null;
    }
  };

  /** Whether the shell's own handler would refuse these arguments before the native side. */
  const refused = (name: HandlerName, args: readonly JsonValue[]): boolean =>
    args.length < HANDLER_POSITIONS[name].length || (name === 'url' && typeof args[0] !== 'string');

  const send = (name: UpdateName, text: string): boolean => {
    const bridge = target.flutterJsBridge as { update?: unknown } | null | undefined;
    if (!bridge || typeof bridge.update !== 'function') return false;
    (bridge.update as (name: string, value: string) => void)(name, text);
    return true;
  };

  /** The share's OnShareResult, as the own host sends it before the call answers. */
  const shareResult = (parameters: Record<string, JsonValue>, failed: boolean): string => {
    const decision = decideShare(parameters);
    if (!decision.ok) return shareResultText(decision.uuid, { error: decision.error });
    if (failed) return shareResultText(decision.uuid, { error: 'shareFailed' });
    const outcome = decision.image ? { shared: null, to: null } : shareSheet;
    return shareResultText(decision.uuid, outcome);
  };

  function callHandler(name: unknown, rawArgs: unknown[]): Promise<unknown> {
    // The shell's page script answers a call JSON cannot carry, one whose
    // name gives no text, or one too long to send, with null itself, at
    // once: it reaches no handler.
    let args: JsonValue[];
    let argsText: string;
    const handler = textOf(name);
    if (handler === null) return Promise.resolve(null);
    try {
      argsText = JSON.stringify(rawArgs);
      args = JSON.parse(argsText) as JsonValue[];
    } catch {
      return Promise.resolve(null);
    }
    if (MESSAGE_ENVELOPE_LENGTH + argsText.length + handler.length > MAX_MESSAGE_LENGTH) {
      return Promise.resolve(null);
    }
    const known = isHandlerName(handler);
    const positions: readonly string[] = known ? HANDLER_POSITIONS[handler] : [];
    const parameters: Record<string, JsonValue> = {};
    positions.forEach((key, position) => {
      const value = args[position];
      if (value !== undefined) parameters[key] = value;
    });
    const preflight = !known || refused(handler, args);
    let failed = preflight || failing.has(servedAs(handler as HandlerName));
    let result: string | null = null;
    if (known && !preflight && handler === 'share') {
      result = shareResult(parameters, failed);
      failed = failed || !decideShare(parameters).ok;
    }
    const call: ShellCall = Object.freeze({
      name: handler,
      args: Object.freeze(args),
      parameters: Object.freeze(parameters),
      failed,
    });
    calls.push(call);
    if (handler === 'exit' && !failed) return new Promise<never>(() => {});
    if (result !== null) {
      const text = result;
      later(() => void send('shareResult', text));
    }

    return new Promise((resolve) => {
      // The shell hands these handlers' replies to nobody: the page gets null.
      const answer = (value: unknown) =>
        later(() => resolve(NULL_ANSWERS.has(handler) ? null : carried(value)));
      if (failed) {
        answer(null);
        return;
      }
      let scriptedAnswer: unknown;
      try {
        scriptedAnswer = scripted(handler as HandlerName, call);
      } catch {
        answer(null);
        return;
      }
      if (isThenable(scriptedAnswer)) {
        Promise.resolve(scriptedAnswer).then(
          (value) => answer(value),
          () => answer(null),
        );
      } else answer(scriptedAnswer);
    });
  }

  let sides = safeAreaSides(options.safeArea);
  const restoreStyles = playSafeArea(target, () => sides);

  const shell = Object.freeze({
    callHandler: (name: unknown, ...args: unknown[]) =>
      removed ? new Promise<never>(() => {}) : callHandler(name, args),
  });
  const EventOfWindow = (target as { Event?: typeof Event }).Event ?? Event;
  const announce = () => {
    if (removed) throw new Error('The scripted shell has been removed');
    slotIn(target).shell = shell;
    target.dispatchEvent(new EventOfWindow(READY_EVENT));
  };
  if (options.announce !== false) announce();

  return {
    calls,
    callsOf: (name) => calls.filter((call) => call.name === name),
    answer(name, answer) {
      answers.set(servedAs(name), answer);
    },
    fail(name) {
      failing.add(servedAs(name));
    },
    get report() {
      return report;
    },
    update(name, text) {
      if (removed) throw new Error('The scripted shell has been removed');
      if (typeof text !== 'string') throw new TypeError('The shell sends an update as a text');
      switch (name) {
        case 'deviceId':
          if (report !== null)
            report = { ...report, pushServiceDeviceId: text === 'null' ? null : text };
          break;
        case 'navigation':
          if (text === '') return false;
          break;
        case 'login':
        case 'meta':
        case 'shareResult':
          if (!isJsonText(text)) return false;
          break;
      }
      return send(name, text);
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
      const slot = slots.get(target);
      if (slot?.shell === shell) slot.shell = undefined;
    },
  };
}

/** `String(value)`, or null where that throws (a `toString` of the page's own). */
function textOf(value: unknown): string | null {
  try {
    return String(value);
  } catch {
    return null;
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** The answer as the page receives it: through JSON, null where JSON cannot carry it. */
function carried(value: unknown): JsonValue {
  try {
    return throughJson(value) ?? null;
  } catch {
    return null;
  }
}
