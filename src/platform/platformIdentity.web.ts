import { runtime } from '../preview/runtime';
import type { PlatformKind } from './platformKind';

export function toPlatformKind(os: string): PlatformKind {
  return os === 'ios' ? 'ios' : os === 'android' ? 'android' : 'other';
}

/** The simulated phone's platform, fixed for the life of the page. */
export const platformKind: PlatformKind = toPlatformKind(runtime.phone.platform);
