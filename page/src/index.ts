/**
 * The Quorvane shell, as the web application it hosts sees it: wait for the
 * shell, call its handlers with named parameters, read the start-up report and
 * receive the shell's updates.
 */
import {
  callHandlerIn,
  callWithParametersIn,
  type HandlerAnswers,
  type HandlerArguments,
  type HandlerName,
  type ShareContent,
} from './handlers.js';
import { followInsetsIn, pageInsetsIn, type Insets } from './insets.js';
import type { JsonValue } from './json.js';
import { browserWindow } from './pageWindow.js';
import { isInShellIn, whenShellReadyIn, type ReadyOptions } from './readiness.js';
import { parseReport, type NotificationPermission, type ShellReport } from './report.js';
import { onUpdateIn, type UpdateListener, type UpdateName } from './updates.js';
import type { PermissionAnswer, PermissionName } from './vocabulary.js';

export type {
  HandlerAnswers,
  HandlerArguments,
  HandlerName,
  HandlerParameters,
  ShareContent,
} from './handlers.js';
export { HANDLER_POSITIONS, NotInShellError } from './handlers.js';
export type { Insets } from './insets.js';
export { INSET_PROPERTIES, insetsFromReport } from './insets.js';
export type { JsonValue } from './json.js';
export type { NativeShell } from './pageWindow.js';
export type { ReadyOptions } from './readiness.js';
export { READY_EVENT } from './readiness.js';
export type {
  AndroidReport,
  IosReport,
  NotificationPermission,
  ReportBase,
  ShellReport,
  Text,
} from './report.js';
export { isAndroidReport, isIosReport } from './report.js';
export type { JsonUpdate, UpdateListener, UpdateName, Updates } from './updates.js';
export type {
  ExtraPermissionNames,
  ExtraPermissionStatuses,
  PermissionAnswer,
  PermissionName,
  PermissionStatus,
  ShareResult,
} from './vocabulary.js';
export { PERMISSION_STATUSES, asShareResult, isPermissionStatus } from './vocabulary.js';
export { UPDATE_NAMES } from './updates.js';

/**
 * Resolves true once the shell's `window.nativeShell` is there, at once when it
 * already is. With `timeoutMs` it resolves false when the shell has not come
 * by then; without it, outside the shell it never settles.
 */
export function whenShellReady(options?: ReadyOptions): Promise<boolean> {
  return whenShellReadyIn(browserWindow(), options);
}

/** Whether the shell's `window.nativeShell` is there now. */
export function isInShell(): boolean {
  return isInShellIn(browserWindow());
}

/**
 * Calls a handler by name with its arguments by position, as
 * `window.nativeShell.callHandler` does. Rejects with `NotInShellError` outside
 * the shell.
 */
export function callHandler<N extends HandlerName>(
  name: N,
  ...args: HandlerArguments[N]
): Promise<HandlerAnswers[N]> {
  return callHandlerIn(browserWindow(), name, args);
}

/**
 * The start-up report, parsed: its device record is the iOS or the Android one
 * (`isIosReport`, `isAndroidReport`). Null when the shell could not build it.
 * One second later the shell takes its loading cover away, if `ready` has not.
 */
export function start(): Promise<ShellReport | null> {
  return callHandlerIn(browserWindow(), 'start', []).then(parseReport);
}

/** Takes the shell's loading cover away now. */
export function ready(): Promise<null> {
  return callHandlerIn(browserWindow(), 'ready', []);
}

/** Ends the app. The promise never settles, unless outside the shell. */
export function exit(): Promise<never> {
  return callHandlerIn(browserWindow(), 'exit', []);
}

/** The device's unique identifier. */
export function udid(): Promise<string | null> {
  return callHandlerIn(browserWindow(), 'udid', []);
}

/** Makes the next start of the app load the developer web address, once. */
export function dev(): Promise<null> {
  return callHandlerIn(browserWindow(), 'dev', []);
}

/**
 * Opens the share sheet; a field left out goes as null. Answers null, also on
 * success: the outcome comes as the update "shareResult".
 */
export function share(content: ShareContent): Promise<null> {
  return callWithParametersIn(browserWindow(), 'share', content);
}

/** Opens the app's system settings; answers the native reply. */
export function openSettings(): Promise<JsonValue> {
  return callHandlerIn(browserWindow(), 'openSettings', []);
}

/** Opens an address outside the app, when the phone can. */
export function url(parameters: { url: string }): Promise<null> {
  return callWithParametersIn(browserWindow(), 'url', parameters);
}

/** Registers for push notifications; the identifier comes as the update "deviceId". */
export function initPush(parameters: { alias: JsonValue; type: JsonValue }): Promise<null> {
  return callWithParametersIn(browserWindow(), 'initPush', parameters);
}

/** The notification permission: 1 granted, -1 denied, 0 not yet decided or provisional. */
export function notificationPermissions(): Promise<NotificationPermission | null> {
  return callHandlerIn(browserWindow(), 'notificationPermissions', []);
}

/** Starts the outside login; the result comes as the update "login". */
export function wxLogin(parameters: { token: JsonValue }): Promise<null> {
  return callWithParametersIn(browserWindow(), 'wxLogin', parameters);
}

/** The status of a device permission, as the native side answers it. */
export function checkPermission(parameters: { type: PermissionName }): Promise<PermissionAnswer> {
  return callWithParametersIn(browserWindow(), 'checkPermission', parameters);
}

/** Asks for a device permission; answers the native reply. */
export function requestPermission(parameters: { type: PermissionName }): Promise<PermissionAnswer> {
  return callWithParametersIn(browserWindow(), 'requestPermission', parameters);
}

/** Saves an image to the photo library; answers the native reply. */
export function saveImageFromUrl(parameters: { url: string }): Promise<JsonValue> {
  return callWithParametersIn(browserWindow(), 'saveImageFromUrl', parameters);
}

/** The same as `requestPermission`. */
export function save(parameters: { type: PermissionName }): Promise<PermissionAnswer> {
  return callWithParametersIn(browserWindow(), 'save', parameters);
}

/**
 * Calls `listener` with each update `name` from the shell; returns the
 * function that stops it. The first call puts the package's
 * `window.flutterJsBridge.update` in place; an `update` the page had put there
 * before keeps being called. Updates are not queued: one that comes before
 * anything listens is lost.
 */
export function onUpdate<N extends UpdateName>(name: N, listener: UpdateListener<N>): () => void {
  return onUpdateIn(browserWindow(), name, listener);
}

/**
 * What the page keeps its content clear of at each edge of its box, in CSS
 * pixels (a page laid out at `width=device-width, initial-scale=1`): on iOS
 * twice the report's `safeTop` and `safeBottom`, since the web view reaches
 * that far past the screen; on Android the status bar above and 0 below. The
 * sides are the engine's `env(safe-area-inset-left/right)` (an iPhone's notch
 * in landscape, with `viewport-fit=cover`), 0 where it gives none.
 */
export function pageInsets(report: ShellReport): Insets {
  return pageInsetsIn(browserWindow(), report);
}

/**
 * Sets the custom properties `--quorvane-inset-top`, `-right`, `-bottom` and
 * `-left` (in `px`) on the document element, and sets them again whenever the
 * page's box changes (a rotation, the keyboard on Android); calls `onChange`
 * with the insets now and whenever they change. Returns the function that
 * stops following; the properties stay as they are.
 */
export function followInsets(report: ShellReport, onChange?: (insets: Insets) => void): () => void {
  return followInsetsIn(browserWindow(), report, onChange);
}
