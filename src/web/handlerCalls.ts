import { ANSWER_FUNCTION, MAX_MESSAGE_LENGTH, callMessageHead } from './pageBridgeScript';
import { withLineEndsEscaped } from './scriptText';

const MAX_ID_LENGTH = 128;
const MAX_NAME_LENGTH = 128;

/** One call of a page handler, as the page's script sent it. */
export interface HandlerCall {
  id: string;
  /** The handler's name, or null for a name no handler can have; answered with null. */
  name: string | null;
  args: unknown[];
}

/**
 * The decoder of one web view's call messages (see `callMessageHead`).
 * Anything that is not a call carrying `secret` is null, and is dropped by the
 * caller: with no trustworthy id there is nobody to answer. A call whose name
 * or arguments are not well formed has the name null.
 */
export function handlerCallDecoder(secret: string): (data: unknown) => HandlerCall | null {
  const head = callMessageHead(secret);
  return (data) => {
    if (typeof data !== 'string' || data.length > MAX_MESSAGE_LENGTH || !data.startsWith(head)) {
      return null;
    }
    const idEnd = data.indexOf('\n', head.length);
    if (idEnd === -1) return null;
    const id = data.slice(head.length, idEnd);
    if (id.length === 0 || id.length > MAX_ID_LENGTH) return null;
    const argsEnd = data.indexOf('\n', idEnd + 1);
    const args = argsEnd === -1 ? null : argumentList(data.slice(idEnd + 1, argsEnd));
    if (args === null) return { id, name: null, args: [] };
    const name = data.slice(argsEnd + 1);
    if (name.length > MAX_NAME_LENGTH) return { id, name: null, args: [] };
    return { id, name, args };
  };
}

// Most calls have no arguments, and are not parsed at all.
function argumentList(text: string): unknown[] | null {
  if (text === '[]') return [];
  try {
    const args: unknown = JSON.parse(text);
    return Array.isArray(args) ? args : null;
  } catch {
    return null;
  }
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
