import { checkNotifications } from 'react-native-permissions';

import { setNotificationHandler } from './expoNotifications';
import { foregroundPresentation } from './foregroundNotification';
import { toNotificationStatus, type NotificationStatus } from './notificationStatus';
import { platformKind } from './platformIdentity';

/** A query only: push registration belongs to the native host. */
export async function queryNotificationStatus(): Promise<NotificationStatus> {
  return toNotificationStatus(platformKind, await checkNotifications());
}

/**
 * Shows what arrives while the app is open: without a handler the library
 * presents nothing at all. A tap on it still reaches the app as a tap.
 */
export function showNotificationsWhileOpen(): void {
  setNotificationHandler({
    handleNotification: async (notification) => foregroundPresentation(notification),
  });
}
