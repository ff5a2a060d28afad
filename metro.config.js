/**
 * The bundler's settings: Expo's, with a transform cache that knows the
 * build's EXPO_PUBLIC_ variables. A production bundle has them written into
 * its code as each file is transformed, and Metro keys that cache by a
 * file's content, not by them: a cache kept from a build of the other
 * variant (Expo keeps it between builds under CI) would hand the new bundle
 * the other variant's web addresses.
 */
const crypto = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

const PUBLIC_PREFIX = 'EXPO_PUBLIC_';

/** A digest of every EXPO_PUBLIC_ variable and its value, the same in every order. */
function publicVariablesDigest(env = process.env) {
  const entries = Object.keys(env)
    .filter((name) => name.startsWith(PUBLIC_PREFIX))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion, `public-env:${publicVariablesDigest()}`]
  .filter(Boolean)
  .join(':');

module.exports = config;
