import { Platform } from 'react-native';

import { toPlatformKind, type PlatformKind } from './platformKind';

/** Fixed for the life of the process. */
export const platformKind: PlatformKind = toPlatformKind(Platform.OS);
