/**
 * Android release builds are signed with the team's own upload key, never
 * with the debug key that the project template signs them with. The key is
 * named by Gradle properties kept outside the repository (the user's
 * ~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_<name> variables on a
 * build machine): a release build without them fails, saying which are
 * missing, rather than shipping an app signed with a key anyone has.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

/** The Gradle properties that name the upload key. */
const SIGNING_PROPERTIES = {
  storeFile: 'QUORVANE_UPLOAD_STORE_FILE',
  storePassword: 'QUORVANE_UPLOAD_STORE_PASSWORD',
  keyAlias: 'QUORVANE_UPLOAD_KEY_ALIAS',
  keyPassword: 'QUORVANE_UPLOAD_KEY_PASSWORD',
};

const MARKER = "// Release signing: the team's upload key (plugins/withReleaseSigning.js).";

const names = Object.values(SIGNING_PROPERTIES);

const RELEASE_SIGNING_CONFIG = [
  `        release {`,
  `            ${MARKER}`,
  `            def missing = [${names.map((name) => `'${name}'`).join(', ')}].findAll { !findProperty(it) }`,
  `            if (missing.isEmpty()) {`,
  `                storeFile file(findProperty('${SIGNING_PROPERTIES.storeFile}'))`,
  `                storePassword findProperty('${SIGNING_PROPERTIES.storePassword}')`,
  `                keyAlias findProperty('${SIGNING_PROPERTIES.keyAlias}')`,
  `                keyPassword findProperty('${SIGNING_PROPERTIES.keyPassword}')`,
  `            } else {`,
  `                gradle.taskGraph.whenReady { graph ->`,
  `                    if (graph.allTasks.any { it.name ==~ /(assemble|bundle|package|install).*Release.*/ }) {`,
  `                        throw new GradleException("A release build is signed with the team's upload key; set the Gradle properties " + missing.join(', ') + " (see the README, Shipping).")`,
  `                    }`,
  `                }`,
  `            }`,
  `        }`,
].join('\n');

/**
 * The template's app/build.gradle with the release signing config added and
 * the release build type signed with it. A template whose signing blocks are
 * not where they were fails the build here, so that a change of template
 * can't bring the debug key back unseen.
 */
function withReleaseSigningConfig(buildGradle) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  const debugConfig =
    /(\n    signingConfigs \{\n        debug \{\n(?:            .*\n)*?        \}\n)/;
  if (!debugConfig.test(buildGradle)) {
    throw new Error(
      'withReleaseSigning: app/build.gradle has no signingConfigs { debug { … } } block where the template puts it.',
    );
  }
  const releaseType =
    /(\n        release \{\n(?:(?!        \}\n).*\n)*?            signingConfig )signingConfigs\.debug\n/;
  if (!releaseType.test(buildGradle)) {
    throw new Error(
      'withReleaseSigning: app/build.gradle has no release build type signed with the debug key where the template puts it.',
    );
  }
  return buildGradle
    .replace(releaseType, '$1signingConfigs.release\n')
    .replace(debugConfig, `$1${RELEASE_SIGNING_CONFIG}\n`);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is not Groovy.');
    }
    modConfig.modResults.contents = withReleaseSigningConfig(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.SIGNING_PROPERTIES = SIGNING_PROPERTIES;
module.exports.withReleaseSigningConfig = withReleaseSigningConfig;
