/**
 * The error reply of the app's own host: the shell reads `code` and
 * `message` from it as it reads a native module's rejection. The message
 * starts with the code, so that the console line names it too.
 */
export class OwnHostError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'OwnHostError';
  }
}

/** The code of a call whose arguments do not fit; nothing else happened. */
export const BAD_ARGUMENT = 'badArgument';

/** The library's own code and message of a failure, under `code` when it has none. */
export function libraryFailure(code: string, reason: unknown): OwnHostError {
  const fields =
    typeof reason === 'object' && reason !== null ? (reason as Record<string, unknown>) : {};
  const message = typeof fields.message === 'string' ? fields.message : String(reason);
  const detail = typeof fields.code === 'string' ? `${fields.code}: ${message}` : message;
  return new OwnHostError(code, detail);
}
