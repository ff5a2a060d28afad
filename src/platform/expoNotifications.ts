/**
 * What the app uses of expo-notifications, each taken from the build file
 * that defines it. The package's entry loads the whole library and, as it
 * loads, subscribes Expo's push-server registration to the device's token (a
 * native call at start-up for a service the app does not use). These files
 * are not the library's documented surface: expoNotifications.test.ts fails
 * when an upgrade moves what is taken here. Anything more the app needs of
 * the library is added here, from its own build file, the same way (and to
 * the list below).
 */
export {
  DEFAULT_ACTION_IDENTIFIER,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
export { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
export { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';
export { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';

/** Each build file taken from, with what is taken from it. */
export const EXPO_NOTIFICATIONS_FILES = {
  NotificationsEmitter: [
    'DEFAULT_ACTION_IDENTIFIER',
    'addNotificationResponseReceivedListener',
    'clearLastNotificationResponse',
    'getLastNotificationResponse',
  ],
  NotificationPermissions: ['requestPermissionsAsync'],
  TokenEmitter: ['addPushTokenListener'],
  getDevicePushTokenAsync: ['getDevicePushTokenAsync'],
  NotificationsHandler: ['setNotificationHandler'],
} as const;
