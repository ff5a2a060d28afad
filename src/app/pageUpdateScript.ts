/**
 * A JavaScript string literal that reads back as exactly `text`. JSON's string
 * encoding escapes quotes, backslashes and control characters; U+2028 and
 * U+2029 are escaped too, since older JavaScript engines end a line at them.
 */
export function javaScriptStringLiteral(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script that hands one update to the page: it calls
 * `window.flutterJsBridge.update(name, value)` when the page has defined it,
 * and otherwise does nothing and raises nothing.
 */
export function pageUpdateScript(name: string, value: string): string {
  return (
    '(function(){' +
    "var w=typeof window!=='undefined'?window:undefined;" +
    "var b=w&&w.flutterJsBridge;if(!b||typeof b.update!=='function')return;" +
    `b.update(${javaScriptStringLiteral(name)},${javaScriptStringLiteral(value)});` +
    '})();'
  );
}
