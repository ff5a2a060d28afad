import type { NotificationStatus } from '../platform/notificationStatus';

/** What the page gets for a notification status: 1 granted, -1 denied, 0 anything else. */
export function notificationValue(status: NotificationStatus): 1 | -1 | 0 {
  return status === 'granted' ? 1 : status === 'denied' ? -1 : 0;
}
