#!/usr/bin/env node
/**
 * npm run preview [-- --web-address URL] [--developer-web-address URL] [--port N] [--no-build]
 *
 * Builds the shell for the web with the preview's addresses as its build-time
 * settings, starts the local servers and prints the address to open. Ctrl-C
 * stops everything.
 */
const { spawnSync } = require('child_process');
const path = require('path');

const { startPreviewServers } = require('../preview/server');

const ROOT = path.join(__dirname, '..');
const SHELL_DIR = path.join(ROOT, 'dist-web');
const PORTS = { shell: 8090, default: 3000, developer: 3001, foreign: 3002 };
const DEFAULT_WEB_ADDRESS = `http://127.0.0.1:${PORTS.default}`;
const DEVELOPER_WEB_ADDRESS = `http://127.0.0.1:${PORTS.developer}/dev/index.html`;

function parseArguments(argv) {
  const options = { webAddress: null, developerWebAddress: null, port: PORTS.shell, build: true };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    if (flag === '--web-address') options.webAddress = new URL(value()).href;
    else if (flag === '--developer-web-address')
      options.developerWebAddress = new URL(value()).href;
    else if (flag === '--port') options.port = Number(value());
    else if (flag === '--no-build') options.build = false;
    else throw new Error(`unknown option ${flag}`);
  }
  return options;
}

/** The shell for the web, built with the preview's addresses fixed into it. */
function buildShell() {
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1',
    EXPO_PUBLIC_QUORVANE_DEFAULT_WEB_ADDRESS: DEFAULT_WEB_ADDRESS,
    EXPO_PUBLIC_QUORVANE_DEVELOPER_WEB_ADDRESS: DEVELOPER_WEB_ADDRESS,
  };
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', SHELL_DIR];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the web build of the shell failed');
}

/** Starts the servers; the sample app stands in for whichever address has no upstream. */
async function startPreview(options) {
  const sampleDir = path.join(ROOT, 'preview', 'sample');
  const site = (port, upstream) => (upstream ? { port, upstream } : { port, sampleDir });
  return startPreviewServers({
    shellDir: SHELL_DIR,
    shellPort: options.port,
    hosted: {
      'the default web address': site(PORTS.default, options.webAddress),
      'the developer web address': site(PORTS.developer, options.developerWebAddress),
    },
    foreign: { port: PORTS.foreign, dir: path.join(ROOT, 'preview', 'foreign') },
    isolated: options.isolated ?? false,
  });
}

async function main() {
  const options = parseArguments(process.argv.slice(2));
  const started = Date.now();
  // Servers first, so that a port in use is said before a build is spent.
  const preview = await startPreview(options);
  if (options.build) buildShell();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\nQuorvane preview is running (ready in ${seconds} s). Open:\n`);
  console.log(`  ${preview.shellOrigin}/?platform=android`);
  console.log(`  ${preview.shellOrigin}/?platform=ios\n`);
  console.log(
    `Hosted app: ${options.webAddress ?? 'the sample app'} at ${DEFAULT_WEB_ADDRESS}; Ctrl-C stops the preview.`,
  );
  const stop = () => void preview.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(`preview: ${error.message}`);
    process.exit(1);
  });
}

module.exports = { buildShell, startPreview, PORTS, DEFAULT_WEB_ADDRESS, DEVELOPER_WEB_ADDRESS };
