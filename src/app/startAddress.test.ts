/*
 * Checks the composed address as plain string building: the clock reading and the channel are
 * passed in, so each case can state the exact result.
 */
import { composeStartAddress } from './startAddress';

const T = 1_766_180_000_123;

describe('composeStartAddress', () => {
  // With nothing pending, the address gets the time stamp and channel; the rows with a pending
  // path must come out with neither.
  it.each([
    ['no pending path', 'http://h:3000', '', 'http://h:3000?t=1766180000123&channel=offical'],
    ['a full https address', 'http://h:3000', 'https://x.test/a?b=1', 'https://x.test/a?b=1'],
    ['a full http address', 'http://h:3000', 'http://x.test', 'http://x.test'],
    ['a relative path', 'http://h:3000', 'page/2', 'http://h:3000/page/2'],
    ['a base ending in "/"', 'https://d.test/dev/', 'page', 'https://d.test/dev/page'],
    ['a path beginning with "/"', 'http://h:3000', '/page', 'http://h:3000//page'],
    [
      '"HTTP" in capitals, which is relative',
      'http://h:3000',
      'HTTPS://x',
      'http://h:3000/HTTPS://x',
    ],
    ['"htt", short of the prefix', 'http://h:3000', 'htt', 'http://h:3000/htt'],
  ])('with %s', (_case, base, pendingPath, expected) => {
    expect(composeStartAddress(base, pendingPath, T, 'channel=offical')).toBe(expected);
  });

  it('drops a fraction of a millisecond instead of rounding it', () => {
    // Rounding 1999.9 would give 2000; the floor keeps 1999.
    expect(composeStartAddress('b', '', 1999.9, 'c')).toBe('b?t=1999&c');
  });
});
