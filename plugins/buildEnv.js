/**
 * Runs a Node script with the environment variables named before it, over
 * whatever the environment of the build holds:
 *
 *   node plugins/buildEnv.js NAME=value... script.js [arguments...]
 *
 * The Android build runs its bundler (and React Native's other Node steps)
 * through it, so that the bundle is made for the native project's variant
 * (withBundleVariant.js), also when `npx expo run` made one ahead with
 * other values.
 */
const { spawnSync } = require('child_process');

// `npx expo run` makes a release build's bundle ahead, in its own
// environment, and names it here; the bundler then takes that bundle as it is.
const AHEAD_BUNDLE = '__EXPO_EAGER_BUNDLE_OPTIONS';

const args = process.argv.slice(2);
const env = { ...process.env };
let environmentDiffers = false;
while (args.length > 0 && /^[A-Z_][A-Z0-9_]*=/.test(args[0])) {
  const assignment = args.shift();
  const equals = assignment.indexOf('=');
  const name = assignment.slice(0, equals);
  const value = assignment.slice(equals + 1);
  if ((process.env[name] ?? '') !== value) environmentDiffers = true;
  env[name] = value;
}
// A bundle made with other values is not this build's: the bundler makes its own.
if (environmentDiffers) delete env[AHEAD_BUNDLE];
if (args.length === 0) {
  console.error('buildEnv.js: no script to run');
  process.exit(2);
}
const result = spawnSync(process.execPath, args, { stdio: 'inherit', env });
if (result.error) throw result.error;
process.exit(result.status ?? 1);
