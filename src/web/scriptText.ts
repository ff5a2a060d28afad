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
 * A statement that leaves the enclosing function unless the document's own
 * origin is one of `origins`. A page can replace every built-in and most
 * globals, so the test reads `location.origin` once (the `location` binding
 * and its `origin` cannot be redefined by a page) and compares it with `===`
 * to literals: nothing the page could have put there runs before it passes.
 */
export function originCheck(origins: readonly string[]): string {
  const allowed = origins.map((origin) => `o===${javaScriptStringLiteral(origin)}`).join('||');
  return (
    "if(typeof location!=='object'||location===null)return;" +
    'var o=location.origin;' +
    `if(typeof o!=='string'||!(${allowed || 'false'}))return;`
  );
}

/**
 * Wraps `body` so that it runs only in a document whose own origin is one of
 * `origins`, as the document itself reports it.
 */
export function originGuardedScript(origins: readonly string[], body: string): string {
  return `(function(){${originCheck(origins)}${body}})();true;`;
}
