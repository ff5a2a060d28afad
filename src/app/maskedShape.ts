import { jsonSyntaxError, type JsonToken } from '../host/jsonText';

const MASK = '"***"';

const KEPT: ReadonlySet<JsonToken> = new Set([
  'beginObject',
  'endObject',
  'beginArray',
  'endArray',
  'nameSeparator',
  'valueSeparator',
  'name',
  'null',
]);

/**
 * The JSON text's shape with every value masked: names, nesting, list
 * lengths and nulls stay, texts, numbers and booleans become "***", and
 * whitespace goes. Lets a diagnostic line show what a login result looked
 * like without writing its credentials. It walks the text without recursion,
 * so no depth of nesting can exhaust the stack; a text that is not JSON gives
 * null.
 */
export function maskedShape(jsonText: string): string | null {
  const parts: string[] = [];
  const error = jsonSyntaxError(jsonText, (token, start, end) => {
    parts.push(KEPT.has(token) ? jsonText.slice(start, end) : MASK);
  });
  return error === null ? parts.join('') : null;
}
