/**
 * Runs a Node script with the environment variables named before it, over
 * whatever the environment of the build holds:
 *
 *   node plugins/buildEnv.js NAME=value... script.js [arguments...]
 *
 * The Android build runs its bundler (and React Native's other Node steps)
 * through it, so that the bundle is made for the native project's variant
 * (withBundleVariant.js).
 */
const { spawnSync } = require('child_process');

const args = process.argv.slice(2);
const env = { ...process.env };
while (args.length > 0 && /^[A-Z_][A-Z0-9_]*=/.test(args[0])) {
  const assignment = args.shift();
  const equals = assignment.indexOf('=');
  env[assignment.slice(0, equals)] = assignment.slice(equals + 1);
}
if (args.length === 0) {
  console.error('buildEnv.js: no script to run');
  process.exit(2);
}
const result = spawnSync(process.execPath, args, { stdio: 'inherit', env });
if (result.error) throw result.error;
process.exit(result.status ?? 1);
