import { PERMISSION_NAMES, type PermissionName } from './permissionNames';

/** The methods the own host can serve. */
export const OWN_METHODS = [
  'share',
  'initPush',
  'checkPermission',
  'requestPermission',
  'openSettings',
  'saveImageFromUrl',
  'getSafeAreaHeightTop',
  'getSafeAreaHeightBottom',
] as const;
export type OwnMethod = (typeof OWN_METHODS)[number];

/** Its event sources: links and notification taps feed OnNavigate. */
export const OWN_EVENT_SOURCES = [
  'links',
  'notificationTaps',
  'pushServiceDeviceId',
  'shareResult',
] as const;
export type OwnEventSource = (typeof OWN_EVENT_SOURCES)[number];

/** The build setting `ownHost` of src/buildSettings.json. */
export interface OwnHostSettings {
  /** The methods it serves; the others are left to the native module. */
  readonly methods: readonly OwnMethod[];
  /** The event sources it runs; the others are left to the native module. */
  readonly eventSources: readonly OwnEventSource[];
  /** The permissions it answers for and that get platform entries; others are "unavailable". */
  readonly permissions: readonly PermissionName[];
  /** Android's Firebase file (google-services.json), or null: push registration then fails. */
  readonly androidFirebaseFile: string | null;
}

function names<T extends string>(value: unknown, known: readonly T[], key: string): T[] {
  if (!Array.isArray(value)) throw new TypeError(`ownHost.${key} must be a list`);
  return value.map((name: unknown) => {
    if (!known.includes(name as T)) throw new TypeError(`ownHost.${key}: unknown ${String(name)}`);
    return name as T;
  });
}

/** Reads the build setting; a name it does not know fails the build's first start, loudly. */
export function readOwnHostSettings(value: unknown): OwnHostSettings {
  if (typeof value !== 'object' || value === null) throw new TypeError('ownHost must be a map');
  const fields = value as Record<string, unknown>;
  const file = fields.androidFirebaseFile;
  if (file !== null && (typeof file !== 'string' || file === '')) {
    throw new TypeError('ownHost.androidFirebaseFile must be a file name or null');
  }
  return {
    methods: names(fields.methods, OWN_METHODS, 'methods'),
    eventSources: names(fields.eventSources, OWN_EVENT_SOURCES, 'eventSources'),
    permissions: names(fields.permissions, PERMISSION_NAMES, 'permissions'),
    androidFirebaseFile: file,
  };
}
