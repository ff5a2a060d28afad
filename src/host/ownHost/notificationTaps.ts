/**
 * Taps on notifications, at a cold start and while the app runs, over
 * expo-notifications, onto OnNavigate. A tap that started the app is only in
 * `getLastNotificationResponse` (its event came before anyone listened), and
 * the library keeps it there for the life of the process: it is taken once
 * and cleared, and the same tap arriving as an event too counts once.
 */
import {
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from '../../platform/expoNotifications';

import type { EventSource } from './ownHost';

/** Where a notification's own data is: content.data, or (iOS, a push without Expo's "body") the push payload. */
function dataOf(response: unknown): unknown {
  const request = (response as { notification?: { request?: Record<string, unknown> } })
    ?.notification?.request;
  const content = request?.content as { data?: unknown } | undefined;
  if (typeof content?.data === 'object' && content.data !== null) return content.data;
  const trigger = request?.trigger as { type?: unknown; payload?: unknown } | undefined;
  return trigger?.type === 'push' ? trigger.payload : null;
}

function identifierOf(response: unknown): unknown {
  return (response as { notification?: { request?: { identifier?: unknown } } })?.notification
    ?.request?.identifier;
}

export function notificationTapSource(
  channel: string,
  target: (data: unknown) => string | null,
): EventSource {
  return {
    channel,
    start(sink) {
      let lastTap: unknown = undefined;
      const take = (response: unknown) => {
        if (typeof response !== 'object' || response === null) return;
        if (
          (response as { actionIdentifier?: unknown }).actionIdentifier !==
          DEFAULT_ACTION_IDENTIFIER
        ) {
          return;
        }
        const identifier = identifierOf(response);
        if (identifier !== undefined && identifier === lastTap) return;
        lastTap = identifier;
        const value = target(dataOf(response));
        if (value !== null) sink.data(value);
      };
      addNotificationResponseReceivedListener(take);
      try {
        take(getLastNotificationResponse());
        clearLastNotificationResponse();
      } catch {
        // A build without the library's native side has no taps to tell.
      }
    },
  };
}
