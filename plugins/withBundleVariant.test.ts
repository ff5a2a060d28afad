import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import type { ExpoConfig } from 'expo/config';
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import easJson from '../eas.json';

/* eslint-disable @typescript-eslint/no-require-imports */
const withBundleVariant = require('./withBundleVariant');
/* eslint-enable @typescript-eslint/no-require-imports */

const root = path.join(__dirname, '..');
const TEMPLATE = path.join(root, 'node_modules', 'expo', 'template.tgz');

/** A file of the project template that prebuild copies, as it is there. */
function templateFile(file: string): string {
  return execFileSync('tar', ['-xzOf', TEMPLATE, `package/${file}`], { encoding: 'utf8' });
}

/** Runs `run` with the environment variables set (undefined: unset), then puts them back. */
async function withEnv<T>(vars: Record<string, string | undefined>, run: () => Promise<T>) {
  const env = process.env as Record<string, string | undefined>;
  const saved = Object.fromEntries(Object.keys(vars).map((name) => [name, env[name]]));
  const set = (values: Record<string, string | undefined>) => {
    for (const [name, value] of Object.entries(values)) {
      if (value === undefined) delete env[name];
      else env[name] = value;
    }
  };
  set(vars);
  try {
    return await run();
  } finally {
    set(saved);
  }
}

type Mod = (config: object) => Promise<{ modResults: { contents: string } }>;

/** app/build.gradle as prebuild of a project made with `vars` writes it from the template. */
async function buildGradleOf(vars: Record<string, string | undefined>, contents: string) {
  const exp = await withEnv(vars, async () => {
    const { exp } = await getPrebuildConfigAsync(root, { platforms: ['ios', 'android'] });
    return exp as ExpoConfig & { mods?: { android?: { appBuildGradle?: Mod } } };
  });
  const mod = exp.mods?.android?.appBuildGradle;
  if (mod === undefined) throw new Error('no plugin changes app/build.gradle');
  const result = await mod({
    ...exp,
    modResults: { contents, language: 'groovy', path: 'android/app/build.gradle' },
    modRequest: { projectRoot: root, platform: 'android', modName: 'appBuildGradle' },
  });
  return result.modResults.contents;
}

/** The node command of the react { } block, as Gradle would run it from this project. */
function nodeCommandOf(buildGradle: string): string[] {
  const line = buildGradle.match(/^ {4}nodeExecutableAndArgs = \[(.*)\]$/m);
  if (line === null) throw new Error('no nodeExecutableAndArgs in the react { } block');
  return [...line[1]!.matchAll(/"([^"]*)"|'((?:[^'\\]|\\.)*)'/g)].map((match) =>
    (match[1] ?? match[2]!).replace('$projectRoot', root).replace(/\\(.)/g, '$1'),
  );
}

/** What a Node step of the build sees of the two variables, run the way `command` runs it. */
function variablesSeenBy(command: string[], outer: Record<string, string>) {
  const [node, ...args] = command;
  expect(node).toBe('node');
  const script =
    'console.log(JSON.stringify([process.env.EXPO_PUBLIC_APP_VARIANT, process.env.EXPO_PUBLIC_DEV_WEB_ADDRESS]))';
  const output = execFileSync(process.execPath, [...args, '-e', script], {
    encoding: 'utf8',
    env: { ...process.env, ...outer },
  });
  return JSON.parse(output) as [string, string];
}

// A build machine whose environment says the opposite of the project.
const WRONG = {
  EXPO_PUBLIC_APP_VARIANT: 'development',
  EXPO_PUBLIC_DEV_WEB_ADDRESS: 'http://10.0.0.9:3000',
};

// `npx expo run` of a release build bundles ahead, in its own environment,
// and hands the build this; Expo's bundler then copies that bundle as it is.
const AHEAD = { __EXPO_EAGER_BUNDLE_OPTIONS: '{"key":"[]","options":{}}' };

/** Whether a Node step run the way `command` runs it still gets the bundle made ahead. */
function aheadBundleSeenBy(command: string[], outer: Record<string, string>) {
  const [, ...args] = command;
  const script = 'process.stdout.write(String(process.env.__EXPO_EAGER_BUNDLE_OPTIONS))';
  return execFileSync(process.execPath, [...args, '-e', script], {
    encoding: 'utf8',
    env: { ...process.env, ...outer },
  });
}

/** Whether a script phase that sourced `xcodeEnv` still gets the bundle made ahead. */
function aheadBundleSeenByXcode(xcodeEnv: string, outer: Record<string, string>) {
  const ios = fs.mkdtempSync(path.join(os.tmpdir(), 'xcode-env-'));
  try {
    fs.writeFileSync(path.join(ios, '.xcode.env'), xcodeEnv);
    return execFileSync(
      'bash',
      [
        '-c',
        `source "${ios}/.xcode.env" && printf '%s' "\${__EXPO_EAGER_BUNDLE_OPTIONS-undefined}"`,
      ],
      { encoding: 'utf8', env: { ...process.env, ...outer } },
    );
  } finally {
    fs.rmSync(ios, { recursive: true, force: true });
  }
}

describe('the variant of the native builds', () => {
  const template = templateFile('android/app/build.gradle');

  it.each([
    [{ EXPO_PUBLIC_APP_VARIANT: 'production' }, ['production', '']],
    [{ EXPO_PUBLIC_APP_VARIANT: undefined }, ['development', '']],
    [
      {
        EXPO_PUBLIC_APP_VARIANT: 'development',
        EXPO_PUBLIC_DEV_WEB_ADDRESS: 'http://localhost:5173',
      },
      ['development', 'http://localhost:5173'],
    ],
    // A production project never takes a development server.
    [
      {
        EXPO_PUBLIC_APP_VARIANT: 'production',
        EXPO_PUBLIC_DEV_WEB_ADDRESS: 'http://localhost:5173',
      },
      ['production', ''],
    ],
  ])('Android made with %j bundles with %j', async (vars, expected) => {
    const gradle = await buildGradleOf(
      { EXPO_PUBLIC_DEV_WEB_ADDRESS: undefined, ...vars },
      template,
    );
    // React Native's Gradle plugin runs the bundler (and its other Node steps) so.
    expect(variablesSeenBy(nodeCommandOf(gradle), WRONG)).toEqual(expected);
    // expo-constants' embedded app config is read with the same variables.
    expect(gradle).toContain(
      `def quorvaneBuildEnv = ['EXPO_PUBLIC_APP_VARIANT': '${expected[0]}', 'EXPO_PUBLIC_DEV_WEB_ADDRESS': '${expected[1]}']`,
    );
    expect(gradle).toMatch(
      /sub\.tasks\.matching \{ it\.name == 'createExpoConfig' \}\.configureEach \{ task ->\n\s+quorvaneBuildEnv\.each \{ name, value -> task\.environment\(name, value\) \}/,
    );
    // The release signing of the same chain still applies to the template.
    expect(gradle).toContain('signingConfig signingConfigs.release');
  });

  it('replaces, when prebuild runs again for the other variant, what it wrote before', async () => {
    const development = await buildGradleOf({ EXPO_PUBLIC_APP_VARIANT: 'development' }, template);
    const production = await buildGradleOf({ EXPO_PUBLIC_APP_VARIANT: 'production' }, development);
    expect(production.match(/^ {4}nodeExecutableAndArgs =/gm)).toHaveLength(1);
    expect(production.match(/def quorvaneBuildEnv/g)).toHaveLength(1);
    expect(variablesSeenBy(nodeCommandOf(production), WRONG)).toEqual(['production', '']);
  });

  it('stops at a build.gradle without the react { } block, rather than bundle any variant', () => {
    expect(() =>
      withBundleVariant.withVariantBuildGradle('android {\n}\n', [
        ['EXPO_PUBLIC_APP_VARIANT', 'production'],
      ]),
    ).toThrow('no react { … } block');
  });

  it.each(['production', 'development'])(
    "iOS: .xcode.env, which Xcode's bundling and expo-constants source, exports the %s variant",
    async (variant) => {
      const ios = fs.mkdtempSync(path.join(os.tmpdir(), 'xcode-env-'));
      try {
        fs.writeFileSync(path.join(ios, '.xcode.env'), templateFile('ios/.xcode.env'));
        const config = await withEnv(
          { EXPO_PUBLIC_APP_VARIANT: 'development', EXPO_PUBLIC_DEV_WEB_ADDRESS: undefined },
          async () => {
            // A project made once for development, and again for `variant`.
            const first = withBundleVariant({ name: 'Quorvane', slug: 'quorvane' });
            await first.mods.ios.dangerous({ ...first, modRequest: { platformProjectRoot: ios } });
            return withEnv({ EXPO_PUBLIC_APP_VARIANT: variant }, async () =>
              withBundleVariant({ name: 'Quorvane', slug: 'quorvane' }),
            );
          },
        );
        await config.mods.ios.dangerous({ ...config, modRequest: { platformProjectRoot: ios } });
        const text = fs.readFileSync(path.join(ios, '.xcode.env'), 'utf8');
        expect(text).toContain('export NODE_BINARY=$(command -v node)');
        expect(text.match(/export EXPO_PUBLIC_APP_VARIANT=/g)).toHaveLength(1);
        // What a script phase sees once it has sourced the file.
        const seen = execFileSync(
          'bash',
          [
            '-c',
            `source "${ios}/.xcode.env" && printf '%s|%s' "$EXPO_PUBLIC_APP_VARIANT" "$EXPO_PUBLIC_DEV_WEB_ADDRESS"`,
          ],
          { encoding: 'utf8', env: { ...process.env, ...WRONG } },
        );
        expect(seen).toBe(`${variant}|`);
      } finally {
        fs.rmSync(ios, { recursive: true, force: true });
      }
    },
  );

  it.each<[string, boolean, Record<string, string>]>([
    ['another variant', false, WRONG],
    ['no variable at all', false, {}],
    [
      'the same values',
      true,
      { EXPO_PUBLIC_APP_VARIANT: 'production', EXPO_PUBLIC_DEV_WEB_ADDRESS: '' },
    ],
    ['the same variant, no server named', true, { EXPO_PUBLIC_APP_VARIANT: 'production' }],
  ])(
    'a production project, given the bundle `npx expo run` made ahead with %s, takes it: %s',
    async (_case, taken, outer) => {
      const env = { ...outer, ...AHEAD } as Record<string, string>;
      if (!('EXPO_PUBLIC_APP_VARIANT' in outer)) env.EXPO_PUBLIC_APP_VARIANT = '';
      const expected = taken ? AHEAD.__EXPO_EAGER_BUNDLE_OPTIONS : 'undefined';
      const gradle = await buildGradleOf(
        { EXPO_PUBLIC_APP_VARIANT: 'production', EXPO_PUBLIC_DEV_WEB_ADDRESS: undefined },
        template,
      );
      expect(aheadBundleSeenBy(nodeCommandOf(gradle), env)).toBe(expected);
      const xcodeEnv = withBundleVariant.withVariantXcodeEnv(templateFile('ios/.xcode.env'), [
        ['EXPO_PUBLIC_APP_VARIANT', 'production'],
        ['EXPO_PUBLIC_DEV_WEB_ADDRESS', ''],
      ]);
      expect(aheadBundleSeenByXcode(xcodeEnv, env)).toBe(expected);
    },
  );

  it('is in the chain prebuild runs, for both platforms', async () => {
    const { exp } = await getPrebuildConfigAsync(root, { platforms: ['ios', 'android'] });
    expect(exp.plugins).toContain('./plugins/withBundleVariant');
  });
});

describe('the build profiles', () => {
  it.each([
    ['development', 'development', 'internal'],
    ['preview', 'production', 'internal'],
    ['production', 'production', undefined],
  ] as const)(
    '%s builds the %s variant on its own channel',
    async (profile, variant, distribution) => {
      const settings = easJson.build[profile] as {
        channel: string;
        distribution?: string;
        env: Record<string, string>;
      };
      expect(settings.channel).toBe(profile);
      expect(settings.distribution).toBe(distribution);
      expect(settings.env).toEqual({ EXPO_PUBLIC_APP_VARIANT: variant });
      // The profile's environment makes the variant's native project.
      const { exp } = await withEnv(
        { ...settings.env, EXPO_PUBLIC_DEV_WEB_ADDRESS: undefined },
        () => getPrebuildConfigAsync(root, { platforms: ['ios', 'android'] }),
      );
      expect(exp.extra?.appVariant).toBe(variant);
    },
  );

  it('takes the version from the app config, where the release settings put it', () => {
    expect(easJson.cli.appVersionSource).toBe('local');
  });
});
