const MASK = '***';

/**
 * The value's shape with every value masked: object keys and list lengths
 * stay, texts, numbers and booleans become "***". Lets a diagnostic line show
 * what a login result looked like without writing its credentials.
 */
export function maskedShape(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.map(maskedShape);
  if (typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([key, item]) => [
        key,
        maskedShape(item),
      ]),
    );
  }
  return MASK;
}
