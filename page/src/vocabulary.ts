/**
 * The reply vocabularies of the app's own host, for pages that want them
 * typed. A native module that takes a method over may answer otherwise, so
 * the handlers' answers stay `JsonValue`: narrow them with these guards.
 */
import type { JsonValue } from './json.js';

/** The device permissions that "checkPermission", "requestPermission" and "save" know by name. */
export type PermissionName =
  'camera' | 'microphone' | 'photos' | 'photos-add' | 'location' | 'notifications';

/**
 * A permission's status: "denied" may still be asked for, "blocked" only
 * changes in the settings, "limited" is a partial grant (some photos), and
 * "unavailable" is a permission this device or build does not have.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'limited',
  'denied',
  'blocked',
  'unavailable',
];

export function isPermissionStatus(value: JsonValue | undefined): value is PermissionStatus {
  return typeof value === 'string' && (PERMISSION_STATUSES as readonly string[]).includes(value);
}

/** The outcome of a "share", as the update `shareResult` carries it. */
export interface ShareResult {
  /** The share's `uuid` as the page gave it; null when it gave none. */
  uuid: string | null;
  /** Whether it was shared; null where the platform does not say (Android, an image). */
  shared: boolean | null;
  /** Where to (iOS's activity type); null where the platform does not say. */
  to: string | null;
  /** Why it failed (a code such as "downloadFailed"), when it did. */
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
