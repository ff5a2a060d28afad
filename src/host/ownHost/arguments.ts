import { BAD_ARGUMENT, OwnHostError } from './hostError';

/** The longest text the own host takes for a title, a message or a name. */
export const TEXT_LIMIT = 64 * 1024;
/** The longest web address it takes (a data: address has a limit of its own). */
export const ADDRESS_LIMIT = 8 * 1024;

/** The call's map, as the shell builds it from the page's arguments: never trusted. */
export function argumentMap(method: string, args: unknown): Record<string, unknown> {
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new OwnHostError(BAD_ARGUMENT, `${method} needs a map of arguments`);
  }
  return args as Record<string, unknown>;
}

/** A text argument, or null where the page passed null, nothing or an empty text. */
export function optionalText(
  method: string,
  map: Record<string, unknown>,
  key: string,
  limit = TEXT_LIMIT,
): string | null {
  const value = map[key];
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string') {
    throw new OwnHostError(
      BAD_ARGUMENT,
      `${method}: "${key}" must be a text, not ${describe(value)}`,
    );
  }
  if (value.length > limit) {
    throw new OwnHostError(
      BAD_ARGUMENT,
      `${method}: "${key}" is ${value.length} characters long, more than ${limit}`,
    );
  }
  return value;
}

/** A text argument that must be there. */
export function requiredText(
  method: string,
  map: Record<string, unknown>,
  key: string,
  limit = TEXT_LIMIT,
): string {
  const value = optionalText(method, map, key, limit);
  if (value === null) throw new OwnHostError(BAD_ARGUMENT, `${method}: "${key}" is missing`);
  return value;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  return `a ${typeof value}`;
}
