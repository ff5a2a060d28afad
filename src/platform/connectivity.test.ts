import { NetworkStateType } from 'expo-network';

import { toConnectivity } from './connectivity';

describe('toConnectivity', () => {
  it.each([
    [NetworkStateType.WIFI, true, 'wifi'],
    [NetworkStateType.CELLULAR, true, 'mobile'],
    [NetworkStateType.ETHERNET, true, 'wifi'],
    [NetworkStateType.VPN, true, 'wifi'],
    [NetworkStateType.OTHER, true, 'wifi'],
    [NetworkStateType.UNKNOWN, undefined, 'wifi'],
    [NetworkStateType.NONE, false, 'none'],
    [NetworkStateType.NONE, undefined, 'none'],
    [NetworkStateType.WIFI, false, 'none'],
    [NetworkStateType.CELLULAR, false, 'none'],
  ])('type %s, connected %s: %s', (type, isConnected, expected) => {
    expect(toConnectivity({ type, isConnected })).toBe(expected);
  });
});
