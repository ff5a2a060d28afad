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
 * Wraps `body` so that it runs only in a document whose own origin is one of
 * `origins`, as the document itself reports it. The script must run as a
 * document's global code (as a web view's injected scripts do).
 *
 * A page can replace every built-in and most globals, and some engines even
 * let it replace the global `location` (WPE WebKit 2.38 gives way to a global
 * `function location() {}`), so no global name is read. The path starts at
 * the script's own `this`, which at global code is always the window and no
 * declaration can shadow, and goes through the window's `document`, the
 * document's `location` and its `origin`: own properties that a page cannot
 * redefine. The origin is compared with `===` to literals, so nothing the
 * page could have put there runs before the check has passed.
 */
export function originGuardedScript(origins: readonly string[], body: string): string {
  const allowed = origins.map((origin) => `o===${javaScriptStringLiteral(origin)}`).join('||');
  const check =
    "if(typeof g!=='object'||g===null)return;" +
    "var d=g.document;if(typeof d!=='object'||d===null)return;" +
    "var l=d.location;if(typeof l!=='object'||l===null)return;" +
    'var o=l.origin;' +
    `if(typeof o!=='string'||!(${allowed || 'false'}))return;`;
  return `(function(g){${check}${body}})(this);true;`;
}
