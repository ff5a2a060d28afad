/**
 * The vocabularies of the app's own host, typed: the permission names the
 * page may ask for and the statuses it answers, each with room for what a
 * native module adds; the share result and its guard.
 */
import type { JsonValue } from './json.js';

/**
 * Permission names a native module serves besides the own host's, added by
 * declaration merging, so that they compile where the own host's do:
 *
 * ```ts
 * declare module '@quorvane/page-bridge' {
 *   interface ExtraPermissionNames {
 *     bluetooth: true;
 *   }
 * }
 * ```
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ExtraPermissionNames {}

/** Statuses a native module answers besides the own host's, added as `ExtraPermissionNames` are. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ExtraPermissionStatuses {}

/**
 * The device permissions that "checkPermission", "requestPermission" and
 * "save" know by name: the own host's, and any in `ExtraPermissionNames`.
 */
export type PermissionName =
  | 'camera'
  | 'microphone'
  | 'photos'
  | 'photos-add'
  | 'location'
  | 'notifications'
  | Extract<keyof ExtraPermissionNames, string>;

/**
 * A permission's status: "denied" may still be asked for, "blocked" only
 * changes in the settings, "limited" is a partial grant (some photos), and
 * "unavailable" is a permission this device or build does not have; and any
 * in `ExtraPermissionStatuses`.
 */
export type PermissionStatus =
  | 'granted'
  | 'limited'
  | 'denied'
  | 'blocked'
  | 'unavailable'
  | Extract<keyof ExtraPermissionStatuses, string>;

/**
 * What "checkPermission", "requestPermission" and "save" answer: a status,
 * null when the call failed, or what a native module that takes the method
 * over answers instead, other than a text that is no status (a typo such as
 * 'grnted' does not compile).
 */
export type PermissionAnswer =
  PermissionStatus | null | boolean | number | JsonValue[] | { [key: string]: JsonValue };

/** The own host's statuses. */
export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'limited',
  'denied',
  'blocked',
  'unavailable',
];

/** Whether `value` is one of the own host's statuses. */
export function isPermissionStatus(value: JsonValue | undefined): value is PermissionStatus {
  return typeof value === 'string' && (PERMISSION_STATUSES as readonly string[]).includes(value);
}

/** The outcome of a "share", as the update `shareResult` carries it, one per share. */
export interface ShareResult {
  /** The share's `uuid` as the page gave it; null when it gave none, or none that is a text. */
  uuid: string | null;
  /** Whether it was shared; null where the platform does not say (Android, an image). */
  shared: boolean | null;
  /** Where to (iOS's activity type); null where the platform does not say. */
  to: string | null;
  /**
   * Why it was refused or failed, when it was: "badArgument" (a field that is
   * no text or too long, an address that is not http(s), nothing to share),
   * "unsupportedScheme" or "notAnImage" (the image's address), or a failure
   * such as "downloadFailed". `shared` is false then.
   */
  error?: string;
}

/** The share result in an update's parsed value, or null when the value is not one. */
export function asShareResult(value: JsonValue | undefined): ShareResult | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { uuid, shared, to, error } = value;
  const textOrNull = (field: JsonValue | undefined) => typeof field === 'string' || field === null;
  if (!textOrNull(uuid) || !textOrNull(to)) return null;
  if (typeof shared !== 'boolean' && shared !== null) return null;
  if (error !== undefined && typeof error !== 'string') return null;
  const result: ShareResult = {
    uuid: uuid as string | null,
    shared,
    to: to as string | null,
  };
  if (error !== undefined) result.error = error as string;
  return result;
}
