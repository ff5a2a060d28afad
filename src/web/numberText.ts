/**
 * A number in the shortest decimal form that reads back to the same value,
 * with ".0" on whole numbers (47 → "47.0", 0.1 + 0.2 → "0.30000000000000004").
 */
export function shortestDecimal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** A number with exactly one digit after the decimal point. */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}
