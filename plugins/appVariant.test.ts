import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import path from 'path';

import buildSettings from '../src/buildSettings.json';

/* eslint-disable @typescript-eslint/no-require-imports */
const variants = require('./appVariant');
const signing = require('./withReleaseSigning');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.join(__dirname, '..');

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
const TEMPLATE_BUILD_GRADLE = `android {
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
