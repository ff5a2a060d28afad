import { javaScriptStringLiteral, originGuardedScript } from './scriptText';

/** The marker every handler call starts with, so that other messages are told apart. */
export const CALL_MARKER = 'nativeShell.call';
/** The page's hidden entry point for answers. */
export const ANSWER_FUNCTION = '__nativeShellAnswer';
/**
 * How every call message of a web view with `secret` starts. A call is one
 * text of lines: the marker, the secret, the call's id, the arguments as a
 * JSON list, and last the handler's name, the only field that may hold a line
 * end. The shell finds the fields by their line ends and parses only the
 * arguments, not at all when there are none: a phone's engine, which has no
 * JIT, pays much less for that than for parsing the whole message as JSON.
 */
export function callMessageHead(secret: string): string {
  return `${CALL_MARKER}\n${secret}\n`;
}

/**
 * Larger call messages are never sent: the page's script answers them with
 * null itself, and the shell drops any that arrive unread. Room for a few
 * megabytes of image data in "share".
 */
export const MAX_MESSAGE_LENGTH = 8 * 1024 * 1024;

/**
 * The bridge script. The web view runs it in each top document before the
 * page's own scripts, and the shell runs it again once the document has
 * loaded, since on some web views the first run comes late or not at all; a
 * second run finds the bridge and does nothing.
 *
 * In a document of an allowed origin it defines `window.nativeShell.callHandler`
 * and dispatches "nativeshellready"; in any other document it touches nothing
 * the page could have replaced. Each request carries an id made of a token
 * fresh for the document and a counter, so an answer meant for an earlier
 * document never resolves a request of a later one. `secret` is fresh for each
 * web view and known only to this script, which frames never get.
 */
export function pageBridgeScript(origins: readonly string[], secret: string): string {
  return originGuardedScript(
    origins,
    `(function () {
  if (window.nativeShell) return;
  var head = ${javaScriptStringLiteral(callMessageHead(secret))};
  var token = Math.random().toString(36).slice(2) + Date.now().toString(36);
  // The app may replace built-ins once it runs: the bridge takes what it
  // needs now, and calls no built-in's method later.
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var Promised = Promise;
  var toText = String;
  var next = 0;
  var pending = Object.create(null);

  function answer(id, json) {
    if (typeof id !== 'string') return;
    var resolve = pending[id];
    if (typeof resolve !== 'function') return;
    delete pending[id];
    var value = null;
    try { value = parse(json); } catch (e) {}
    resolve(value);
  }

  function callHandler(name) {
    var args = [];
    for (var i = 1; i < arguments.length; i += 1) args[i - 1] = arguments[i];
    return new Promised(function (resolve) {
      var id = token + '.' + (++next);
      var text;
      try {
        text = head + id + '\\n' + stringify(args) + '\\n' + toText(name);
      } catch (e) {
        resolve(null);
        return;
      }
      if (text.length > ${MAX_MESSAGE_LENGTH}) {
        resolve(null);
        return;
      }
      pending[id] = resolve;
      try {
        window.ReactNativeWebView.postMessage(text);
      } catch (e) {
        delete pending[id];
        resolve(null);
      }
    });
  }

  Object.defineProperty(window, ${javaScriptStringLiteral(ANSWER_FUNCTION)}, { value: answer });
  Object.defineProperty(window, 'nativeShell', {
    value: Object.freeze({ callHandler: callHandler }),
    enumerable: true,
  });
  try { window.dispatchEvent(new Event('nativeshellready')); } catch (e) {}
})();`,
  );
}
