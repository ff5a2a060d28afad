/**
 * A checker for JSON text that keeps the text as it is. Parsing and encoding
 * again would round every number to a double (9007199254740993 becomes
 * …992, 1e400 becomes null) and recurses once per level of nesting; this
 * scanner walks the text once, keeps its open containers in an array instead
 * of on the call stack, and reports each token where it lies in the text.
 */

/** What a JSON text is made of, in the order it is written. */
export type JsonToken =
  | 'beginObject'
  | 'endObject'
  | 'beginArray'
  | 'endArray'
  | 'nameSeparator'
  | 'valueSeparator'
  | 'name'
  | 'string'
  | 'number'
  | 'true'
  | 'false'
  | 'null';

/** Receives each token with its place in the text, `text.slice(start, end)`. */
export type JsonTokenVisitor = (token: JsonToken, start: number, end: number) => void;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;

// What the scanner expects next.
const VALUE = 0;
const VALUE_OR_END_ARRAY = 1;
const NAME = 2;
const NAME_OR_END_OBJECT = 3;
const NAME_SEPARATOR = 4;
const AFTER_VALUE = 5;

const OBJECT = 0;
const ARRAY = 1;

const LITERALS = ['true', 'false', 'null'] as const;

const noTokens: JsonTokenVisitor = () => {};

const isDigit = (code: number) => code >= ZERO && code <= NINE;

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function isHexDigit(code: number): boolean {
  return isDigit(code) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

/** The end of the string that opens at `start`, or -1 where it is not one. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  for (;;) {
    if (i >= text.length) return -1;
    const code = text.charCodeAt(i);
    if (code === QUOTE) return i + 1;
    if (code < 0x20) return -1;
    if (code !== BACKSLASH) {
      i += 1;
      continue;
    }
    const escaped = text[i + 1];
    if (escaped === 'u') {
      for (let k = i + 2; k < i + 6; k += 1) {
        if (!isHexDigit(text.charCodeAt(k))) return -1;
      }
      i += 6;
    } else if (escaped !== undefined && '"\\/bfnrt'.includes(escaped)) {
      i += 2;
    } else {
      return -1;
    }
  }
}

/** The end of the number that starts at `start`, or -1 where it is not one. */
function numberEnd(text: string, start: number): number {
  let i = start;
  if (text.charCodeAt(i) === MINUS) i += 1;
  if (text.charCodeAt(i) === ZERO) i += 1;
  else if (isDigit(text.charCodeAt(i))) while (isDigit(text.charCodeAt(i))) i += 1;
  else return -1;
  if (text.charCodeAt(i) === DOT) {
    i += 1;
    if (!isDigit(text.charCodeAt(i))) return -1;
    while (isDigit(text.charCodeAt(i))) i += 1;
  }
  const exponent = text[i];
  if (exponent === 'e' || exponent === 'E') {
    i += 1;
    const sign = text.charCodeAt(i);
    if (sign === PLUS || sign === MINUS) i += 1;
    if (!isDigit(text.charCodeAt(i))) return -1;
    while (isDigit(text.charCodeAt(i))) i += 1;
  }
  return i;
}

/**
 * Checks that `text` is exactly one JSON value (RFC 8259, whitespace around it
 * allowed), as `JSON.parse` would accept it, at any depth. Returns null when
 * it is, otherwise why not. `onToken` sees the tokens of a well-formed prefix
 * as they are read.
 */
export function jsonSyntaxError(text: string, onToken: JsonTokenVisitor = noTokens): string | null {
  const open: number[] = [];
  let expect = VALUE;
  let i = 0;
  const unexpected = () =>
    i >= text.length
      ? 'Unexpected end of JSON text'
      : `Unexpected ${JSON.stringify(text[i])} at position ${i} of the JSON text`;

  for (;;) {
    while (i < text.length && isWhitespace(text.charCodeAt(i))) i += 1;
    if (i >= text.length) return expect === AFTER_VALUE && open.length === 0 ? null : unexpected();
    const char = text[i];

    if (expect === NAME_SEPARATOR) {
      if (char !== ':') return unexpected();
      onToken('nameSeparator', i, i + 1);
      i += 1;
      expect = VALUE;
    } else if (expect === AFTER_VALUE) {
      const container = open[open.length - 1];
      if (container === undefined) return unexpected();
      if (char === ',') {
        onToken('valueSeparator', i, i + 1);
        expect = container === OBJECT ? NAME : VALUE;
      } else if (char === (container === OBJECT ? '}' : ']')) {
        open.pop();
        onToken(container === OBJECT ? 'endObject' : 'endArray', i, i + 1);
      } else {
        return unexpected();
      }
      i += 1;
    } else if (expect === NAME || expect === NAME_OR_END_OBJECT) {
      if (char === '}' && expect === NAME_OR_END_OBJECT) {
        open.pop();
        onToken('endObject', i, i + 1);
        i += 1;
        expect = AFTER_VALUE;
        continue;
      }
      if (char !== '"') return unexpected();
      const end = stringEnd(text, i);
      if (end < 0) return `Bad string at position ${i} of the JSON text`;
      onToken('name', i, end);
      i = end;
      expect = NAME_SEPARATOR;
    } else if (char === ']' && expect === VALUE_OR_END_ARRAY) {
      open.pop();
      onToken('endArray', i, i + 1);
      i += 1;
      expect = AFTER_VALUE;
    } else if (char === '{') {
      open.push(OBJECT);
      onToken('beginObject', i, i + 1);
      i += 1;
      expect = NAME_OR_END_OBJECT;
    } else if (char === '[') {
      open.push(ARRAY);
      onToken('beginArray', i, i + 1);
      i += 1;
      expect = VALUE_OR_END_ARRAY;
    } else if (char === '"') {
      const end = stringEnd(text, i);
      if (end < 0) return `Bad string at position ${i} of the JSON text`;
      onToken('string', i, end);
      i = end;
      expect = AFTER_VALUE;
    } else if (char === '-' || isDigit(text.charCodeAt(i))) {
      const end = numberEnd(text, i);
      if (end < 0) return `Bad number at position ${i} of the JSON text`;
      onToken('number', i, end);
      i = end;
      expect = AFTER_VALUE;
    } else {
      const literal = LITERALS.find((word) => text.startsWith(word, i));
      if (literal === undefined) return unexpected();
      onToken(literal, i, i + literal.length);
      i += literal.length;
      expect = AFTER_VALUE;
    }
  }
}

/**
 * `jsonSyntaxError`'s verdict at the price of the engine's own parser, which
 * follows the same grammar natively (many times faster than the scanner
 * where scripts run without a JIT, as on a phone). The scanner runs only
 * where the parser throws: for a malformed text's reason, or for a nesting
 * deeper than the parser's stack, which the scanner takes.
 */
export function jsonTextError(text: string): string | null {
  try {
    JSON.parse(text);
    return null;
  } catch {
    return jsonSyntaxError(text);
  }
}
