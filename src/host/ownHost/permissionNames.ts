/** The device permissions the page may name in checkPermission, requestPermission and save. */
export const PERMISSION_NAMES = [
  'camera',
  'microphone',
  'photos',
  'photos-add',
  'location',
  'notifications',
] as const;
export type PermissionName = (typeof PERMISSION_NAMES)[number];

/** Every answer of checkPermission and requestPermission. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'blocked' | 'unavailable';
