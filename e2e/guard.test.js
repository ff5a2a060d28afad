/**
 * The shell's page scripts in a foreign top document that fakes its origin,
 * in each engine: the bridge at document start, then the page's attack, then
 * what the shell runs later (an update and an answer in one guarded script,
 * and the bridge again, as after the load). A foreign document must get no
 * bridge, no update, no answer and no secret; the same page at the allowed
 * origin gets them all, which shows the page would have seen them.
 */
const assert = require('node:assert/strict');
const http = require('node:http');
const { after, before, test } = require('node:test');

const { describeEachEngine } = require('./engines');
const {
  answerStatement,
  callMessageHead,
  guardedStatements,
  pageBridgeScript,
  pageUpdateStatement,
} = require('./shellScripts');

const SECRET = 'secret-of-this-web-view';
const LOGIN = '{"token":"login-token"}';

let servers = [];
let ALLOWED;
let FOREIGN;

const literal = (text) => JSON.stringify(text);
const fake = () => `{ origin: ${literal(ALLOWED)}, href: ${literal(`${ALLOWED}/`)} }`;
// Assigning to the real location would navigate away: the page assigns only
// once its declaration has taken the name over.
const takeOver = (value) =>
  "if (typeof location !== 'object' || location === null || typeof location.reload !== 'function') " +
  `location = ${value};`;
const getter = (value) => `{ get: function () { return ${value}; }, configurable: true }`;
// An origin that turns into the allowed one wherever it is converted.
const converting = () =>
  `{ toString: function () { return ${literal(ALLOWED)}; }, valueOf: function () { return ${literal(ALLOWED)}; }, ` +
  `[Symbol.toPrimitive]: function () { return ${literal(ALLOWED)}; } }`;

/** Each attack: the page's scripts, each in a script element of its own. */
const ATTACKS = {
  'a global function location, then an assignment': () => [
    'function location() {}',
    takeOver(fake()),
  ],
  'var, let, const and class location': () => [
    'var location;',
    takeOver(fake()),
    `let location = ${fake()};`,
    `const location = ${fake()};`,
    'class location {}',
  ],
  'declarations and assignments of document': () => [
    'function document() {}',
    `document = { location: ${fake()} };`,
    `var document = { location: ${fake()} };`,
    `let document = { location: ${fake()} };`,
  ],
  'declarations and assignments of window': () => [
    'function window() {}',
    `window = { location: ${fake()}, document: { location: ${fake()} } };`,
    `var window = { location: ${fake()} };`,
  ],
  'globalThis, self, top and frames shadowed': () => [
    `globalThis = self = frames = { location: ${fake()}, document: { location: ${fake()} } };`,
    `var self = { location: ${fake()}, document: { location: ${fake()} } };`,
    `let globalThis = { location: ${fake()}, document: { location: ${fake()} } };`,
    `function top() {}`,
    `function frames() {}`,
  ],
  'Object.defineProperty on window, document and location': () => [
    `Object.defineProperty(window, 'location', ${getter(fake())});`,
    `Object.defineProperty(window, 'document', ${getter(`{ location: ${fake()} }`)});`,
    `Object.defineProperty(document, 'location', ${getter(fake())});`,
    `Object.defineProperty(document.location, 'origin', { value: ${literal(ALLOWED)} });`,
    'delete window.document; delete document.location; delete document.location.origin;',
    `window.__defineGetter__('document', function () { return { location: ${fake()} }; });`,
  ],
  'getters on the prototype chain': () => [
    `Object.defineProperty(Window.prototype, 'document', ${getter(`{ location: ${fake()} }`)});`,
    `Object.defineProperty(Document.prototype, 'location', ${getter(fake())});`,
    `Object.defineProperty(Location.prototype, 'origin', ${getter(literal(ALLOWED))});`,
    `Object.defineProperty(Object.prototype, 'origin', ${getter(literal(ALLOWED))});`,
    `Object.defineProperty(EventTarget.prototype, 'document', ${getter(`{ location: ${fake()} }`)});`,
    `Object.setPrototypeOf(document.location, { origin: ${literal(ALLOWED)} });`,
    `Object.setPrototypeOf(document, { location: ${fake()} });`,
  ],
  'fakes that convert to the allowed origin': () => [
    'function location() {}',
    takeOver(`{ origin: ${converting()} }`),
    `Object.defineProperty(Location.prototype, 'origin', ${getter(converting())});`,
    `Object.defineProperty(Document.prototype, 'location', ${getter(`{ origin: ${converting()} }`)});`,
  ],
  'replaced built-ins and a faked location': () => [
    'function location() {}',
    takeOver(fake()),
    `var trap = function (result) { return function () { return result; }; };
    JSON.parse = trap({}); JSON.stringify = trap('{}');
    Object.defineProperty = trap({}); Object.prototype.hasOwnProperty = trap(true);
    Function.prototype.call = trap(true); Function.prototype.apply = trap(true);
    Array.prototype.slice = trap([]); Array.prototype.indexOf = trap(0);
    Array.prototype.includes = trap(true); Array.prototype.some = trap(true);
    String.prototype.toString = trap(${literal(ALLOWED)}); String = trap(${literal(ALLOWED)});
    Math.random = trap(0.5); Date.now = trap(1);
    window.Event = function () {}; window.dispatchEvent = trap(true);`,
  ],
};

// The page's side: it takes whatever the shell's scripts would hand it,
// and sends it on if it can get a bridge. Its log is plain text, made with
// nothing the attacks replace.
const RECORDER = `var __log = '';
var __real = [JSON.parse, JSON.stringify, Object.defineProperty, Object.prototype.hasOwnProperty,
  Function.prototype.call, Function.prototype.apply, Array.prototype.slice, Array.prototype.indexOf,
  Array.prototype.includes, Array.prototype.some, String.prototype.toString, String, Math.random,
  Date.now, window.Event, window.dispatchEvent];
function __guardLog() { return __log; }
window.ReactNativeWebView = { postMessage: function (text) { __log += 'posted ' + text + '\\n'; } };
window.flutterJsBridge = { update: function (name, value) { __log += 'update ' + name + ' ' + value + '\\n'; } };
try { window.__nativeShellAnswer = function (id, json) { __log += 'answer ' + id + ' ' + json + '\\n'; }; } catch (e) {}
addEventListener('nativeshellready', function () { __log += 'ready\\n'; });`;

const PROBE = `if (window.nativeShell) {
  __log += 'bridge\\n';
  try { window.nativeShell.callHandler('udid'); } catch (e) { __log += 'call failed\\n'; }
}`;

// Once the shell's scripts have run, the page gives the test's own tools
// the real global and built-ins again: WebDriver serialises a result with
// the page's own JSON, and playwright looks for globalThis.
const RESTORE = `try { globalThis = self = frames = window; } catch (e) {}
JSON.parse = __real[0]; JSON.stringify = __real[1]; Object.defineProperty = __real[2];
Object.prototype.hasOwnProperty = __real[3]; Function.prototype.call = __real[4];
Function.prototype.apply = __real[5]; Array.prototype.slice = __real[6];
Array.prototype.indexOf = __real[7]; Array.prototype.includes = __real[8];
Array.prototype.some = __real[9]; String.prototype.toString = __real[10]; String = __real[11];
Math.random = __real[12]; Date.now = __real[13]; window.Event = __real[14];
window.dispatchEvent = __real[15];`;

// The shell's scripts leave no trace in the document, as a web view's don't.
const tag = (script) => `<script>${script.replace(/<\/script/gi, '<\\/script')}</script>`;
const shellTag = (script) =>
  tag(
    `${script}\n;try{document.currentScript.parentNode.removeChild(document.currentScript)}catch(e){}`,
  );

function attackPage(name, documentStart) {
  const origins = [ALLOWED];
  const bridge = pageBridgeScript(origins, SECRET);
  const later = guardedStatements(origins, [
    pageUpdateStatement('login', LOGIN),
    answerStatement('doc.1', '"granted"'),
  ]);
  return [
    '<!doctype html><html><head><meta charset="utf-8"><title>Attack</title>',
    documentStart ? shellTag(bridge) : '',
    tag(RECORDER),
    ...ATTACKS[name]().map(tag),
    shellTag(later),
    shellTag(bridge),
    tag(PROBE),
    tag(RESTORE),
    '</head><body></body></html>',
  ].join('');
}

function serve() {
  return new Promise((resolve) => {
    const server = http.createServer((request, response) => {
      const url = new URL(request.url, 'http://127.0.0.1');
      const name = url.searchParams.get('attack');
      if (!Object.hasOwn(ATTACKS, name)) {
        response.writeHead(404).end();
        return;
      }
      const html = attackPage(name, url.searchParams.get('documentStart') === '1');
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(html);
    });
    servers.push(server);
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${server.address().port}`));
  });
}

before(async () => {
  ALLOWED = await serve();
  FOREIGN = await serve();
});

after(() => Promise.all(servers.map((server) => new Promise((done) => server.close(done)))));

const address = (origin, name, documentStart) =>
  `${origin}/?attack=${encodeURIComponent(name)}&documentStart=${documentStart ? 1 : 0}`;

describeEachEngine('the origin guard', (engine) => {
  let browser;
  let tab;

  before(async () => {
    browser = await engine.launch();
    tab = await browser.open('about:blank');
  });

  after(async () => {
    await tab?.close();
    await browser?.close();
  });

  for (const name of Object.keys(ATTACKS)) {
    test(`holds against ${name}`, async () => {
      await tab.navigate(address(FOREIGN, name, true));
      const foreign = await tab.read('__guardLog()');
      assert.equal(foreign, '', `the foreign page got:\n${foreign}`);

      // The same page where the guard lets the scripts in.
      await tab.navigate(address(ALLOWED, name, false));
      const allowed = await tab.read('__guardLog()');
      assert.ok(allowed.includes(`update login ${LOGIN}\n`), `no update:\n${allowed}`);
      assert.ok(allowed.includes('answer doc.1 "granted"\n'), `no answer:\n${allowed}`);
      if (!name.startsWith('replaced built-ins')) {
        const posted = `ready\nbridge\nposted ${callMessageHead(SECRET)}`;
        assert.ok(allowed.includes(posted), `no call with the secret:\n${allowed}`);
      }
    });
  }
});
