/**
 * The native builds make their bundle for the variant the native project was
 * made for, whatever the environment of the build says: a release build from
 * Android Studio or Xcode, or a command that forgot the variable, can no
 * longer put the development bundle into the production app.
 *
 * - Android: React Native's Gradle plugin runs the bundler through
 *   buildEnv.js with the variant's variables, and expo-constants' task that
 *   embeds the app config gets the same variables.
 * - iOS: `ios/.xcode.env`, which prebuild keeps and every script phase of
 *   the bundle and of expo-constants sources, exports them.
 * - Both: a bundle that `npx expo run` made ahead of a release build, in an
 *   environment of other values, is left out, and the build bundles anew.
 *
 * The variables: EXPO_PUBLIC_APP_VARIANT, and EXPO_PUBLIC_DEV_WEB_ADDRESS as
 * it was when the project was made (empty in production, or when unset), so
 * that the development server the network rules allow is the one the bundle
 * loads.
 */
const fs = require('fs');
const path = require('path');
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const { DEV_WEB_ADDRESS_VARIABLE, VARIANT_VARIABLE, currentVariant } = require('./appVariant');

const BEGIN = '@generated begin build variant (plugins/withBundleVariant.js)';
const END = '@generated end build variant';

/** The variables the native build hands its Node steps, in order. */
function bundleEnv(variant) {
  const server =
    variant.name === 'development' && process.env[DEV_WEB_ADDRESS_VARIABLE]
      ? variant.defaultWebAddress
      : '';
  return [
    [VARIANT_VARIABLE, variant.name],
    [DEV_WEB_ADDRESS_VARIABLE, server],
  ];
}

/** `text` without the generated block of `comment`-started lines. */
function withoutBlock(text, comment) {
  const lines = text.split('\n');
  const begin = lines.findIndex((line) => line.trim() === `${comment} ${BEGIN}`);
  const end = lines.findIndex((line) => line.trim() === `${comment} ${END}`);
  if (begin === -1 || end < begin) return text;
  return [...lines.slice(0, begin), ...lines.slice(end + 1)].join('\n');
}

const groovyText = (value) => `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const shellText = (value) => `'${value.replace(/'/g, `'\\''`)}'`;

/** app/build.gradle of the template, its bundling and app config made for `env`. */
function withVariantBuildGradle(buildGradle, env) {
  let text = withoutBlock(withoutBlock(buildGradle, '//'), '//');
  const react = /^react \{\n/m;
  if (!react.test(text)) {
    throw new Error(
      'withBundleVariant: app/build.gradle has no react { … } block where the template puts it.',
    );
  }
  const assignments = env.map(([name, value]) => groovyText(`${name}=${value}`));
  const nodeLine = [
    `    // ${BEGIN}`,
    `    nodeExecutableAndArgs = ["node", "$projectRoot/plugins/buildEnv.js", ${assignments.join(', ')}]`,
    `    // ${END}`,
  ].join('\n');
  text = text.replace(react, `react {\n${nodeLine}\n`);
  const entries = env.map(([name, value]) => `${groovyText(name)}: ${groovyText(value)}`);
  const constants = [
    `// ${BEGIN}`,
    `// expo-constants embeds the app config as this project's variant reads it.`,
    `def quorvaneBuildEnv = [${entries.join(', ')}]`,
    `rootProject.subprojects { sub ->`,
    `    sub.tasks.matching { it.name == 'createExpoConfig' }.configureEach { task ->`,
    `        quorvaneBuildEnv.each { name, value -> task.environment(name, value) }`,
    `    }`,
    `}`,
    `// ${END}`,
  ].join('\n');
  return `${text.replace(/\n*$/, '\n')}\n${constants}\n`;
}

/**
 * `npx expo run` makes a release build's bundle ahead, in its own
 * environment, and names it to the build; the bundler then takes that bundle
 * as it is.
 */
const AHEAD_BUNDLE = '__EXPO_EAGER_BUNDLE_OPTIONS';

/** ios/.xcode.env with the exports of `env`, and without a bundle made ahead with other values. */
function withVariantXcodeEnv(xcodeEnv, env) {
  const text = withoutBlock(xcodeEnv, '#').replace(/\n*$/, '\n');
  const differs = env.map(([name, value]) => `[ "\${${name}-}" != ${shellText(value)} ]`);
  const exports = env.map(([name, value]) => `export ${name}=${shellText(value)}`);
  return [
    text,
    `# ${BEGIN}`,
    `# A bundle made ahead with other values is not this build's: the bundler makes its own.`,
    `if ${differs.join(' || ')}; then`,
    `  unset ${AHEAD_BUNDLE}`,
    'fi',
    ...exports,
    `# ${END}`,
    '',
  ].join('\n');
}

function withBundleVariant(config) {
  const env = bundleEnv(currentVariant());
  config = withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withBundleVariant: app/build.gradle is not Groovy.');
    }
    modConfig.modResults.contents = withVariantBuildGradle(modConfig.modResults.contents, env);
    return modConfig;
  });
  return withDangerousMod(config, [
    'ios',
    (modConfig) => {
      const file = path.join(modConfig.modRequest.platformProjectRoot, '.xcode.env');
      const current = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      fs.writeFileSync(file, withVariantXcodeEnv(current, env));
      return modConfig;
    },
  ]);
}

module.exports = withBundleVariant;
module.exports.bundleEnv = bundleEnv;
module.exports.withVariantBuildGradle = withVariantBuildGradle;
module.exports.withVariantXcodeEnv = withVariantXcodeEnv;
