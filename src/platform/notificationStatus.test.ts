import type { NotificationsResponse } from 'react-native-permissions';

import { toNotificationStatus } from './notificationStatus';

const answer = (status: NotificationsResponse['status'], provisional?: boolean) => ({
  status,
  settings: provisional === undefined ? {} : { provisional },
});

describe('toNotificationStatus', () => {
  it.each([
    // iOS: what the library answers for each system status
    ['ios', answer('granted', false), 'granted'],
    ['ios', answer('granted', true), 'provisional'],
    ['ios', answer('limited', false), 'granted'],
    ['ios', answer('blocked', false), 'denied'],
    ['ios', answer('denied', false), 'notDetermined'],
    ['ios', answer('unavailable'), 'notDetermined'],
    // Android: enabled or not; no provisional grant exists there
    ['android', answer('granted'), 'granted'],
    ['android', answer('denied'), 'denied'],
    ['android', answer('blocked'), 'denied'],
    ['android', answer('unavailable'), 'notDetermined'],
  ] as const)('on %s maps %j to %s', (platform, response, status) => {
    expect(toNotificationStatus(platform, response)).toBe(status);
  });
});
