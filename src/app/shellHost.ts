/**
 * The host the shell talks to on a phone: the native module where the build
 * has one, and the app's own host for every method it leaves
 * (`notImplemented`) and for the event sources the build switches on.
 */
import { appScheme, defaultWebAddress, developerWebAddress, ownHostSettings } from '../config';
import { composeTransports } from '../host/composedTransport';
import { nativeQuorvaneHost } from '../host/NativeQuorvaneHost';
import { buildOwnHost } from '../host/ownHost/buildOwnHost';
import { readOwnHostSettings } from '../host/ownHost/settings';
import type { QuorvaneHostTransport } from '../host/transport';
import { androidApiLevel, platformKind } from '../platform/platformIdentity';
import { screenMetrics } from '../platform/screenMetrics';
import { OriginPolicy } from '../web/origins';

const ownOrigins = new OriginPolicy([defaultWebAddress, developerWebAddress]);

// Made when the bundle loads, before the first screen: a cold start's link or
// notification tap is already waiting for the shell when it listens.
export const shellHost: QuorvaneHostTransport = composeTransports(
  nativeQuorvaneHost,
  buildOwnHost({
    settings: readOwnHostSettings(ownHostSettings),
    platform: platformKind,
    androidApiLevel,
    scheme: appScheme,
    isOwnAddress: (address) => ownOrigins.allows(address),
    windowInsets: () => screenMetrics.windowInsets(),
  }),
);
