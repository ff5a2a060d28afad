import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, compileModsAsync } from 'expo/config-plugins';
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import { appScheme, externalUrlSchemes, ownHostSettings } from '../src/config';
import { readOwnHostSettings } from '../src/host/ownHost/settings';
import { PERMISSION_NAMES } from '../src/host/ownHost/permissionNames';
import { APP_BACKGROUND, GRADIENT_TOP } from '../src/loading/colors';
import english from '../locales/en.json';
import chinese from '../locales/zh.json';
import developmentEnglish from '../locales/development/en.json';

/* eslint-disable @typescript-eslint/no-require-imports */
const { autolinkedAndroidManifests } = require('../scripts/autolinkedLibraries');
const { PERMISSION_ENTRIES, permissionEntries } = require('./permissionEntries');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.join(__dirname, '..');
const ownHostSettingsPermissions = () => [...readOwnHostSettings(ownHostSettings).permissions];

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Attributes = Record<string, string | undefined>;
interface ModResults {
  android: {
    manifest: Manifest;
    colors: { resources: { color?: { $: Attributes; _: string }[] } };
  };
  ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
}

/**
 * What prebuild would write, from the same config and the same modifiers,
 * without touching android/ or ios/.
 */
async function introspect(
  nodeEnv: 'development' | 'production',
): Promise<ExpoConfig & { _internal: { modResults: ModResults } }> {
  const env = process.env as Record<string, string | undefined>;
  const saved = env.NODE_ENV;
  env.NODE_ENV = nodeEnv;
  try {
    const { exp } = await getPrebuildConfigAsync(root, { platforms: ['ios', 'android'] });
    await compileModsAsync(exp, {
      projectRoot: root,
      introspect: true,
      platforms: ['ios', 'android'],
      assertMissingModProviders: false,
    });
    return exp as ExpoConfig & { _internal: { modResults: ModResults } };
  } finally {
    env.NODE_ENV = saved;
  }
}

const permissionsOf = (manifest: Manifest) =>
  (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$ as Attributes);

/**
 * The permissions of the merged manifest, as Gradle's merger makes it for
 * uses-permission: the libraries' entries, less those the app removes, with
 * the app's own attributes where both declare one.
 */
async function mergedPermissions(app: Manifest): Promise<Record<string, Attributes>> {
  const merged: Record<string, Attributes> = {};
  for (const entry of await libraryPermissions()) {
    const name = entry['android:name']!;
    merged[name] = { ...entry, ...merged[name] };
  }
  for (const entry of permissionsOf(app)) {
    const name = entry['android:name']!;
    if (entry['tools:node'] === 'remove') delete merged[name];
    else merged[name] = { ...merged[name], ...entry };
  }
  return merged;
}

interface LibraryManifest {
  file: string;
  manifest: Manifest;
}

let libraryManifestsRead: Promise<LibraryManifest[]> | null = null;

/** Every autolinked library's manifest, as its Gradle build takes it, read once. */
function libraryManifests(): Promise<LibraryManifest[]> {
  libraryManifestsRead ??= (async () => {
    const manifests: LibraryManifest[] = [];
    for (const file of autolinkedAndroidManifests(root) as string[]) {
      if (!fs.existsSync(file)) continue;
      manifests.push({
        file,
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file),
      });
    }
    return manifests;
  })();
  return libraryManifestsRead;
}

/** The permission entries of every autolinked library's manifest. */
async function libraryPermissions(): Promise<Attributes[]> {
  return (await libraryManifests()).flatMap(({ manifest }) => permissionsOf(manifest));
}

interface Provider {
  $: Attributes;
  'meta-data'?: { $: Attributes }[];
}

const providersOf = (manifest: Manifest) =>
  (manifest.manifest.application ?? []).flatMap(
    (application) => ((application as { provider?: Provider[] }).provider ?? []) as Provider[],
  );

type Intent = { action: { $: Attributes }[]; data?: { $: Attributes }[] };

const queriedIntents = (manifest: Manifest) =>
  (manifest.manifest.queries ?? []).flatMap(
    (query) => (query as { intent?: Intent[] }).intent ?? [],
  );

const rgb = (colour: string) => colour.slice(0, 7).toUpperCase();

/** The Info.plist's usage texts: iOS asks for nothing that has none, and shows each. */
const usageKeys = (infoPlist: Record<string, unknown>) =>
  Object.keys(infoPlist)
    .filter((key) => /^NS\w+UsageDescription$/.test(key))
    .sort();

// Prebuild runs the same config for `expo run` (debug) and for release
// builds; NODE_ENV is what differs between the two, and no entry may depend on it.
describe.each<[string, 'development' | 'production']>([
  ['debug', 'development'],
  ['release', 'production'],
])('the %s build', (_build, nodeEnv) => {
  let config: Awaited<ReturnType<typeof introspect>>;
  let results: ModResults;
  beforeAll(async () => {
    config = await introspect(nodeEnv);
    results = config._internal.modResults;
  });

  it('asks Android for exactly the permissions the features need', async () => {
    const merged = await mergedPermissions(results.android.manifest);
    const max = (name: string) => merged[`android.permission.${name}`]?.['android:maxSdkVersion'];
    expect(Object.keys(merged).sort()).toEqual(
      [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ].sort(),
    );
    // Saving an image needs it up to Android 9 only; a library's wider range must not win.
    expect(max('WRITE_EXTERNAL_STORAGE')).toBe('28');
    expect(merged['android.permission.WRITE_EXTERNAL_STORAGE']?.['tools:replace']).toBe(
      'android:maxSdkVersion',
    );
  });

  it('lets both platforms check every scheme the "url" handler may open', () => {
    expect(externalUrlSchemes).toEqual(['http', 'https', 'mailto', 'tel', 'sms']);

    const intents = queriedIntents(results.android.manifest).filter((intent) => intent.data);
    expect(
      intents.map((intent) => [
        intent.action.map((action) => action.$['android:name']),
        (intent.data ?? []).map((data) => data.$['android:scheme']),
      ]),
    ).toEqual(externalUrlSchemes.map((scheme) => [['android.intent.action.VIEW'], [scheme]]));

    expect(results.ios.infoPlist.LSApplicationQueriesSchemes).toEqual(externalUrlSchemes);
  });

  it('opens the app for links of its own scheme', () => {
    expect(config.scheme).toBe(appScheme);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(results.android.manifest);
    const filters = (activity['intent-filter'] ?? []).map((filter) => ({
      actions: filter.action?.map((action) => action.$['android:name']),
      categories: filter.category?.map((category) => category.$['android:name']),
      schemes: filter.data?.map((data) => data.$['android:scheme']),
    }));
    expect(filters).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      schemes: [appScheme],
    });
    const urlTypes = results.ios.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(urlTypes.flatMap((type) => type.CFBundleURLSchemes)).toContain(appScheme);
  });

  it('gives iOS what saving images, file inputs and push registration need, in both languages', () => {
    const { infoPlist, entitlements } = results.ios;
    // The camera and the microphone: the web view offers "Take Photo or Video"
    // on every file input, and iOS ends an app that uses either without its text.
    const usageTexts = [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ];
    expect(Object.keys(english.ios).sort()).toEqual(usageTexts);
    for (const key of usageTexts) {
      expect([key, infoPlist[key]]).toEqual([key, english.ios[key as keyof typeof english.ios]]);
    }
    expect(entitlements['aps-environment']).toBe('development');

    // iOS's own texts follow the language the app resolves, "en" or "zh".
    expect(infoPlist).not.toHaveProperty('CFBundleAllowMixedLocalizations');
    expect(infoPlist.CFBundleLocalizations).toEqual(['en', 'zh']);
    expect(Object.keys(config.locales ?? {})).toEqual(['en', 'zh']);
    expect(Object.keys(chinese.ios).sort()).toEqual(usageTexts);
    for (const key of usageTexts) {
      const [zh, en] = [chinese.ios, english.ios].map((texts) => texts[key as keyof typeof texts]);
      expect([key, zh]).toEqual([key, expect.stringMatching(/[\u4e00-\u9fff]/)]);
      expect([key, en]).toEqual([key, expect.not.stringMatching(/[\u4e00-\u9fff]/)]);
    }
  });

  it("lets a page's file input on Android offer the camera, and open it for `capture`", async () => {
    // The library offers the camera only while CAMERA is undeclared or granted
    // (needsCameraPermission): declared and not yet granted, the camera is left
    // out, and an input with `capture` is never answered.
    const merged = await mergedPermissions(results.android.manifest);
    expect(merged).not.toHaveProperty(['android.permission.CAMERA']);

    // For `capture` the library starts the camera itself, after a resolveActivity
    // check that Android 11+ answers only for an intent the app queries.
    const intents = queriedIntents(results.android.manifest).map((intent) => [
      intent.action.map((action) => action.$['android:name']),
      (intent.data ?? []).map((data) => data.$['android:scheme']),
    ]);
    expect(intents).toEqual([
      ...externalUrlSchemes.map((scheme) => [['android.intent.action.VIEW'], [scheme]]),
      [['android.media.action.IMAGE_CAPTURE'], []],
    ]);

    // The camera writes the picture through the library's FileProvider, under
    // the authority the library asks for; no other provider may claim it.
    const library = path.join(root, 'node_modules/react-native-webview/android');
    const module = fs.readFileSync(
      path.join(
        library,
        'src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
      ),
      'utf8',
    );
    expect(module).toMatch(/getUriForFile\(mContext, packageName \+ "\.fileprovider"/);
    const everyManifest = [
      ...(await libraryManifests()),
      { file: 'app', manifest: results.android.manifest },
    ];
    const claims = everyManifest.flatMap(({ file, manifest }) =>
      providersOf(manifest)
        .filter((provider) => provider.$['android:authorities'] === '${applicationId}.fileprovider')
        .map((provider) => ({ file: path.relative(root, file), provider })),
    );
    expect(claims.map(({ file }) => file)).toEqual([
      'node_modules/react-native-webview/android/src/main/AndroidManifestNew.xml',
    ]);
    const provider = claims[0]!.provider;
    expect(provider.$).toMatchObject({
      'android:name': '.RNCWebViewFileProvider',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    // Its paths must reach getExternalFilesDir(null), where the library puts
    // the picture: the whole of external storage does.
    const paths = provider['meta-data']?.find(
      (entry: { $: Attributes }) =>
        entry.$['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
    )?.$['android:resource'];
    expect(paths).toBe('@xml/file_provider_paths');
    const xml = fs.readFileSync(
      path.join(library, 'src/main/res/xml/file_provider_paths.xml'),
      'utf8',
    );
    expect(xml).toMatch(/<external-path\s+name="[^"]+"\s+path="\."\s*\/>/);
    expect(module).toMatch(/File storageDir = mContext\.getExternalFilesDir\(null\);/);
  });

  it("gives the own host's permissions, and only those, their entries on both platforms", () => {
    const { permissions, androidFirebaseFile } = readOwnHostSettings(ownHostSettings);
    const entries = permissionEntries(permissions, { en: english, zh: chinese });
    const declared = permissionsOf(results.android.manifest).filter((e) => !e['tools:node']);
    for (const entry of entries.android) expect(declared).toContainEqual(entry);
    for (const [key, text] of Object.entries(entries.ios)) {
      expect(results.ios.infoPlist[key]).toBe(text);
    }
    // Not listed: no location entries on either platform.
    expect(permissions).not.toContain('location');
    expect(declared.map((e) => e['android:name'])).not.toContain(
      'android.permission.ACCESS_FINE_LOCATION',
    );
    expect(results.ios.infoPlist).not.toHaveProperty('NSLocationWhenInUseUsageDescription');
    // react-native-permissions' pod carries the iOS handler of each, and no other.
    const options = (config.plugins ?? []).find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'react-native-permissions',
    ) as [string, { iosPermissions: string[] }];
    expect(options[1].iosPermissions).toEqual(entries.iosHandlers);
    // Without the Firebase file the build has none, and the own host's initPush says so.
    expect(androidFirebaseFile).toBeNull();
    expect(config.android?.googleServicesFile).toBeUndefined();
  });

  it("carries the config plugins of the own host's libraries, but not the media library's", () => {
    const names = (config.plugins ?? []).map((plugin: unknown) =>
      Array.isArray(plugin) ? plugin[0] : plugin,
    );
    expect(names).toEqual(expect.arrayContaining(['expo-notifications', 'expo-sharing']));
    // Its plugin would declare read access to every photo; saving needs none of it.
    expect(names).not.toContain('expo-media-library');
    // Nor does prebuild apply it by itself, as it does for a linked library unlisted.
    expect(usageKeys(results.ios.infoPlist)).not.toContain('NSPhotoLibraryUsageDescription');
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(results.android.manifest);
    expect(application.$).not.toHaveProperty(['android:requestLegacyExternalStorage']);
  });

  it("starts on a splash of the overlay's first colour, under the app's own icon", () => {
    const colours = results.android.colors.resources.color ?? [];
    const splash = colours.find((colour) => colour.$.name === 'splashscreen_background');
    expect(splash?._).toBe(rgb(GRADIENT_TOP));
    // iOS's splash colour is written into its asset catalogue from the same options.
    const options = (config.plugins ?? []).find(
      (plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    ) as [string, { backgroundColor: string; image: string }];
    expect(options[1].backgroundColor).toBe(rgb(GRADIENT_TOP));
    // Behind the first frame, both platforms show the app's dark background, not white;
    // the screen paints the same colour below Android's web view.
    expect(config.backgroundColor).toBe(rgb(APP_BACKGROUND));
    const background = parseInt(config.backgroundColor!.slice(1), 16);
    expect(results.ios.infoPlist.RCTRootViewBackgroundColor).toBe((0xff000000 | background) >>> 0);
    expect(colours.find((colour) => colour.$.name === 'activityBackground')?._).toBe(
      config.backgroundColor,
    );

    expect([config.icon, config.android?.adaptiveIcon?.foregroundImage, options[1].image]).toEqual([
      './assets/icon.png',
      './assets/ring.png',
      './assets/ring.png',
    ]);
  });
});

describe('the usage texts of each build setting', () => {
  // These builds are of the development variant, which also asks to reach
  // the developer's server on the local network.
  const fixed = [
    'NSCameraUsageDescription',
    'NSLocalNetworkUsageDescription',
    'NSMicrophoneUsageDescription',
  ];
  const textsOf = (language: string) => ({
    NSPhotoLibraryUsageDescription: `${language}: the photos you choose`,
    NSLocationWhenInUseUsageDescription: `${language}: where you are`,
  });

  /** Prebuild's Info.plist for `permissions`, with the usage texts the build would need. */
  async function infoPlistFor(permissions: string[]): Promise<Record<string, unknown>> {
    const settings = jest.requireActual('../src/buildSettings.json');
    jest.doMock('../src/buildSettings.json', () => ({
      ...settings,
      ownHost: { ...settings.ownHost, permissions },
    }));
    jest.doMock('../locales/en.json', () => ({ ios: { ...english.ios, ...textsOf('en') } }));
    jest.doMock('../locales/zh.json', () => ({ ios: { ...chinese.ios, ...textsOf('zh') } }));
    try {
      let infoPlist: Record<string, unknown> = {};
      await jest.isolateModulesAsync(async () => {
        const { getPrebuildConfigAsync: prebuildConfig } =
          jest.requireActual<typeof import('@expo/prebuild-config')>('@expo/prebuild-config');
        const { compileModsAsync: compileMods } =
          jest.requireActual<typeof import('expo/config-plugins')>('expo/config-plugins');
        const { exp } = await prebuildConfig(root, { platforms: ['ios'] });
        await compileMods(exp, {
          projectRoot: root,
          introspect: true,
          platforms: ['ios'],
          assertMissingModProviders: false,
        });
        infoPlist = (exp as unknown as { _internal: { modResults: ModResults } })._internal
          .modResults.ios.infoPlist;
      });
      return infoPlist;
    } finally {
      jest.dontMock('../src/buildSettings.json');
      jest.dontMock('../locales/en.json');
      jest.dontMock('../locales/zh.json');
    }
  }

  it.each<[string, string[], string[]]>([
    ['as built', ownHostSettingsPermissions(), ['NSPhotoLibraryAddUsageDescription']],
    ['without saving', ['notifications'], ['NSPhotoLibraryAddUsageDescription']],
    [
      'with reading photos',
      ['notifications', 'photos-add', 'photos'],
      ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription'],
    ],
    [
      'with location',
      ['notifications', 'location'],
      ['NSLocationWhenInUseUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
    ],
  ])('%s: exactly the texts it asks with, each its own', async (_name, permissions, own) => {
    const infoPlist = await infoPlistFor(permissions);
    expect(usageKeys(infoPlist)).toEqual([...fixed, ...own].sort());
    const texts = { ...english.ios, ...developmentEnglish.ios, ...textsOf('en') } as Record<
      string,
      string
    >;
    for (const key of usageKeys(infoPlist))
      expect([key, infoPlist[key]]).toEqual([key, texts[key]]);
  });
});

describe("the own host's permission entries", () => {
  const texts = (keys: string[]) => ({ ios: Object.fromEntries(keys.map((key) => [key, key])) });
  const allKeys = Object.values(PERMISSION_ENTRIES as Record<string, { ios: string[] }>).flatMap(
    (entry) => entry.ios,
  );

  it('has entries for every name the own host knows', () => {
    expect(Object.keys(PERMISSION_ENTRIES)).toEqual([...PERMISSION_NAMES]);
  });

  it.each([
    ['camera', ['android.permission.CAMERA'], ['NSCameraUsageDescription'], 'Camera'],
    [
      'microphone',
      ['android.permission.RECORD_AUDIO'],
      ['NSMicrophoneUsageDescription'],
      'Microphone',
    ],
    [
      'photos',
      [
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
      ['NSPhotoLibraryUsageDescription'],
      'PhotoLibrary',
    ],
    [
      'photos-add',
      ['android.permission.WRITE_EXTERNAL_STORAGE'],
      ['NSPhotoLibraryAddUsageDescription'],
      'PhotoLibraryAddOnly',
    ],
    [
      'location',
      ['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'],
      ['NSLocationWhenInUseUsageDescription'],
      'LocationWhenInUse',
    ],
    ['notifications', ['android.permission.POST_NOTIFICATIONS'], [], 'Notifications'],
  ])('%s: %j, %j and the handler %s', (name, android, ios, handler) => {
    const entries = permissionEntries([name], { en: texts(allKeys), zh: texts(allKeys) });
    expect(entries.android.map((e: Attributes) => e['android:name'])).toEqual(android);
    expect(Object.keys(entries.ios)).toEqual(ios);
    expect(entries.iosHandlers).toEqual([handler]);
  });

  it('fails the build for a permission without its usage text in either language', () => {
    const english = texts(allKeys);
    const chinese = texts(allKeys.filter((key) => key !== 'NSCameraUsageDescription'));
    expect(() => permissionEntries(['camera'], { en: english, zh: chinese })).toThrow(
      'ownHost.permissions lists camera, but locales/zh.json has no NSCameraUsageDescription',
    );
  });
});

describe('the icon', () => {
  const header = (file: string) => {
    const png = fs.readFileSync(path.join(root, 'assets', file));
    return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
  };

  it('is a 1024-pixel square, opaque for the App Store; the ring alone is transparent around it', () => {
    expect(header('icon.png')).toEqual({ width: 1024, height: 1024, colourType: 2 });
    expect(header('ring.png')).toEqual({ width: 1024, height: 1024, colourType: 6 });
  });

  it("is what the generator draws from the overlay's colours", () => {
    // In a process of its own: drawing a million pixels is many times slower inside jest.
    const script = path.join(root, 'scripts/generate-icon.js');
    expect(() =>
      execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});
