import * as Network from 'expo-network';

export type Connectivity = 'wifi' | 'mobile' | 'none';

/**
 * The shell only acts on "none", so only a definite "no connection" becomes
 * none. Ethernet, VPN, Bluetooth, WiMAX, "other" and "unknown" connections all
 * carry traffic (or might), so they count as Wi-Fi, a fixed-line kind of link,
 * rather than raising a false network error.
 */
export function toConnectivity(state: Network.NetworkState): Connectivity {
  if (state.isConnected === false || state.type === Network.NetworkStateType.NONE) return 'none';
  if (state.type === Network.NetworkStateType.CELLULAR) return 'mobile';
  return 'wifi';
}

export async function checkConnectivity(): Promise<Connectivity> {
  return toConnectivity(await Network.getNetworkStateAsync());
}
