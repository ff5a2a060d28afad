/*
 * Checks the exact text both number formatters produce, including for values that are not ordinary
 * decimals.
 */
import { oneDecimal, shortestDecimal } from './numberText';

describe('shortestDecimal', () => {
  // 1e21 counts as an integer, but its exponent keeps `.0` off; -0 needs its own branch because
  // `String(-0)` is "0".
  it.each([
    [47, '47.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [81, '81.0'],
    [47.5, '47.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-1, '-1.0'],
    [Number.NaN, 'NaN'],
    [1e21, '1e+21'],
  ])('%d reads %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});

describe('oneDecimal', () => {
  it.each([
    [390, '390.0'],
    [844, '844.0'],
    [411.4285, '411.4'],
  ])('%d reads %s', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });
});
