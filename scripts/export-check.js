#!/usr/bin/env node
/**
 * Proves that the app compiles for Android and iOS: a production export of
 * both bundles (from a clear cache), then their sizes. Expo is kept offline
 * and quiet, since nothing it would fetch is needed to bundle.
 */
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.join(__dirname, '..');
const outputDir = path.join(root, 'dist');
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
  // Metro keeps its cache in the temporary folder: one of this checkout's own,
  // so that clearing it cannot pull the cache from under a build elsewhere on
  // the machine.
  TMPDIR: path.join(root, 'node_modules', '.cache', 'export-check'),
};
fs.mkdirSync(env.TMPDIR, { recursive: true });
const args = ['expo', 'export', '--clear', '--platform', 'android', '--platform', 'ios'];
const result = spawnSync('npx', [...args, '--output-dir', outputDir], { stdio: 'inherit', env });
if (result.status !== 0) process.exit(result.status ?? 1);

function bundles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return bundles(full);
    return /\.(hbc|js)$/.test(entry.name) ? [full] : [];
  });
}

for (const file of bundles(path.join(outputDir, '_expo', 'static', 'js'))) {
  const kib = (fs.statSync(file).size / 1024).toFixed(1);
  console.log(`bundle ${path.relative(outputDir, file)}: ${kib} KiB`);
}
