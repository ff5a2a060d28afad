import { checkNotifications } from 'react-native-permissions';

import { toNotificationStatus, type NotificationStatus } from './notificationStatus';
import { platformKind } from './platformIdentity';

/** A query only: push registration belongs to the native host. */
export async function queryNotificationStatus(): Promise<NotificationStatus> {
  return toNotificationStatus(platformKind, await checkNotifications());
}
