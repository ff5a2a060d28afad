/**
 * The app config of the build's variant: app.json, with the name, the
 * identifiers, the version and the local-network exception of the variant
 * named by EXPO_PUBLIC_APP_VARIANT (plugins/appVariant.js).
 */
const { currentVariant } = require('./plugins/appVariant');
const { release } = require('./src/buildSettings.json');

module.exports = ({ config }) => {
  const variant = currentVariant();
  const suffix = variant.identifierSuffix;
  return {
    ...config,
    name: variant.appName,
    version: release.version,
    ios: {
      ...config.ios,
      bundleIdentifier: `${config.ios.bundleIdentifier}${suffix}`,
      buildNumber: String(release.buildNumber),
      infoPlist: {
        ...config.ios.infoPlist,
        NSAppTransportSecurity: {
          ...config.ios.infoPlist.NSAppTransportSecurity,
          // The development server is plain HTTP on the local network.
          NSAllowsLocalNetworking: variant.name === 'development',
        },
      },
    },
    android: {
      ...config.android,
      package: `${config.android.package}${suffix}`,
      versionCode: release.buildNumber,
    },
    extra: { ...config.extra, appVariant: variant.name },
  };
};
