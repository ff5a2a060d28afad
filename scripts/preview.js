#!/usr/bin/env node
/**
 * npm run preview [-- options]; `--help` lists them.
 *
 * Starts the local servers, builds the shell for the web and prints the
 * address to open. Ctrl-C stops everything.
 */
const path = require('path');

const { startPreviewServers } = require('../preview/server');
const { expoExport } = require('./expoExport');

const ROOT = path.join(__dirname, '..');
const SHELL_DIR = path.join(ROOT, 'dist-web');
// Off the ports that web development servers take by default (3000, 4200,
// 5000, 5173, 8000, 8080, 8081 and their neighbours).
const PORTS = { shell: 8090, default: 8091, developer: 8092, foreign: 8093 };

const HELP = `Usage: npm run preview -- [options]

  --web-address URL            your development server (http: or https:) as the
                               hosted app, instead of the sample app
  --developer-web-address URL  your server for the developer web address
  --port N                     the shell's port (default ${PORTS.shell})
  --hosted-port N              the first of the three hosted ports: the default
                               web address, the developer web address and the
                               foreign page (default ${PORTS.default}, ${PORTS.developer}, ${PORTS.foreign})
  --no-build                   reuse the last web build of the shell
  --help                       this text`;

/** An address the proxy can forward to: http or https, with its path and query. */
function webAddress(flag, text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(
      `${flag} needs an http: or https: address, such as http://localhost:5173 (got "${text}")`,
    );
  }
  return url.href;
}

function port(flag, text) {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${flag} needs a port number from 1 to 65535 (got "${text}")`);
  }
  return value;
}

function parseArguments(argv) {
  const options = {
    webAddress: null,
    developerWebAddress: null,
    ports: { ...PORTS },
    build: true,
    help: false,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    if (flag === '--web-address') options.webAddress = webAddress(flag, value());
    else if (flag === '--developer-web-address')
      options.developerWebAddress = webAddress(flag, value());
    else if (flag === '--port') options.ports.shell = port(flag, value());
    else if (flag === '--hosted-port') {
      const first = port(flag, value());
      if (first > 65533) throw new Error(`${flag} needs room for three ports (got ${first})`);
      Object.assign(options.ports, { default: first, developer: first + 1, foreign: first + 2 });
    } else if (flag === '--no-build') options.build = false;
    else if (flag === '--help' || flag === '-h') options.help = true;
    else throw new Error(`unknown option ${flag} (--help lists them)`);
  }
  return options;
}

/**
 * The shell for the web, built into `outputDir`. The addresses it loads come
 * from the preview's server at run time, so the build does not depend on the
 * ports. Its transform cache is this checkout's own, so that a build or a
 * cache clear elsewhere on the machine cannot touch it.
 */
function buildShell(outputDir = SHELL_DIR) {
  const result = expoExport(['--platform', 'web', '--output-dir', outputDir], {
    cache: 'preview-build',
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (result.status !== 0) throw new Error('the web build of the shell failed');
}

/**
 * Starts the servers; the sample app stands in for whichever address has no
 * upstream. `ports` may name any of shell, default, developer and foreign; 0
 * takes a free port.
 */
async function startPreview(options = {}) {
  const ports = { ...PORTS, ...options.ports };
  const sampleDir = path.join(ROOT, 'preview', 'sample');
  const site = (label, port, upstream, startPath) =>
    upstream ? { label, port, upstream } : { label, port, sampleDir, startPath };
  return startPreviewServers({
    shellDir: options.shellDir ?? SHELL_DIR,
    shellPort: ports.shell,
    hosted: {
      defaultWebAddress: site('the default web address', ports.default, options.webAddress, '/'),
      developerWebAddress: site(
        'the developer web address',
        ports.developer,
        options.developerWebAddress,
        '/dev/index.html',
      ),
    },
    foreign: { port: ports.foreign, dir: path.join(ROOT, 'preview', 'foreign') },
    isolated: options.isolated ?? false,
  });
}

async function main() {
  const options = parseArguments(process.argv.slice(2));
  if (options.help) {
    console.log(HELP);
    return;
  }
  const started = Date.now();
  // Servers first, so that a port in use is said before a build is spent.
  const preview = await startPreview(options);
  if (options.build) buildShell();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\nQuorvane preview is running (ready in ${seconds} s). Open:\n`);
  console.log(`  ${preview.shellOrigin}/?platform=android`);
  console.log(`  ${preview.shellOrigin}/?platform=ios\n`);
  console.log(
    `Hosted app: ${options.webAddress ?? 'the sample app'} at ${preview.addresses.defaultWebAddress}; Ctrl-C stops the preview.`,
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

module.exports = { buildShell, parseArguments, startPreview, PORTS, HELP };
