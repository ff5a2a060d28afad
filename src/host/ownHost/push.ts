/**
 * initPush and PushServiceDeviceId, over expo-notifications: registration
 * for remote notifications (the permission to show them is asked first),
 * then the device's push token (FCM on Android, APNs on iOS) on
 * PushServiceDeviceId, and again whenever the push service rolls it. The
 * page's alias and type belong to a push service of the native team's and
 * are not read here. Both platforms also report the token of each
 * successful registration as a token event: the same token goes out once.
 */
import {
  addPushTokenListener,
  getDevicePushTokenAsync,
  requestPermissionsAsync,
} from '../../platform/expoNotifications';

import { libraryFailure, OwnHostError } from './hostError';
import type { EventSink, EventSource, MethodHandler } from './ownHost';

export interface PushSetup {
  readonly channel: string;
  /** Whether the build has the platform's push setup (Android: the Firebase file). */
  readonly configured: boolean;
  /** Whether the tokens go onto the channel (the event source is switched on). */
  readonly sendsTokens: boolean;
}

export function pushRegistration(setup: PushSetup): {
  source: EventSource;
  initPush: MethodHandler;
} {
  let sink: EventSink | null = null;
  let lastToken: string | null = null;
  let listening = false;
  const send = (token: unknown) => {
    if (typeof token !== 'string' || token === '' || token === lastToken) return;
    lastToken = token;
    if (setup.sendsTokens) sink?.data(token);
  };
  return {
    source: { channel: setup.channel, start: (started) => void (sink = started) },
    initPush: async () => {
      if (!setup.configured) {
        throw new OwnHostError(
          'pushUnavailable',
          'this build has no Firebase file (build setting androidFirebaseFile of its variant)',
        );
      }
      if (!listening) {
        listening = true;
        addPushTokenListener((token) => send(token.data));
      }
      try {
        await requestPermissionsAsync();
        send((await getDevicePushTokenAsync()).data);
      } catch (reason) {
        throw libraryFailure('pushRegistrationFailed', reason);
      }
      return null;
    },
  };
}
