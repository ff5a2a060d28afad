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

/** A JavaScript array literal of the texts. */
export function javaScriptStringArray(texts: readonly string[]): string {
  return `[${texts.map(javaScriptStringLiteral).join(',')}]`;
}

/**
 * Wraps `body` so that it runs only in a document whose own origin is one of
 * `origins`, as the document itself reports it (`location.origin`).
 */
export function originGuardedScript(origins: readonly string[], body: string): string {
  return (
    '(function(){' +
    "var o=typeof location!=='undefined'?location.origin:null;" +
    `if(${javaScriptStringArray(origins)}.indexOf(o)<0)return;` +
    body +
    '})();true;'
  );
}
