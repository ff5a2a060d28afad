/**
 * `expo export` as the checks and the preview run it: offline and quiet,
 * since nothing it would fetch is needed to bundle, and with Metro's cache in
 * a folder of this checkout's own. Metro keeps its cache in the temporary
 * folder, and a build or a cache clear elsewhere on the machine must not
 * touch this one's.
 */
const { spawnSync } = require('child_process');
const fs = require('fs');
const path = require('path');

const ROOT = path.join(__dirname, '..');
const EXPORT_LIMIT_MS = 10 * 60 * 1000;

/** Runs `npx expo export ...args`; `cache` names this use's cache folder. */
function expoExport(args, { cache, stdio = 'inherit' }) {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
    TMPDIR: path.join(ROOT, 'node_modules', '.cache', cache),
  };
  fs.mkdirSync(env.TMPDIR, { recursive: true });
  // A bundler that stops answering fails the check instead of holding it.
  const result = spawnSync('npx', ['expo', 'export', ...args], {
    cwd: ROOT,
    env,
    stdio,
    timeout: EXPORT_LIMIT_MS,
    killSignal: 'SIGKILL',
  });
  if (result.error?.code === 'ETIMEDOUT') {
    console.error(`expo export did not end within ${EXPORT_LIMIT_MS / 60000} minutes`);
  }
  return result;
}

module.exports = { expoExport };
