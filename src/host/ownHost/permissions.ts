/**
 * checkPermission, requestPermission (and the page's save): a device
 * permission by name, over react-native-permissions, whose five statuses are
 * the replies. Android's check cannot tell "blocked" from "denied" (it
 * answers "denied" for both); its request can. A permission the build does
 * not list has no platform entry: asking the library would answer "blocked"
 * on Android and a developer alert on iOS, so it is "unavailable" here.
 *
 * Two names are two of Android's permissions at once: "location" is coarse
 * and fine, so a user who allows only "Approximate" has granted it; "photos"
 * from Android 14 on is all photos or the ones the user selects, which the
 * library cannot tell apart from a refusal on its own, and is then "limited".
 */
import {
  PERMISSIONS,
  check,
  checkMultiple,
  checkNotifications,
  request,
  requestMultiple,
  requestNotifications,
  type Permission,
} from 'react-native-permissions';

import { argumentMap, requiredText } from './arguments';
import { BAD_ARGUMENT, OwnHostError, libraryFailure } from './hostError';
import type { MethodHandler } from './ownHost';
import { PERMISSION_NAMES, type PermissionName, type PermissionStatus } from './permissionNames';

export interface PermissionPlatform {
  readonly platform: 'ios' | 'android' | 'other';
  /** Android's API level, or null elsewhere. */
  readonly androidApiLevel: number | null;
  /** The permissions the build gives platform entries. */
  readonly enabled: readonly PermissionName[];
}

const STATUSES: readonly string[] = ['granted', 'limited', 'denied', 'blocked', 'unavailable'];

/** What the library is asked for each name: a permission, notifications, or nothing to ask. */
type Target =
  | { kind: 'permission'; permission: Permission }
  /** Granted with `full`; with only `partial`, the status `partialStatus`. */
  | { kind: 'pair'; full: Permission; partial: Permission; partialStatus: 'granted' | 'limited' }
  | { kind: 'notifications' }
  | { kind: 'granted' };

function targetOf(
  name: PermissionName,
  { platform, androidApiLevel }: PermissionPlatform,
): Target | null {
  if (name === 'notifications') return { kind: 'notifications' };
  const permission = (value: Permission): Target => ({ kind: 'permission', permission: value });
  if (platform === 'ios') {
    const ios = PERMISSIONS.IOS;
    return permission(
      {
        camera: ios.CAMERA,
        microphone: ios.MICROPHONE,
        photos: ios.PHOTO_LIBRARY,
        'photos-add': ios.PHOTO_LIBRARY_ADD_ONLY,
        location: ios.LOCATION_WHEN_IN_USE,
      }[name],
    );
  }
  if (platform !== 'android') return null;
  const android = PERMISSIONS.ANDROID;
  const level = androidApiLevel ?? 0;
  switch (name) {
    case 'camera':
      return permission(android.CAMERA);
    case 'microphone':
      return permission(android.RECORD_AUDIO);
    case 'photos':
      if (level >= 34) {
        return {
          kind: 'pair',
          full: android.READ_MEDIA_IMAGES,
          partial: android.READ_MEDIA_VISUAL_USER_SELECTED,
          partialStatus: 'limited',
        };
      }
      return permission(level >= 33 ? android.READ_MEDIA_IMAGES : android.READ_EXTERNAL_STORAGE);
    case 'photos-add':
      // From Android 10 on an app adds to the shared photos with no permission at all.
      return level >= 29 ? { kind: 'granted' } : permission(android.WRITE_EXTERNAL_STORAGE);
    case 'location':
      return {
        kind: 'pair',
        full: android.ACCESS_FINE_LOCATION,
        partial: android.ACCESS_COARSE_LOCATION,
        partialStatus: 'granted',
      };
  }
}

function permissionName(method: string, args: object | null): PermissionName {
  const name = requiredText(method, argumentMap(method, args), 'type', 64);
  if (!(PERMISSION_NAMES as readonly string[]).includes(name)) {
    throw new OwnHostError(
      BAD_ARGUMENT,
      `${method}: unknown permission "${name}" (known: ${PERMISSION_NAMES.join(', ')})`,
    );
  }
  return name as PermissionName;
}

function status(reply: unknown): PermissionStatus {
  if (typeof reply === 'string' && STATUSES.includes(reply)) return reply as PermissionStatus;
  throw new OwnHostError('unexpectedStatus', `the permission library answered ${String(reply)}`);
}

/** One answer for a pair asked at once: the better grant, else the refusal that may still be asked. */
function pairStatus(
  target: Extract<Target, { kind: 'pair' }>,
  statuses: Record<string, unknown>,
): PermissionStatus {
  const full = status(statuses[target.full]);
  const partial = status(statuses[target.partial]);
  if (full === 'granted') return 'granted';
  if (partial === 'granted' || partial === 'limited') return target.partialStatus;
  for (const refusal of ['denied', 'blocked'] as const) {
    if (full === refusal || partial === refusal) return refusal;
  }
  return 'unavailable';
}

async function ask(target: Target, mode: 'check' | 'request'): Promise<PermissionStatus> {
  try {
    switch (target.kind) {
      case 'granted':
        return 'granted';
      case 'notifications': {
        const response =
          mode === 'check'
            ? await checkNotifications()
            : await requestNotifications(['alert', 'badge', 'sound']);
        return status(response.status);
      }
      case 'permission':
        return status(await (mode === 'check' ? check : request)(target.permission));
      case 'pair': {
        const both = [target.full, target.partial];
        const statuses = await (mode === 'check' ? checkMultiple(both) : requestMultiple(both));
        return pairStatus(target, statuses as Record<string, unknown>);
      }
    }
  } catch (reason) {
    if (reason instanceof OwnHostError) throw reason;
    throw libraryFailure('permissionFailed', reason);
  }
}

/** The two methods: "checkPermission" asks nothing of the user, "requestPermission" may. */
export function permissionMethods(platform: PermissionPlatform): {
  checkPermission: MethodHandler;
  requestPermission: MethodHandler;
} {
  const handler =
    (method: string, mode: 'check' | 'request'): MethodHandler =>
    async (args) => {
      const name = permissionName(method, args);
      const target = platform.enabled.includes(name) ? targetOf(name, platform) : null;
      return target === null ? 'unavailable' : ask(target, mode);
    };
  return {
    checkPermission: handler('checkPermission', 'check'),
    requestPermission: handler('requestPermission', 'request'),
  };
}
