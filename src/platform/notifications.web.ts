import { runtime } from '../preview/runtime';
import type { NotificationStatus } from './notificationStatus';

/** The simulated phone's notification permission. */
export async function queryNotificationStatus(): Promise<NotificationStatus> {
  return runtime.phone.notification;
}

/** The browser preview receives no pushes. */
export function showNotificationsWhileOpen(): void {}
