/**
 * The platform entries of each device permission that the app's own host
 * answers for (build setting `ownHost.permissions`): Android's
 * <uses-permission> entries, iOS's usage-text keys (the texts are in
 * locales/), and the name of react-native-permissions' iOS handler, which
 * app.json's `iosPermissions` must list for the pod to carry it.
 */
const permission = (name, extra = {}) => ({
  'android:name': `android.permission.${name}`,
  ...extra,
});

const PERMISSION_ENTRIES = {
  camera: {
    android: [permission('CAMERA')],
    ios: ['NSCameraUsageDescription'],
    iosHandler: 'Camera',
  },
  microphone: {
    android: [permission('RECORD_AUDIO')],
    ios: ['NSMicrophoneUsageDescription'],
    iosHandler: 'Microphone',
  },
  photos: {
    android: [
      permission('READ_MEDIA_IMAGES'),
      // Android 14's "selected photos only", which the library reports as "limited".
      permission('READ_MEDIA_VISUAL_USER_SELECTED'),
      permission('READ_EXTERNAL_STORAGE', { 'android:maxSdkVersion': '32' }),
    ],
    ios: ['NSPhotoLibraryUsageDescription'],
    iosHandler: 'PhotoLibrary',
  },
  'photos-add': {
    android: [
      permission('WRITE_EXTERNAL_STORAGE', {
        'android:maxSdkVersion': '28',
        // A library's own declaration (expo-file-system's reaches Android 12) must not widen it.
        'tools:replace': 'android:maxSdkVersion',
      }),
    ],
    ios: ['NSPhotoLibraryAddUsageDescription'],
    iosHandler: 'PhotoLibraryAddOnly',
  },
  location: {
    android: [permission('ACCESS_COARSE_LOCATION'), permission('ACCESS_FINE_LOCATION')],
    ios: ['NSLocationWhenInUseUsageDescription'],
    iosHandler: 'LocationWhenInUse',
  },
  notifications: {
    android: [permission('POST_NOTIFICATIONS')],
    ios: [],
    iosHandler: 'Notifications',
  },
};

/**
 * The entries of the listed permissions. A usage text missing from either
 * language fails the build: iOS ends an app that asks without one.
 */
function permissionEntries(names, locales) {
  const android = [];
  const ios = {};
  for (const name of names) {
    const entries = PERMISSION_ENTRIES[name];
    if (entries === undefined) throw new Error(`ownHost.permissions: unknown permission ${name}`);
    android.push(...entries.android);
    for (const key of entries.ios) {
      for (const [language, texts] of Object.entries(locales)) {
        if (typeof texts.ios?.[key] !== 'string') {
          throw new Error(
            `ownHost.permissions lists ${name}, but locales/${language}.json has no ${key}`,
          );
        }
      }
      ios[key] = locales.en.ios[key];
    }
  }
  return { android, ios, iosHandlers: names.map((name) => PERMISSION_ENTRIES[name].iosHandler) };
}

module.exports = { PERMISSION_ENTRIES, permissionEntries };
