import { DeviceEventEmitter } from 'react-native';

import { showNotificationsWhileOpen } from './notifications';

// What each platform's native side sends when a push arrives while the app is
// open: the event "onHandleNotification" with the id and the notification as
// its serializer writes it (iOS: NotificationRecord, fields absent or null
// when empty; Android: NotificationSerializer, where a push that names no
// sound has "default", data-only pushes included, and no badge is null).
const iosPush = (content: Record<string, unknown>) => ({
  id: 'ios-1',
  notification: {
    date: 1_766_180_000,
    request: {
      identifier: 'ios-1',
      trigger: { type: 'push', payload: { aps: {} } },
      content: {
        title: null,
        subtitle: null,
        body: null,
        badge: null,
        launchImageName: null,
        data: null,
        attachments: [],
        categoryIdentifier: null,
        threadIdentifier: null,
        targetContentIdentifier: null,
        interruptionLevel: 'active',
        ...content,
      },
    },
  },
});
const androidPush = (content: Record<string, unknown>) => ({
  id: 'android-1',
  notification: {
    date: 1_766_180_000_000,
    request: {
      identifier: 'android-1',
      trigger: { type: 'push', channelId: null, remoteMessage: {} },
      content: {
        title: null,
        subtitle: null,
        body: null,
        badge: null,
        sound: 'default',
        autoDismiss: true,
        sticky: false,
        data: { path: '/orders/7' },
        ...content,
      },
    },
  },
});

const shown = (sound: boolean, badge: boolean) => ({
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: sound,
  shouldSetBadge: badge,
});
const nothing = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

/** The library's native handler module, the one instance its handler registration holds. */
function nativeHandlerModule(): { handleNotificationAsync: (...args: unknown[]) => Promise<void> } {
  return jest.requireActual('expo-notifications/build/NotificationsHandlerModule').default;
}

describe('a push while the app is open', () => {
  it.each([
    [
      'iOS: banner, sound and badge',
      iosPush({ title: 'Shipped', body: 'Order 7', sound: 'default', badge: 3 }),
      shown(true, true),
    ],
    ['iOS: a push that names no sound', iosPush({ body: 'Order 7' }), shown(false, false)],
    [
      'iOS: a critical alert',
      iosPush({ title: 'Alarm', sound: 'defaultCritical' }),
      shown(true, false),
    ],
    ['iOS: nothing to read', iosPush({ badge: 0 }), nothing],
    [
      'Android: a notification push',
      androidPush({ title: 'Shipped', body: 'Order 7' }),
      shown(true, false),
    ],
    [
      'Android: its own sound and a badge',
      androidPush({ title: 'Shipped', sound: 'custom', badge: 2 }),
      shown(true, true),
    ],
    ['Android: silent', androidPush({ body: 'Order 7', sound: null }), shown(false, false)],
    ['Android: data only', androidPush({}), nothing],
  ])('%s', async (_name, event, behavior) => {
    const native = nativeHandlerModule();
    const answer = jest.spyOn(native, 'handleNotificationAsync').mockResolvedValue(undefined);
    showNotificationsWhileOpen();

    DeviceEventEmitter.emit('onHandleNotification', event);
    await new Promise((resolve) => setImmediate(resolve));

    expect(answer).toHaveBeenCalledTimes(1);
    expect(answer).toHaveBeenCalledWith(event.id, behavior);
  });
});
