import { jsonTextError } from '../host/jsonText';

const MASK = '"***"';

/**
 * The tokens of a well-formed JSON text, in order: a string (with the space
 * and colon after it when it is a name), a run of whitespace, or a number or
 * literal. Structural characters fall between matches. In a well-formed
 * text every match starts at a token, since each string is matched whole.
 */
const TOKENS = /"[^"\\]*(?:\\.[^"\\]*)*"(\s*:)?|\s+|[^\s"{}[\]:,]+/g;

function maskToken(token: string, nameSeparator: string | undefined): string {
  if (nameSeparator !== undefined) return `${token.slice(0, token.length - nameSeparator.length)}:`;
  const first = token.charCodeAt(0);
  if (first === 0x20 || first === 0x0a || first === 0x0d || first === 0x09) return '';
  return token === 'null' ? token : MASK;
}

/**
 * The JSON text's shape with every value masked: names, nesting, list
 * lengths and nulls stay, texts, numbers and booleans become "***", and
 * whitespace goes. Lets a diagnostic line show what a login result looked
 * like without writing its credentials. No depth of nesting can exhaust the
 * stack; a text that is not JSON gives null.
 */
export function maskedShape(jsonText: string): string | null {
  if (jsonTextError(jsonText) !== null) return null;
  return jsonText.replace(TOKENS, maskToken);
}
