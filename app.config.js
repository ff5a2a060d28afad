/**
 * The app config of the build's variant: app.json, with the name, the
 * identifiers, the link scheme, the version, the team, the Firebase files,
 * the local-network rules and texts of the variant named by
 * EXPO_PUBLIC_APP_VARIANT (plugins/appVariant.js), and the plugin that hands
 * the same variant to the native builds' bundling (plugins/withBundleVariant.js).
 */
const fs = require('fs');
const path = require('path');

const { appleTeamIdOf, currentVariant } = require('./plugins/appVariant');
const { withIosInsecureHttpHost } = require('./plugins/withLocalCleartextTraffic');
const { release } = require('./src/buildSettings.json');

/** A locale of app.json, with the development variant's own texts where it is one. */
function localeOf(file, variant) {
  if (variant.name !== 'development') return file;
  const texts = JSON.parse(fs.readFileSync(path.join(__dirname, file), 'utf8'));
  const own = require(`./locales/development/${path.basename(file)}`);
  return { ...texts, ios: { ...texts.ios, ...own.ios } };
}

module.exports = ({ config }) => {
  const variant = currentVariant();
  const development = variant.name === 'development';
  const suffix = variant.identifierSuffix;
  const teamId = appleTeamIdOf(release);
  const localNetworkText = require('./locales/development/en.json').ios
    .NSLocalNetworkUsageDescription;
  return {
    ...config,
    name: variant.appName,
    scheme: variant.scheme,
    version: release.version,
    locales: Object.fromEntries(
      Object.entries(config.locales ?? {}).map(([language, file]) => [
        language,
        localeOf(file, variant),
      ]),
    ),
    ios: {
      ...config.ios,
      bundleIdentifier: `${config.ios.bundleIdentifier}${suffix}`,
      buildNumber: String(release.buildNumber),
      ...(teamId === null ? {} : { appleTeamId: teamId }),
      ...(variant.iosFirebaseFile === null ? {} : { googleServicesFile: variant.iosFirebaseFile }),
      infoPlist: {
        ...config.ios.infoPlist,
        NSAppTransportSecurity: withIosInsecureHttpHost(
          {
            ...config.ios.infoPlist.NSAppTransportSecurity,
            // The development server is plain HTTP on the local network.
            NSAllowsLocalNetworking: development,
          },
          variant,
        ),
        // iOS asks before an app reaches the local network, with this text.
        ...(development ? { NSLocalNetworkUsageDescription: localNetworkText } : {}),
      },
    },
    android: {
      ...config.android,
      package: `${config.android.package}${suffix}`,
      versionCode: release.buildNumber,
      ...(variant.androidFirebaseFile === null
        ? {}
        : { googleServicesFile: variant.androidFirebaseFile }),
    },
    plugins: [...(config.plugins ?? []), './plugins/withBundleVariant'],
    extra: { ...config.extra, appVariant: variant.name },
  };
};
