/**
 * The host the shell talks to on a phone: the native module where the build
 * has one, and the app's own host for every method it leaves
 * (`notImplemented`) and for the event sources the build switches on.
 */
import { defaultWebAddress, developerWebAddress, ownHostSettings } from '../config';
import { composeTransports } from '../host/composedTransport';
import { nativeQuorvaneHost } from '../host/NativeQuorvaneHost';
import { buildOwnHost } from '../host/ownHost/buildOwnHost';
import { readOwnHostSettings } from '../host/ownHost/settings';
import type { QuorvaneHostTransport } from '../host/transport';
import { androidApiLevel, platformKind } from '../platform/platformIdentity';
import { screenMetrics } from '../platform/screenMetrics';
import { OriginPolicy } from '../web/origins';

/** The app's link scheme, as app.json declares it to both platforms. */
export const APP_SCHEME = 'quorvane';

const ownOrigins = new OriginPolicy([defaultWebAddress, developerWebAddress]);

// Made when the bundle loads, before the first screen: a cold start's link or
// notification tap is already waiting for the shell when it listens.
export const shellHost: QuorvaneHostTransport = composeTransports(
  nativeQuorvaneHost,
  buildOwnHost({
    settings: readOwnHostSettings(ownHostSettings),
    platform: platformKind,
    androidApiLevel,
    scheme: APP_SCHEME,
    isOwnAddress: (address) => ownOrigins.allows(address),
    windowInsets: () => screenMetrics.windowInsets(),
  }),
);
