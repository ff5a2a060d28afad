#!/usr/bin/env node
/**
 * The shell's own work per page call and per native update, as a phone's
 * Hermes (which has no JIT) pays it: run this under
 * `node --jitless --expose-gc` (`npm run bench:bridge` does). It drives the shell's real modules (the
 * state record, its channels, the web view controller), compiled from
 * src/ with the checkout's TypeScript, over a native host and a web view
 * that only count what they get:
 * - per update: a 1 KB login event from the host until its statement is in
 *   the script handed to the web view (1,000 in one turn, as a burst comes);
 * - per call: a "udid" call message from the page until its answer is in
 *   the script handed to the web view, one at a time, as a page awaits.
 * Each figure is the median over several runs, in microseconds and in units
 * of a fixed reference workload timed just before each run, which a busy
 * machine slows as much as the shell. `--json`
 * prints the figures as JSON for the caller.
 */
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const SOURCES = path.join(__dirname, '..', 'src');
const UPDATES = 1000;
const CALLS = 1000;
const RUNS = 9;
const LOGIN_CHANNEL = 'com.lintrapex.quorvane/OnLogin';
const APP = 'https://app.example.com/';

// What the state record's modules need from outside that does not run in
// Node: the toast's component, never shown here; the native build's
// report, here a development build like the bundle's default; and the app's
// activity, here always in the foreground.
const STUBS = {
  'react-native-toast-message': { show() {}, hide() {} },
  'react-native': {
    AppState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
  },
  'expo-constants': { expoConfig: null },
  'react-native-device-info': { getBundleId: () => 'com.lintrapex.quorvane.dev' },
};

const loaded = new Map();

function load(file) {
  if (loaded.has(file)) return loaded.get(file).exports;
  const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2020,
      jsx: ts.JsxEmit.React,
      esModuleInterop: true,
    },
    fileName: file,
  });
  const module = { exports: {} };
  loaded.set(file, module);
  const requireSource = (name) => {
    if (Object.hasOwn(STUBS, name)) return STUBS[name];
    if (!name.startsWith('.')) return require(name);
    const base = path.resolve(path.dirname(file), name);
    if (name.endsWith('.json')) return require(base);
    const found = ['.ts', '.tsx'].map((ext) => base + ext).find((f) => fs.existsSync(f));
    if (found === undefined) throw new Error(`${file} needs ${name}, which is not found`);
    return load(found);
  };
  new Function('require', 'module', 'exports', outputText)(requireSource, module, module.exports);
  return module.exports;
}

const source = (name) => load(path.join(SOURCES, name));

/** A native host that only hands the bench its event listeners. */
function countingHost() {
  const listeners = new Map();
  return {
    listeners,
    invokeMethod: async () => null,
    listen() {},
    cancel() {},
    addEventListener(channel, listener) {
      listeners.set(channel, listener);
      return { remove: () => listeners.delete(channel) };
    },
  };
}

/** The shell with one web view whose scripts are counted, and its turn ends run by hand. */
function shellWithWebView() {
  const { AppState } = source('app/AppState.ts');
  const { WebViewController } = source('web/WebViewController.ts');
  const { createFakeServices } = source('platform/testing/fakeServices.ts');
  const { services } = createFakeServices({ platform: 'android' });
  // A phone's console line costs a native call that is not the shell's work.
  services.log = () => {};
  const host = countingHost();
  const appState = new AppState(services, host, {
    defaultWebAddress: APP,
    developerWebAddress: 'https://dev.example.com/',
  });
  appState.initState();
  const turnEnds = [];
  const web = { scripts: 0, characters: 0, onScript: () => {} };
  const handle = {
    injectJavaScript: (script) => {
      web.scripts += 1;
      web.characters += script.length;
      web.onScript();
    },
    reload() {},
    goBack() {},
  };
  const controller = new WebViewController({
    handle: () => handle,
    initialUrl: APP,
    setSource() {},
    policy: appState.origins,
    secret: 'secret-of-this-web-view',
    log: () => {},
    afterTurn: (run) => turnEnds.push(run),
  });
  appState.controller = controller;
  appState._initJsHandlers(controller);
  controller.onNavigationState({ url: APP, canGoBack: false });
  const endTurn = () => {
    for (let run = turnEnds.shift(); run; run = turnEnds.shift()) run();
  };
  return { host, controller, web, endTurn };
}

// With --expose-gc, each timed run starts from a collected heap, so that the
// bench's own garbage (the messages it makes) is not collected in it.
const collect = typeof global.gc === 'function' ? global.gc : () => {};

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const nowMicros = () => Number(process.hrtime.bigint()) / 1000;

/**
 * A fixed piece of work in the same engine, timed just before each run: the
 * machine's speed at that moment (other work on it, its clock), so that a
 * figure in its units says the same on a busy machine and a quiet one. It
 * is the kind of work the shell does per message: JSON in and out, a few
 * texts joined, a map looked up, in a loop the interpreter runs.
 */
const REFERENCE_MESSAGE = JSON.stringify({ kind: 'reference', id: 'tok.0.0', args: ['a', 1] });
const referenceMap = new Map([['a', 1]]);
function referenceMicros() {
  const start = nowMicros();
  let text = '';
  for (let i = 0; i < 200; i += 1) {
    const value = JSON.parse(REFERENCE_MESSAGE);
    text = `${JSON.stringify(value.id)},${referenceMap.get(value.args[0])}`;
  }
  if (text === '') throw new Error('no reference');
  return (nowMicros() - start) / 200;
}

function perUpdate(shell) {
  const pad = 'x'.repeat(1000);
  const payloads = [];
  for (let i = 0; i < UPDATES; i += 1) payloads.push({ data: JSON.stringify({ i, pad }) });
  const emit = shell.host.listeners.get(LOGIN_CHANNEL);
  const times = [];
  const relative = [];
  for (let run = 0; run < RUNS + 1; run += 1) {
    const scripts = shell.web.scripts;
    collect();
    const reference = referenceMicros();
    const start = nowMicros();
    for (let i = 0; i < UPDATES; i += 1) emit(payloads[i]);
    shell.endTurn();
    const time = (nowMicros() - start) / UPDATES;
    if (shell.web.scripts !== scripts + 1) throw new Error('the updates did not go as one script');
    if (run > 0) times.push(time);
    if (run > 0) relative.push(time / reference);
  }
  return { micros: median(times), references: median(relative) };
}

// Each call goes as its answer arrives, as a page that awaits each one
// sends them: the next call leaves from the web view's script operation.
async function perCall(shell, secret) {
  const { callMessageHead } = source('web/pageBridgeScript.ts');
  const head = callMessageHead(secret);
  const times = [];
  const relative = [];
  for (let run = 0; run < RUNS + 1; run += 1) {
    const messages = [];
    for (let i = 0; i < CALLS; i += 1) {
      messages.push(`${head}tok.${run}.${i}\n[]\nudid`);
    }
    const counted = shell.web.scripts;
    let next = 0;
    collect();
    const reference = referenceMicros();
    const start = nowMicros();
    await new Promise((resolve) => {
      shell.web.onScript = () => {
        if (next === CALLS) resolve();
        else shell.controller.onMessage(messages[next++], APP);
      };
      shell.web.onScript();
    });
    const time = (nowMicros() - start) / CALLS;
    shell.web.onScript = () => {};
    if (shell.web.scripts !== counted + CALLS) throw new Error('not every call got its answer');
    if (run > 0) times.push(time);
    if (run > 0) relative.push(time / reference);
  }
  return { micros: median(times), references: median(relative) };
}

async function main() {
  const jitless = process.execArgv.includes('--jitless');
  const shell = shellWithWebView();
  const update = perUpdate(shell);
  const call = await perCall(shell, 'secret-of-this-web-view');
  const figures = {
    jitless,
    perUpdateMicros: update.micros,
    perCallMicros: call.micros,
    perUpdateReferences: update.references,
    perCallReferences: call.references,
  };
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(figures));
    return;
  }
  const engine = jitless ? 'without a JIT' : 'with the JIT (run with node --jitless for Hermes)';
  console.log(`The shell's own work, ${engine}:`);
  const line = (label, figure, count) =>
    console.log(
      `  ${label}: ${figure.micros.toFixed(1)} µs, ${figure.references.toFixed(2)} references ` +
        `(median of ${RUNS} runs of ${count})`,
    );
  line('per update', update, UPDATES);
  line('per call', call, CALLS);
}

main().catch((error) => {
  console.error(`bench-shell: ${error.stack || error.message}`);
  process.exit(1);
});
