import * as Network from 'expo-network';

import { androidApiLevel, platformKind } from './platformIdentity';
import type { PlatformKind } from './platformKind';

export type Connectivity = 'wifi' | 'mobile' | 'none';

/** Where a network state was read: the platform and, on Android, its API level. */
export interface NetworkPlatform {
  kind: PlatformKind;
  androidApiLevel: number | null;
}

/** The network library answered, but its answer does not say whether there is a network. */
export class UnknownNetworkState extends Error {
  constructor(state: unknown) {
    super(`The network state is unknown: ${JSON.stringify(state)}`);
    this.name = 'UnknownNetworkState';
  }
}

// Android 10: from here on expo-network reads the active network itself and
// says NONE when there is none; before, it reads the active network's info and
// says UNKNOWN both when there is none and when it cannot name its kind.
const ANDROID_10 = 29;

const NAMED_LINKS: ReadonlySet<unknown> = new Set([
  Network.NetworkStateType.WIFI,
  Network.NetworkStateType.ETHERNET,
  Network.NetworkStateType.BLUETOOTH,
  Network.NetworkStateType.WIMAX,
  Network.NetworkStateType.VPN,
  Network.NetworkStateType.OTHER,
]);

/**
 * Maps expo-network's state to what the shell asks. The shell acts only on
 * "none", so only a definite "no connection" becomes none; any state that
 * does not say either way throws `UnknownNetworkState`, a failed check.
 *
 * What the library reports: on iOS, NONE whenever the system's path is not
 * satisfied, otherwise the first interface kind it can name, or UNKNOWN, with
 * `isConnected` and `isInternetReachable` both true. On Android, `isConnected`
 * is true exactly for the kinds it names, so UNKNOWN always comes with
 * `isConnected: false`: for a link of a kind it has no name for (which may
 * well reach the internet), for a network that vanished between two queries,
 * for a failed query of its own, and, before Android 10, for no network at
 * all, which only then counts as none. Links other than cellular count as
 * Wi-Fi, the fixed-line kind.
 */
export function toConnectivity(state: unknown, platform: NetworkPlatform): Connectivity {
  if (typeof state !== 'object' || state === null) throw new UnknownNetworkState(state);
  const { type, isConnected, isInternetReachable } = state as Record<string, unknown>;
  if (type === Network.NetworkStateType.NONE) return 'none';
  if (type === Network.NetworkStateType.UNKNOWN) {
    if (isInternetReachable === true) return 'wifi';
    const apiLevel = platform.androidApiLevel;
    if (
      platform.kind === 'android' &&
      apiLevel !== null &&
      apiLevel < ANDROID_10 &&
      isConnected === false &&
      isInternetReachable === false
    ) {
      return 'none';
    }
    throw new UnknownNetworkState(state);
  }
  // A named link that the library itself calls unconnected contradicts how it
  // builds its answer on both platforms: it tells nothing.
  if (isConnected === false) throw new UnknownNetworkState(state);
  if (type === Network.NetworkStateType.CELLULAR) return 'mobile';
  if (NAMED_LINKS.has(type)) return 'wifi';
  throw new UnknownNetworkState(state);
}

/** Rejects when the library fails or cannot say; the caller then changes nothing. */
export async function checkConnectivity(): Promise<Connectivity> {
  const state: unknown = await Network.getNetworkStateAsync();
  return toConnectivity(state, { kind: platformKind, androidApiLevel });
}
