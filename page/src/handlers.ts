import type { JsonValue } from './json.js';
import { nativeShellOf, type PageWindow } from './pageWindow.js';
import type { NotificationPermission } from './report.js';
import type { PermissionAnswer, PermissionName } from './vocabulary.js';

/**
 * What "share" hands to the share sheet; a field left out goes as null. The
 * app's own host takes texts (an empty one is none): the title, the text
 * (the details where there is no text, at most 64 KiB each), an http(s)
 * address, an image's http(s) or data: address; it echoes the `uuid` (at
 * most 256 characters) in the share's one `shareResult`. It does not serve
 * `path` and `mImage`, which go to a native module as they are.
 */
export interface ShareContent {
  title?: string | null;
  details?: string | null;
  image?: string | null;
  url?: string | null;
  text?: string | null;
  path?: JsonValue;
  mImage?: JsonValue;
  uuid?: string | null;
}

/** The named parameters of each handler; a handler without any takes none. */
export interface HandlerParameters {
  start: void;
  ready: void;
  exit: void;
  udid: void;
  dev: void;
  share: ShareContent;
  openSettings: void;
  url: { url: string };
  initPush: { alias: JsonValue; type: JsonValue };
  notificationPermissions: void;
  wxLogin: { token: JsonValue };
  checkPermission: { type: PermissionName };
  requestPermission: { type: PermissionName };
  saveImageFromUrl: { url: string };
  save: { type: PermissionName };
}

/**
 * What each handler answers. Every handler also answers null when it fails, so
 * null from "share", "initPush" or "wxLogin" tells nothing about success.
 * "exit" never answers: the app ends.
 */
export interface HandlerAnswers {
  start: string | null;
  ready: null;
  exit: never;
  udid: string | null;
  dev: null;
  share: null;
  openSettings: JsonValue;
  url: null;
  initPush: null;
  notificationPermissions: NotificationPermission | null;
  wxLogin: null;
  checkPermission: PermissionAnswer;
  requestPermission: PermissionAnswer;
  saveImageFromUrl: JsonValue;
  save: PermissionAnswer;
}

export type HandlerName = keyof HandlerAnswers;

/** Each named parameter's position in the handler's argument list. */
export const HANDLER_POSITIONS = {
  start: [],
  ready: [],
  exit: [],
  udid: [],
  dev: [],
  share: ['title', 'details', 'image', 'url', 'text', 'path', 'mImage', 'uuid'],
  openSettings: [],
  url: ['url'],
  initPush: ['alias', 'type'],
  notificationPermissions: [],
  wxLogin: ['token'],
  checkPermission: ['type'],
  requestPermission: ['type'],
  saveImageFromUrl: ['url'],
  save: ['type'],
} as const satisfies {
  [N in HandlerName]: readonly (HandlerParameters[N] extends void
    ? never
    : keyof HandlerParameters[N])[];
};

/** Handlers whose parameters may be left out: each one missing goes as null. */
const NULL_WHEN_MISSING: readonly HandlerName[] = ['share'];

/** `keys` of `parameters` as a tuple of their types. */
type Positional<Parameters, Keys extends readonly unknown[]> = {
  -readonly [I in keyof Keys]: Keys[I] extends keyof Parameters ? Parameters[Keys[I]] : never;
};

/** The positional arguments of each handler, in the order the shell reads them. */
export type HandlerArguments = {
  [N in HandlerName]: Positional<HandlerParameters[N], (typeof HANDLER_POSITIONS)[N]>;
};

/** Raised when a handler is called in a page that the shell does not host. */
export class NotInShellError extends Error {
  constructor(handler: string) {
    super(`"${handler}" needs the Quorvane shell, and this page is not in it`);
    this.name = 'NotInShellError';
  }
}

export function callHandlerIn<N extends HandlerName>(
  page: PageWindow | undefined,
  name: N,
  args: readonly unknown[],
): Promise<HandlerAnswers[N]> {
  const shell = nativeShellOf(page);
  if (shell === null) return Promise.reject(new NotInShellError(name));
  try {
    return shell.callHandler(name, ...args) as Promise<HandlerAnswers[N]>;
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The argument list for `name` from its named parameters. */
export function positionalArguments(name: HandlerName, parameters: unknown): unknown[] {
  const positions: readonly string[] = HANDLER_POSITIONS[name];
  if (positions.length === 0) return [];
  if (typeof parameters !== 'object' || parameters === null) {
    throw new TypeError(`"${name}" takes an object with ${positions.join(', ')}`);
  }
  return positions.map((key) => {
    const value = (parameters as Record<string, unknown>)[key];
    if (value !== undefined) return value;
    if (NULL_WHEN_MISSING.includes(name)) return null;
    throw new TypeError(`"${name}" needs ${key}`);
  });
}

/** Calls `name` with its named parameters put in their positions. */
export function callWithParametersIn<N extends HandlerName>(
  page: PageWindow | undefined,
  name: N,
  parameters: unknown,
): Promise<HandlerAnswers[N]> {
  let args: unknown[];
  try {
    args = positionalArguments(name, parameters);
  } catch (error) {
    return Promise.reject(error);
  }
  return callHandlerIn(page, name, args);
}
