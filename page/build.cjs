#!/usr/bin/env node
/**
 * node build.cjs [--copy-scripts-to DIR]
 *
 * Builds dist/: the ES modules with their declarations, the same as CommonJS
 * modules in dist/cjs/ (for test runners that require packages, as jest does),
 * and one plain script, page-bridge.global.js, that defines the global
 * `QuorvanePageBridge` for pages without a bundler. With --copy-scripts-to it
 * also copies the built scripts into DIR. Quiet on success, so that
 * `npm pack --json` stays JSON.
 */
const fs = require('fs');
const path = require('path');
const ts = require('typescript');

const ROOT = __dirname;
const DIST = path.join(ROOT, 'dist');
const ENTRY = 'index.js';
const GLOBAL_NAME = 'QuorvanePageBridge';
const GLOBAL_SCRIPT = 'page-bridge.global.js';
const COMMONJS = path.join(DIST, 'cjs');
// The test kit is for the web app's tests, never for its pages.
const NOT_IN_GLOBAL_SCRIPT = ['testKit.ts', 'shellShare.ts'];

function fail(diagnostics) {
  const host = {
    getCanonicalFileName: (name) => name,
    getCurrentDirectory: () => ROOT,
    getNewLine: () => '\n',
  };
  throw new Error(ts.formatDiagnosticsWithColorAndContext(diagnostics, host));
}

function readConfig() {
  const file = path.join(ROOT, 'tsconfig.build.json');
  const config = ts.getParsedCommandLineOfConfigFile(
    file,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => fail([diagnostic]),
    },
  );
  if (config.errors.length > 0) fail(config.errors);
  return config;
}

/** Type-checks the sources and writes the ES modules and declarations. */
function emitModules(config) {
  const program = ts.createProgram(config.fileNames, config.options);
  const result = program.emit();
  const diagnostics = [...ts.getPreEmitDiagnostics(program), ...result.diagnostics];
  if (diagnostics.length > 0) fail(diagnostics);
}

/** One source as a CommonJS module. */
function commonJs(config, file) {
  return ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: {
      ...config.options,
      module: ts.ModuleKind.CommonJS,
      moduleResolution: ts.ModuleResolutionKind.Node10,
      verbatimModuleSyntax: false,
      declaration: false,
    },
  }).outputText;
}

/**
 * dist/cjs/: every module as CommonJS, with a copy of its declarations, which
 * a CommonJS scope must have of its own to be typed as CommonJS.
 */
function emitCommonJs(config) {
  fs.mkdirSync(COMMONJS, { recursive: true });
  fs.writeFileSync(
    path.join(COMMONJS, 'package.json'),
    `${JSON.stringify({ type: 'commonjs' })}\n`,
  );
  for (const file of config.fileNames) {
    const name = path.basename(file, '.ts');
    fs.writeFileSync(path.join(COMMONJS, `${name}.js`), commonJs(config, file));
    fs.copyFileSync(path.join(DIST, `${name}.d.ts`), path.join(COMMONJS, `${name}.d.ts`));
  }
}

/**
 * The plain script: each source as a CommonJS module in one function, which
 * runs the entry and leaves its exports in the global.
 */
function globalScript(config) {
  const { version } = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const sources = config.fileNames.filter(
    (file) => !NOT_IN_GLOBAL_SCRIPT.includes(path.basename(file)),
  );
  const modules = sources.map((file) => {
    const id = `./${path.basename(file, '.ts')}.js`;
    return `${JSON.stringify(id)}: function (exports, require) {\n${commonJs(config, file)}\n}`;
  });
  return `/* @quorvane/page-bridge ${version}: defines window.${GLOBAL_NAME} */
var ${GLOBAL_NAME} = (function () {
  'use strict';
  var definitions = {
${modules.join(',\n')}
  };
  var loaded = {};
  function load(id) {
    if (Object.prototype.hasOwnProperty.call(loaded, id)) return loaded[id];
    if (!Object.prototype.hasOwnProperty.call(definitions, id)) throw new Error('No module ' + id);
    var exports = (loaded[id] = {});
    definitions[id](exports, load);
    return exports;
  }
  return load(${JSON.stringify(`./${ENTRY}`)});
})();
`;
}

function build({ copyScriptsTo } = {}) {
  fs.rmSync(DIST, { recursive: true, force: true });
  const config = readConfig();
  emitModules(config);
  emitCommonJs(config);
  fs.writeFileSync(path.join(DIST, GLOBAL_SCRIPT), globalScript(config));
  if (copyScriptsTo) {
    fs.rmSync(copyScriptsTo, { recursive: true, force: true });
    fs.mkdirSync(copyScriptsTo, { recursive: true });
    for (const name of fs.readdirSync(DIST).filter((file) => file.endsWith('.js'))) {
      fs.copyFileSync(path.join(DIST, name), path.join(copyScriptsTo, name));
    }
  }
}

function parseArguments(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i += 1) {
    if (argv[i] === '--copy-scripts-to' && argv[i + 1] !== undefined) {
      options.copyScriptsTo = path.resolve(argv[++i]);
    } else throw new Error(`unknown option ${argv[i]}`);
  }
  return options;
}

if (require.main === module) {
  try {
    build(parseArguments(process.argv.slice(2)));
  } catch (error) {
    console.error(`page build: ${error.message}`);
    process.exit(1);
  }
}

module.exports = { build, GLOBAL_NAME, GLOBAL_SCRIPT };
