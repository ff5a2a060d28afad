import { ANSWER_FUNCTION, CALL_MARKER, MAX_MESSAGE_LENGTH } from './pageBridgeScript';
import { withLineEndsEscaped } from './scriptText';

const MAX_ID_LENGTH = 128;
const MAX_NAME_LENGTH = 128;
const CALL_FIELDS = 5;

/** One call of a page handler, as the page's script sent it. */
export interface HandlerCall {
  id: string;
  /** The handler's name, or null for a name no handler can have; answered with null. */
  name: string | null;
  args: unknown[];
}

/**
 * Decodes a message from the page. Anything that is not a well-formed call
 * carrying this web view's secret is null, and is dropped by the caller: with
 * no trustworthy id there is nobody to answer.
 */
export function decodeHandlerCall(data: unknown, secret: string): HandlerCall | null {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  // By position, as the page's script sends it (see `CALL_MARKER`).
  if (!Array.isArray(message) || message.length !== CALL_FIELDS) return null;
  if (message[0] !== CALL_MARKER || message[1] !== secret) return null;
  const id: unknown = message[2];
  const name: unknown = message[3];
  const args: unknown = message[4];
  if (typeof id !== 'string' || id.length === 0 || id.length > MAX_ID_LENGTH) return null;
  if (typeof name !== 'string' || name.length > MAX_NAME_LENGTH || !Array.isArray(args)) {
    return { id, name: null, args: [] };
  }
  return { id, name, args };
}

/** The result as JSON text; a result JSON cannot carry becomes null. */
export function resultJson(result: unknown): string {
  try {
    return JSON.stringify(result) ?? 'null';
  } catch {
    return 'null';
  }
}

const ANSWER_CALL = `this.${ANSWER_FUNCTION}?.(`;

/**
 * The statement that hands one answer to the page's bridge; run behind the
 * origin check. Without a bridge in the page it does nothing.
 */
export function answerStatement(id: string, json: string): string {
  return withLineEndsEscaped(`${ANSWER_CALL}${JSON.stringify(id)},${JSON.stringify(json)})`);
}
