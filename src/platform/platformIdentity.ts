import { Platform } from 'react-native';

import { toPlatformKind, type PlatformKind } from './platformKind';

/** Fixed for the life of the process. */
export const platformKind: PlatformKind = toPlatformKind(Platform.OS);

/** Android's API level (29 is Android 10); null on other platforms. */
export const androidApiLevel: number | null =
  Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : null;
