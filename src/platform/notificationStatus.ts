import type { NotificationsResponse } from 'react-native-permissions';

import type { PlatformKind } from './platformKind';

export type NotificationStatus = 'granted' | 'denied' | 'provisional' | 'notDetermined';

/**
 * Maps the permission library's answer to the four statuses. On iOS the
 * library folds provisional into "granted" (flagging `settings.provisional`),
 * reports a permission never asked as "denied" and a refused one as
 * "blocked"; "limited" is an App Clip's ephemeral grant, which may post.
 * On Android it answers only "granted" or "denied" (notifications off, or the
 * runtime permission not granted, which the system cannot tell apart from
 * not yet asked), and "unavailable" where the permission does not exist.
 */
export function toNotificationStatus(
  platform: PlatformKind,
  response: NotificationsResponse,
): NotificationStatus {
  const { status, settings } = response;
  if (platform === 'ios') {
    switch (status) {
      case 'granted':
        return settings.provisional === true ? 'provisional' : 'granted';
      case 'limited':
        return 'granted';
      case 'blocked':
        return 'denied';
      case 'denied':
      case 'unavailable':
        return 'notDetermined';
    }
  }
  switch (status) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'denied':
    case 'blocked':
      return 'denied';
    case 'unavailable':
      return 'notDetermined';
  }
}
