import { NetworkStateType } from 'expo-network';
import ExpoNetwork from 'expo-network/build/ExpoNetwork';

import { checkConnectivity, toConnectivity, UnknownNetworkState } from './connectivity';

const { NONE, UNKNOWN, CELLULAR, WIFI, BLUETOOTH, ETHERNET, WIMAX, VPN, OTHER } = NetworkStateType;

const IOS = { kind: 'ios', androidApiLevel: null } as const;
const ANDROID_9 = { kind: 'android', androidApiLevel: 28 } as const;
const ANDROID_10 = { kind: 'android', androidApiLevel: 29 } as const;
const ANDROID_15 = { kind: 'android', androidApiLevel: 35 } as const;

const state = (type: NetworkStateType, isConnected: boolean, isInternetReachable: boolean) => ({
  type,
  isConnected,
  isInternetReachable,
});

type Answer = 'wifi' | 'mobile' | 'none' | 'unknown';

function answer(value: unknown, platform: Parameters<typeof toConnectivity>[1]): Answer {
  try {
    return toConnectivity(value, platform);
  } catch (error) {
    if (error instanceof UnknownNetworkState) return 'unknown';
    throw error;
  }
}

describe('toConnectivity over every state expo-network reports', () => {
  it.each([
    // iOS: an unsatisfied path (or no path within five seconds); otherwise the
    // first interface kind of other, wifi, cellular, loopback, wiredEthernet.
    ['iOS, path not satisfied', 'none', IOS, state(NONE, false, false)],
    ['iOS, Wi-Fi', 'wifi', IOS, state(WIFI, true, true)],
    ['iOS, cellular', 'mobile', IOS, state(CELLULAR, true, true)],
    ['iOS, wired Ethernet', 'wifi', IOS, state(ETHERNET, true, true)],
    ['iOS, a VPN or loopback interface (UNKNOWN)', 'wifi', IOS, state(UNKNOWN, true, true)],
    // Android 10 and later: the active network and its transports.
    ['Android 10+, no active network', 'none', ANDROID_15, state(NONE, false, false)],
    ['Android 10+, Wi-Fi', 'wifi', ANDROID_15, state(WIFI, true, true)],
    ['Android 10+, Wi-Fi, not validated', 'wifi', ANDROID_15, state(WIFI, true, false)],
    ['Android 10+, cellular', 'mobile', ANDROID_15, state(CELLULAR, true, true)],
    ['Android 10+, cellular, suspended', 'mobile', ANDROID_15, state(CELLULAR, true, false)],
    ['Android 10+, Bluetooth', 'wifi', ANDROID_15, state(BLUETOOTH, true, true)],
    ['Android 10+, Ethernet', 'wifi', ANDROID_10, state(ETHERNET, true, true)],
    ['Android 10+, VPN', 'wifi', ANDROID_15, state(VPN, true, false)],
    [
      'Android 10+, a transport it cannot name (USB, Thread), online',
      'wifi',
      ANDROID_15,
      state(UNKNOWN, false, true),
    ],
    [
      'Android 10+, a transport it cannot name, or a network without capabilities, or its query failed',
      'unknown',
      ANDROID_10,
      state(UNKNOWN, false, false),
    ],
    // Android 9 and earlier: the active network's info.
    [
      'Android 9, no active network (or its query failed)',
      'none',
      ANDROID_9,
      state(UNKNOWN, false, false),
    ],
    ['Android 9, Wi-Fi', 'wifi', ANDROID_9, state(WIFI, true, true)],
    ['Android 9, mobile or mobile DUN', 'mobile', ANDROID_9, state(CELLULAR, true, true)],
    ['Android 9, WiMAX', 'wifi', ANDROID_9, state(WIMAX, true, true)],
    [
      'Android 9, a network type it cannot name, online',
      'wifi',
      ANDROID_9,
      state(UNKNOWN, false, true),
    ],
  ] as const)('%s: %s', (_case, expected, platform, value) => {
    expect(answer(value, platform)).toBe(expected);
  });

  it.each([
    ['NONE without the rest', 'none', { type: NONE }],
    ['OTHER, declared but never sent', 'wifi', state(OTHER, true, true)],
    ['a named link called unconnected', 'unknown', state(WIFI, false, false)],
    ['cellular called unconnected', 'unknown', state(CELLULAR, false, true)],
    ['a type the library never names', 'unknown', { type: 'SATELLITE', isConnected: true }],
    ['no type', 'unknown', { isConnected: false, isInternetReachable: false }],
    ['no state at all', 'unknown', undefined],
    ['a text', 'unknown', 'NONE'],
  ] as const)('%s: %s on every platform', (_case, expected, value) => {
    expect([IOS, ANDROID_9, ANDROID_15].map((platform) => answer(value, platform))).toEqual([
      expected,
      expected,
      expected,
    ]);
  });
});

describe('checkConnectivity', () => {
  const getNetworkState = jest.mocked(ExpoNetwork.getNetworkStateAsync);

  it('answers from the library', async () => {
    getNetworkState.mockResolvedValueOnce(state(CELLULAR, true, true));
    await expect(checkConnectivity()).resolves.toBe('mobile');
  });

  it.each([
    ['the library fails', () => getNetworkState.mockRejectedValueOnce(new Error('gone'))],
    ['it cannot say', () => getNetworkState.mockResolvedValueOnce(state(UNKNOWN, false, false))],
  ])('rejects when %s', async (_case, arrange) => {
    arrange();
    await expect(checkConnectivity()).rejects.toThrow();
  });
});
