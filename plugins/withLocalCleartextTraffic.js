/**
 * Android allows no plain-HTTP traffic. A development build excepts the web
 * application's development server on the local network (the host of its
 * defaultWebAddress) and the machine's own loopback and emulator addresses; a
 * production build excepts nothing. Debug builds also reach the bundler on any
 * local address. iOS gets the same through NSAllowsLocalNetworking, which
 * app.config.js sets for development builds only, and an exception of its
 * own for a development server that iOS does not count as local.
 */
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const { currentVariant } = require('./appVariant');

const CONFIG_NAME = 'network_security_config';
const LOCAL_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/**
 * The hosts that may be reached over plain HTTP: in a development build the
 * development server's, if it is HTTP, and loopback; in a production build
 * none.
 */
function cleartextHosts(variant) {
  if (variant.name === 'production') return [];
  const url = new URL(variant.defaultWebAddress);
  const hosts = url.protocol === 'http:' ? [url.hostname] : [];
  return [...new Set([...hosts, ...LOCAL_HOSTS])];
}

/**
 * The host of a development build's plain-HTTP server that iOS's transport
 * security refuses in spite of NSAllowsLocalNetworking, or null. That
 * setting lets through IP addresses, unqualified names (`localhost`,
 * `devbox`) and `.local` names only; a server named any other way
 * (`devbox.lan`, `mac.home.arpa`, a VPN's name) needs an exception of its
 * own, as Android's network rules give it.
 */
function iosInsecureHttpHost(variant) {
  if (variant.name === 'production') return null;
  const url = new URL(variant.defaultWebAddress);
  if (url.protocol !== 'http:') return null;
  const host = url.hostname;
  const bare = host.replace(/\.$/, '');
  if (host.startsWith('[') || /^\d+(\.\d+){3}$/.test(bare)) return null;
  if (!bare.includes('.') || bare.endsWith('.local')) return null;
  return host;
}

/** app.json's NSAppTransportSecurity with the variant's exception, where it needs one. */
function withIosInsecureHttpHost(transportSecurity, variant) {
  const host = iosInsecureHttpHost(variant);
  if (host === null) return transportSecurity;
  return {
    ...transportSecurity,
    NSExceptionDomains: {
      ...transportSecurity.NSExceptionDomains,
      [host]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    },
  };
}

function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  const exceptions =
    domains.length === 0
      ? []
      : ['  <domain-config cleartextTrafficPermitted="true">', ...domains, '  </domain-config>'];
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    ...exceptions,
    '</network-security-config>',
    '',
  ].join('\n');
}

const DEBUG_CONFIG = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

function writeXml(projectRoot, variant, text) {
  const dir = path.join(projectRoot, 'android', 'app', 'src', variant, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), text);
}

function withLocalCleartextTraffic(config) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    delete application.$['android:usesCleartextTraffic'];
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      writeXml(root, 'main', networkSecurityConfig(cleartextHosts(currentVariant())));
      writeXml(root, 'debug', DEBUG_CONFIG);
      return modConfig;
    },
  ]);
}

module.exports = withLocalCleartextTraffic;
module.exports.cleartextHosts = cleartextHosts;
module.exports.iosInsecureHttpHost = iosInsecureHttpHost;
module.exports.withIosInsecureHttpHost = withIosInsecureHttpHost;
module.exports.networkSecurityConfig = networkSecurityConfig;
