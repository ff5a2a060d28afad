import { Platform } from 'react-native';

import type { PlatformKind } from './platformKind';

export function toPlatformKind(os: string): PlatformKind {
  return os === 'ios' ? 'ios' : os === 'android' ? 'android' : 'other';
}

/** Fixed for the life of the process. */
export const platformKind: PlatformKind = toPlatformKind(Platform.OS);
