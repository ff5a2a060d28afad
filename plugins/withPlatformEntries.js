/**
 * The platform entries that the shell's features and the native host's
 * channels need, and no others:
 *
 * - Android permissions: the web view's INTERNET, the connectivity check's
 *   ACCESS_NETWORK_STATE, POST_NOTIFICATIONS (Android 13 grants notifications
 *   only to apps that declare it), and WRITE_EXTERNAL_STORAGE up to Android 9
 *   only, where saving an image to the gallery still needs it. The template's
 *   SYSTEM_ALERT_WINDOW, VIBRATE and READ_EXTERNAL_STORAGE go; what libraries
 *   would add beyond that (READ_EXTERNAL_STORAGE, ACCESS_WIFI_STATE) is removed
 *   when the manifests are merged. Debug builds keep the template's own debug
 *   manifest, whose SYSTEM_ALERT_WINDOW serves React Native's developer tools.
 * - The schemes the page's "url" may open (build setting `externalUrlSchemes`):
 *   Android 11+ answers the can-open check only for intents declared in
 *   <queries>, iOS only for schemes in LSApplicationQueriesSchemes.
 * - The camera behind the page's file inputs. Android: react-native-webview
 *   starts the camera itself for an input with `capture`, only after its
 *   resolveActivity check, which Android 11+ answers only for an intent in
 *   <queries>; without it the input is never answered. CAMERA stays
 *   undeclared: the camera app takes the picture, and once the app declares
 *   CAMERA the library leaves the camera out until it is granted. iOS: the
 *   web view offers "Take Photo or Video" on every file input, and the system
 *   ends an app that uses the camera or microphone without a usage text.
 * - iOS: the shell's usage texts from locales/ (the English ones here, both
 *   languages there): the photo library that saving an image asks for, the
 *   camera and microphone above; and the push entitlement that push
 *   registration needs. No other usage text: expo-media-library's own plugin,
 *   which prebuild would apply by itself, is skipped.
 * - The device permissions that the app's own host answers for (build
 *   setting `ownHost.permissions`, entries in permissionEntries.js); the
 *   variant's Firebase files for its push registration come from
 *   app.config.js. expo-notifications' RECEIVE_BOOT_COMPLETED serves
 *   notifications scheduled on the device, which the shell never schedules.
 *   Listing `camera` there declares CAMERA, and the file inputs' camera then
 *   waits until the user has granted it.
 */
const {
  AndroidConfig,
  History,
  withAndroidManifest,
  withEntitlementsPlist,
  withInfoPlist,
} = require('expo/config-plugins');

const buildSettings = require('../src/buildSettings.json');
const english = require('../locales/en.json');
const chinese = require('../locales/zh.json');
const { permissionEntries } = require('./permissionEntries');

const permission = (name) => `android.permission.${name}`;

/** The app manifest's permission entries, in the order they are written. */
const ANDROID_PERMISSIONS = [
  { 'android:name': permission('INTERNET') },
  { 'android:name': permission('ACCESS_NETWORK_STATE') },
  { 'android:name': permission('POST_NOTIFICATIONS') },
  {
    'android:name': permission('WRITE_EXTERNAL_STORAGE'),
    'android:maxSdkVersion': '28',
    // A library's own declaration (expo-file-system's reaches Android 12) must not widen it.
    'tools:replace': 'android:maxSdkVersion',
  },
];

/** Permissions that libraries declare and no feature of the shell uses. */
const ANDROID_REMOVED_PERMISSIONS = [
  permission('READ_EXTERNAL_STORAGE'),
  permission('ACCESS_WIFI_STATE'),
  permission('RECEIVE_BOOT_COMPLETED'),
  permission('READ_MEDIA_VISUAL_USER_SELECTED'),
];

const ownPermissions = permissionEntries(buildSettings.ownHost.permissions, {
  en: english,
  zh: chinese,
});

/** The app's permissions and the own host's, each once; what they declare is not removed. */
function androidPermissions(own) {
  const declared = [...ANDROID_PERMISSIONS];
  for (const entry of own) {
    if (!declared.some((known) => known['android:name'] === entry['android:name']))
      declared.push(entry);
  }
  const removed = ANDROID_REMOVED_PERMISSIONS.filter(
    (name) => !declared.some((entry) => entry['android:name'] === name),
  );
  return { declared, removed };
}

/** The intent react-native-webview starts for a file input with `capture`. */
const IMAGE_CAPTURE = 'android.media.action.IMAGE_CAPTURE';

/**
 * One <queries> intent per scheme, the one React Native's can-open check
 * resolves, and the camera's.
 */
function queriesFor(schemes) {
  return [
    {
      intent: [
        ...schemes.map((scheme) => ({
          action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
          data: [{ $: { 'android:scheme': scheme } }],
        })),
        { action: [{ $: { 'android:name': IMAGE_CAPTURE } }] },
      ],
    },
  ];
}

function withAndroidEntries(config, schemes) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const { declared, removed } = androidPermissions(ownPermissions.android);
    manifest.manifest['uses-permission'] = [
      ...declared.map(($) => ({ $ })),
      ...removed.map((name) => ({
        $: { 'android:name': name, 'tools:node': 'remove' },
      })),
    ];
    manifest.manifest.queries = queriesFor(schemes);
    modConfig.modResults = manifest;
    return modConfig;
  });
}

/**
 * The usage texts the shell itself needs whatever the build settings say:
 * the file inputs' camera and microphone, and saving an image. Any other
 * text comes only with the permission that the own host lists: a text in
 * locales/ alone declares nothing.
 */
const SHELL_USAGE_KEYS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

function withIosEntries(config, schemes) {
  config = withInfoPlist(config, (modConfig) => {
    modConfig.modResults.LSApplicationQueriesSchemes = [...schemes];
    for (const key of SHELL_USAGE_KEYS) modConfig.modResults[key] = english.ios[key];
    Object.assign(modConfig.modResults, ownPermissions.ios);
    return modConfig;
  });
  // Xcode signs release builds with the distribution profile's production
  // environment; the file names the development one, as for every push app.
  return withEntitlementsPlist(config, (modConfig) => {
    modConfig.modResults['aps-environment'] = 'development';
    return modConfig;
  });
}

const MEDIA_LIBRARY = require('expo-media-library/package.json');

/**
 * Prebuild applies expo-media-library's own plugin by itself to every app
 * that links the library, as if it were listed: it would declare read access
 * to every photo with a generic English-only text, the library's Android
 * permissions, and legacy external storage. Saving an image needs none of
 * that (iOS: add-only access, its text here; Android 10+: no permission), so
 * the plugin is marked as already run and is skipped.
 */
function withoutMediaLibraryPlugin(config) {
  return History.addHistoryItem(config, {
    name: MEDIA_LIBRARY.name,
    version: MEDIA_LIBRARY.version,
  });
}

function withPlatformEntries(config) {
  config = withoutMediaLibraryPlugin(config);
  const schemes = buildSettings.externalUrlSchemes;
  return withIosEntries(withAndroidEntries(config, schemes), schemes);
}

module.exports = withPlatformEntries;
module.exports.ANDROID_PERMISSIONS = ANDROID_PERMISSIONS;
