import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import type { ExpoConfig } from 'expo/config';
import { IOSConfig } from 'expo/config-plugins';
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import appJson from '../app.json';

import english from '../locales/en.json';
import chinese from '../locales/zh.json';
import developmentEnglish from '../locales/development/en.json';
import developmentChinese from '../locales/development/zh.json';
import buildSettings from '../src/buildSettings.json';

/* eslint-disable @typescript-eslint/no-require-imports */
const variants = require('./appVariant');
const signing = require('./withReleaseSigning');
const cleartext = require('./withLocalCleartextTraffic');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.join(__dirname, '..');
const localNetwork = { en: developmentEnglish, zh: developmentChinese };

/** The resolved app config of a build made with EXPO_PUBLIC_APP_VARIANT set to `variant`. */
async function configOf(variant: string | undefined) {
  const env = process.env as Record<string, string | undefined>;
  const saved = env.EXPO_PUBLIC_APP_VARIANT;
  // An assigned undefined would become the text "undefined".
  const set = (value: string | undefined) =>
    value === undefined
      ? delete env.EXPO_PUBLIC_APP_VARIANT
      : (env.EXPO_PUBLIC_APP_VARIANT = value);
  set(variant);
  try {
    return (await getPrebuildConfigAsync(root, { platforms: ['ios', 'android'] })).exp;
  } finally {
    set(saved);
  }
}

// The signing blocks of the project template's android/app/build.gradle, as
// prebuild writes them.
const TEMPLATE_BUILD_GRADLE = `react {
    autolinkLibrariesWithApp()
}

android {
    defaultConfig {
        applicationId "com.lintrapex.quorvane"
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('the build variants', () => {
  it.each([
    [undefined, 'Quorvane Dev', 'com.lintrapex.quorvane.dev', true],
    ['development', 'Quorvane Dev', 'com.lintrapex.quorvane.dev', true],
    ['production', 'Quorvane', 'com.lintrapex.quorvane', false],
  ])(
    'with the variable %s: %s, %s, local networking %s',
    async (variable, name, identifier, localNetworking) => {
      const exp = await configOf(variable);
      expect(exp.name).toBe(name);
      expect(exp.ios?.bundleIdentifier).toBe(identifier);
      expect(exp.android?.package).toBe(identifier);
      // One version and build number for both platforms, from the release settings.
      expect([exp.version, exp.ios?.buildNumber, exp.android?.versionCode]).toEqual([
        buildSettings.release.version,
        String(buildSettings.release.buildNumber),
        buildSettings.release.buildNumber,
      ]);
      expect(exp.ios?.infoPlist?.NSAppTransportSecurity).toEqual({
        NSAllowsArbitraryLoads: false,
        NSAllowsLocalNetworking: localNetworking,
      });
    },
  );

  it('refuses a variant it does not know', async () => {
    await expect(configOf('staging')).rejects.toThrow(
      'EXPO_PUBLIC_APP_VARIANT is "staging": a build is either "development" or "production".',
    );
  });

  it.each([
    ['https://app.example.com', null],
    ['https://app.example.com:8443/shell/', null],
    ['http://app.example.com', 'is not HTTPS'],
    ['https://192.168.1.100:3000', 'is on a local network'],
    ['https://10.0.0.7', 'is on a local network'],
    ['https://172.20.1.1', 'is on a local network'],
    ['https://172.32.1.1', null],
    ['https://127.0.0.1', 'is on a local network'],
    ['https://169.254.10.1', 'is on a local network'],
    ['https://[fd00::1]', 'is on a local network'],
    ['https://[fe80::1]', 'is on a local network'],
    ['https://[2001:db8::1]', null],
    ['https://localhost', 'is on a local network'],
    ['https://devbox', 'is on a local network'],
    ['https://printer.local', 'is on a local network'],
    // Local machines by other spellings and reserved names.
    ['https://[::ffff:192.168.1.100]', 'is on a local network'],
    ['https://[::ffff:7f00:1]:8443', 'is on a local network'],
    ['https://[::ffff:8.8.8.8]', 'is an IPv4 address written as IPv6'],
    ['https://localhost.', 'is on a local network'],
    ['https://printer.local.', 'is on a local network'],
    ['https://devbox.', 'is on a local network'],
    ['https://app.example.com.', "ends its name with the root's dot"],
    ['https://build.internal', 'is on a local network'],
    ['https://internal', 'is on a local network'],
    ['https://nas.home.arpa', 'is on a local network'],
    ['https://home.arpa', 'is on a local network'],
    ['https://internal.example.com', null],
    ['https://arpa.example.com', null],
    ['app.example.com', 'is not a web address'],
  ])('a production address %s: %s', (address, problem) => {
    const found: string | null = variants.productionAddressProblem(address);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toBe(`"${address}" ${problem}`);
  });

  it('stops a production build whose addresses a phone must not load, naming each', () => {
    const settings = {
      variants: {
        ...buildSettings.variants,
        production: {
          ...buildSettings.variants.production,
          defaultWebAddress: 'http://192.168.1.100:3000',
          developerWebAddress: 'https://staging.local/dev/index.html',
        },
      },
    };
    expect(() => variants.resolveVariant('production', settings)).toThrow(
      [
        "The production build can't load its web addresses (src/buildSettings.json, variants.production):",
        '  - defaultWebAddress: "http://192.168.1.100:3000" is not HTTPS',
        '  - developerWebAddress: "https://staging.local/dev/index.html" is on a local network',
      ].join('\n'),
    );
    // The same addresses serve a development build.
    expect(variants.resolveVariant('development', settings).defaultWebAddress).toBe(
      'http://192.168.1.100:3000',
    );
  });

  it("stops a production build whose guests' origins are not of the internet over HTTPS", () => {
    const settings = {
      ...buildSettings,
      guestOrigins: ['https://pay.example.com', 'http://pay.example.com', 'https://pay.internal'],
    };
    expect(() => variants.resolveVariant('production', settings)).toThrow(
      [
        "The production build can't let its guests in (src/buildSettings.json, guestOrigins):",
        '  - "http://pay.example.com" is not HTTPS',
        '  - "https://pay.internal" is on a local network',
      ].join('\n'),
    );
    expect(variants.resolveVariant('development', settings).name).toBe('development');
  });

  it.each([
    ['http://192.168.1.23:5173', null],
    ['http://localhost:3000', null],
    ['https://devbox.local:8443', null],
    ['http://192.168.1.23:5173/', 'is not a bare origin'],
    ['http://192.168.1.23:5173/app', 'is not a bare origin'],
    ['ftp://192.168.1.23', 'is not an http or https address'],
    ['192.168.1.23:5173', 'is not a web address'],
    ['not an address', 'is not a web address'],
  ])("the developer's own server %s: %s", (address, problem) => {
    const found: string | null = variants.developmentAddressProblem(address);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(`"${address}" ${problem}`);
  });

  it("builds the development variant for the developer's own server, named when it is built", async () => {
    const env = process.env as Record<string, string | undefined>;
    env.EXPO_PUBLIC_DEV_WEB_ADDRESS = 'http://10.1.2.3:5173';
    try {
      const exp = await configOf('development');
      // Android's plain-HTTP exception follows it.
      expect(cleartext.cleartextHosts(variants.currentVariant())).toContain('10.1.2.3');
      expect(exp.ios?.infoPlist?.NSLocalNetworkUsageDescription).toBe(
        localNetwork.en.ios.NSLocalNetworkUsageDescription,
      );
      // A production build never takes it.
      expect(cleartext.cleartextHosts(variants.resolveVariant('production'))).toEqual([]);
      env.EXPO_PUBLIC_DEV_WEB_ADDRESS = 'http://10.1.2.3:5173/';
      await expect(configOf('development')).rejects.toThrow(
        'EXPO_PUBLIC_DEV_WEB_ADDRESS: "http://10.1.2.3:5173/" is not a bare origin',
      );
    } finally {
      delete env.EXPO_PUBLIC_DEV_WEB_ADDRESS;
    }
  });

  it.each([
    ['http://devbox.lan:5173', 'devbox.lan'],
    ['http://mac.home.arpa:5173', 'mac.home.arpa'],
    ['http://10.1.2.3:5173', null],
    ['http://[fd00::5]:5173', null],
    ['http://localhost:5173', null],
    ['http://devbox:5173', null],
    ['http://mac.local:5173', null],
    ['https://devbox.lan:5173', null],
  ])(
    "iOS's transport security lets the development build reach its own server %s (exception: %s)",
    async (address, exception) => {
      const env = process.env as Record<string, string | undefined>;
      env.EXPO_PUBLIC_DEV_WEB_ADDRESS = address;
      try {
        const security = (await configOf('development')).ios?.infoPlist?.NSAppTransportSecurity;
        // Local networking covers addresses, unqualified and .local names; any other
        // name is refused over plain HTTP unless it is an exception of its own.
        expect(security).toMatchObject({
          NSAllowsArbitraryLoads: false,
          NSAllowsLocalNetworking: true,
        });
        if (exception === null) expect(security).not.toHaveProperty('NSExceptionDomains');
        else
          expect(security.NSExceptionDomains).toEqual({
            [exception]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
          });
        // A production build never takes it.
        const production = (await configOf('production')).ios?.infoPlist?.NSAppTransportSecurity;
        expect(production).not.toHaveProperty('NSExceptionDomains');
      } finally {
        delete env.EXPO_PUBLIC_DEV_WEB_ADDRESS;
      }
    },
  );

  it.each([
    ['development', 'quorvane-dev', true],
    ['production', 'quorvane', false],
  ])(
    'the %s variant: its own link scheme %s; the local-network text %s',
    async (variant, scheme, localNetworkText) => {
      const exp = await configOf(variant);
      expect(exp.scheme).toBe(scheme);
      expect(exp.extra?.appVariant).toBe(variant);
      const texts = exp.locales as Record<string, unknown>;
      if (localNetworkText) {
        // iOS asks before the development build reaches the local network, in both languages.
        expect(exp.ios?.infoPlist?.NSLocalNetworkUsageDescription).toBe(
          localNetwork.en.ios.NSLocalNetworkUsageDescription,
        );
        for (const language of ['en', 'zh'] as const) {
          expect(texts[language]).toEqual({
            ios: { ...(language === 'en' ? english : chinese).ios, ...localNetwork[language].ios },
          });
        }
        expect(localNetwork.zh.ios.NSLocalNetworkUsageDescription).toMatch(/[\u4e00-\u9fff]/);
      } else {
        expect(exp.ios?.infoPlist).not.toHaveProperty('NSLocalNetworkUsageDescription');
        expect(texts).toEqual({ en: './locales/en.json', zh: './locales/zh.json' });
      }
      // No Firebase file and no team are set in the repository.
      expect(exp.android?.googleServicesFile).toBeUndefined();
      expect(exp.ios?.googleServicesFile).toBeUndefined();
      expect(exp.ios?.appleTeamId).toBeUndefined();
    },
  );

  it("signs the iOS project with the release settings' team, so that a clean prebuild keeps it", async () => {
    const teamId = 'AB12CD34EF';
    let made: ExpoConfig | undefined;
    jest.isolateModules(() => {
      jest.doMock('../src/buildSettings.json', () => ({
        ...buildSettings,
        release: { ...buildSettings.release, appleTeamId: teamId },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      made = require('../app.config.js')({ config: appJson.expo });
    });
    expect(made?.ios?.appleTeamId).toBe(teamId);

    // Prebuild's own Xcode step, on the template's project.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pbxproj-'));
    try {
      const xcodeproj = path.join(dir, 'ios', 'HelloWorld.xcodeproj');
      fs.mkdirSync(xcodeproj, { recursive: true });
      const file = path.join(xcodeproj, 'project.pbxproj');
      fs.writeFileSync(
        file,
        execFileSync(
          'tar',
          [
            '-xzOf',
            path.join(root, 'node_modules/expo/template.tgz'),
            'package/ios/HelloWorld.xcodeproj/project.pbxproj',
          ],
          { encoding: 'utf8' },
        ),
      );
      const project = IOSConfig.XcodeUtils.getPbxproj(dir);
      const withTeam = IOSConfig.DevelopmentTeam.withDevelopmentTeam(made!) as ExpoConfig & {
        mods: { ios: { xcodeproj: (config: object) => Promise<unknown> } };
      };
      await withTeam.mods.ios.xcodeproj({
        ...withTeam,
        modResults: project,
        modRequest: {
          projectRoot: dir,
          platformProjectRoot: dir,
          platform: 'ios',
          modName: 'xcodeproj',
        },
      });
      const teams = Object.values(
        project.pbxXCBuildConfigurationSection() as Record<
          string,
          { buildSettings?: Record<string, unknown> }
        >,
      )
        .map((entry) => entry.buildSettings?.DEVELOPMENT_TEAM)
        .filter((team) => team !== undefined);
      // The app target's Debug and Release.
      expect(teams).toEqual([teamId, teamId]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes an Apple team ID of ten capitals and digits, or none', () => {
    expect(variants.appleTeamIdOf({ appleTeamId: 'AB12CD34EF' })).toBe('AB12CD34EF');
    expect(variants.appleTeamIdOf({ appleTeamId: null })).toBeNull();
    expect(variants.appleTeamIdOf({})).toBeNull();
    expect(() => variants.appleTeamIdOf({ appleTeamId: 'ab12cd34ef' })).toThrow(
      'release.appleTeamId of src/buildSettings.json is "ab12cd34ef"',
    );
  });
});

describe('release signing', () => {
  async function signedBuildGradle(contents: string) {
    const exp = (await configOf('production')) as {
      mods?: { android?: { appBuildGradle?: (config: object) => Promise<object> } };
    };
    const mod = exp.mods?.android?.appBuildGradle;
    if (mod === undefined) throw new Error('no plugin changes app/build.gradle');
    const result = (await mod({
      ...exp,
      modResults: { contents, language: 'groovy', path: 'android/app/build.gradle' },
      modRequest: { projectRoot: root, platform: 'android', modName: 'appBuildGradle' },
    })) as { modResults: { contents: string } };
    return result.modResults.contents;
  }

  it("signs the release build with the team's key, never the debug key", async () => {
    const signed = await signedBuildGradle(TEMPLATE_BUILD_GRADLE);
    const buildTypes = signed.slice(signed.indexOf('buildTypes {'));
    expect(buildTypes).toMatch(/release \{\n(?:.*\n)*?\s+signingConfig signingConfigs\.release\n/);
    expect(buildTypes.match(/signingConfigs\.debug/g)).toHaveLength(1);
    for (const property of Object.values(signing.SIGNING_PROPERTIES))
      expect(signed).toContain(`findProperty('${property}')`);
    // A release build without the key stops and says which settings are missing.
    expect(signed).toContain('throw new GradleException("A release build is signed with');
    // Prebuild may run on a project it has already changed.
    expect(signing.withReleaseSigningConfig(signed)).toBe(signed);
  });

  it('stops at a template whose signing it does not know, rather than keep the debug key', () => {
    const moved = TEMPLATE_BUILD_GRADLE.replace(
      'signingConfig signingConfigs.debug\n            minifyEnabled',
      'signingConfig rootProject.ext.releaseSigning\n            minifyEnabled',
    );
    expect(() => signing.withReleaseSigningConfig(moved)).toThrow(
      'no release build type signed with the debug key',
    );
  });
});
