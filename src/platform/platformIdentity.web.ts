import { runtime } from '../preview/runtime';
import { toPlatformKind, type PlatformKind } from './platformKind';

/** The simulated phone's platform, fixed for the life of the page. */
export const platformKind: PlatformKind = toPlatformKind(runtime.phone.platform);

/** The preview simulates no Android release; nothing in the browser asks for one. */
export const androidApiLevel: number | null = null;
