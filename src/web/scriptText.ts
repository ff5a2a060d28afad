const LINE_ENDS = /[\u2028\u2029]/g;
const escapeLineEnd = (end: string) => (end === '\u2028' ? '\\u2028' : '\\u2029');

/**
 * A JavaScript string literal that reads back as exactly `text`. JSON's string
 * encoding escapes quotes, backslashes and control characters; U+2028 and
 * U+2029 are escaped too, since older JavaScript engines end a line at them.
 */
export function javaScriptStringLiteral(text: string): string {
  return withLineEndsEscaped(JSON.stringify(text));
}

/**
 * `source` with U+2028 and U+2029 escaped, for a script whose only
 * characters outside ASCII are inside its string literals (as JSON's string
 * encoding writes them): one search for a whole statement, not one per text.
 */
export function withLineEndsEscaped(source: string): string {
  // Most texts have neither: a search instead of a copy.
  return source.includes('\u2028') || source.includes('\u2029')
    ? source.replace(LINE_ENDS, escapeLineEnd)
    : source;
}

/**
 * Wraps statements so that they run only in a document whose own origin is
 * one of `origins`, as the document itself reports it. The script must run
 * as a document's global code (as a web view's injected scripts do).
 *
 * A page can replace every built-in and most globals, and some engines even
 * let it replace the global `location` (WPE WebKit 2.38 gives way to a global
 * `function location() {}`), so no global name is read. The path starts at
 * the script's own `this`, which at global code is always the window and no
 * declaration can shadow, and goes through the window's `document`, the
 * document's `location` and its `origin`: own properties that a page cannot
 * redefine. A `switch` compares the origin with `===` to literals, so nothing
 * the page could have put there runs, or is even converted, before the check
 * has passed; where the path is not there, no case matches.
 *
 * The script is as small as the check allows, since a phone's web view
 * compiles each one afresh: no function and no `try` (each costs WebKit as
 * much again as the rest of a one-call script). So the statements run in the
 * switch, in the page's global scope: they declare nothing with `var` or
 * `function` (which would land on the page's window), use `this` for the
 * window, and throw nothing the shell expects (several statements each get
 * an error scope of their own). Statements that need a scope of their own
 * wrap themselves in a function.
 */
export function originGuard(origins: readonly string[]): (statements: string) => string {
  if (origins.length === 0) return () => 'true;';
  const cases = origins.map((origin) => `case ${javaScriptStringLiteral(origin)}:`).join('');
  const head = `switch(this.document?.location?.origin){${cases}`;
  return (statements) => `${head}${statements}}true;`;
}

/** `statements` behind the origin check of `originGuard`. */
export function originGuardedScript(origins: readonly string[], statements: string): string {
  return originGuard(origins)(statements);
}
