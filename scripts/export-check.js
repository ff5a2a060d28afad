#!/usr/bin/env node
/**
 * Proves that the app compiles for Android and iOS: a production export of
 * both bundles (from a clear cache), then their sizes. Expo is kept offline
 * and quiet, since nothing it would fetch is needed to bundle.
 */
const fs = require('fs');
const path = require('path');

const { expoExport } = require('./expoExport');

const started = Date.now();
const outputDir = path.join(__dirname, '..', 'dist');
const args = ['--clear', '--platform', 'android', '--platform', 'ios', '--output-dir', outputDir];
const result = expoExport(args, { cache: 'export-check' });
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
console.log(`export check: ${((Date.now() - started) / 1000).toFixed(1)} s`);
