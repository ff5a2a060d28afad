/*
 * Checks which addresses match a fixed list of origins. One policy serves the tests, and its
 * remembered answers are keyed by the full address, so no row can take another's result.
 */
import { OriginPolicy, originOf } from './origins';

const policy = new OriginPolicy([
  'https://app.example.com/dev/index.html',
  'http://192.168.1.100:3000',
  'not a url',
  'about:blank',
]);

describe('OriginPolicy', () => {
  it('keeps the parsed origins of the addresses that have one', () => {
    expect(policy.origins).toEqual(['https://app.example.com', 'http://192.168.1.100:3000']);
  });

  // Scheme, host and port must all match: 443 is the https default and drops out, while 8443 stays
  // and differs. Text before `@` is user info, so that row's host is evil.net.
  it.each([
    ['https://app.example.com/any/page?q=1#h', true],
    ['HTTPS://APP.EXAMPLE.COM:443/', true],
    ['http://192.168.1.100:3000/dev', true],
    ['https://app.example.com.evil.net/', false],
    ['https://app.example.com@evil.net/', false],
    ['https://evil.net/?https://app.example.com', false],
    ['https://evil.net/#https://app.example.com', false],
    ['http://app.example.com/', false],
    ['https://app.example.com:8443/', false],
    ['https://sub.app.example.com/', false],
    ['http://192.168.1.100:3001/', false],
    ['https://192.168.1.100:3000/', false],
    ['https://app.example.co/', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['about:blank', false],
    ['file:///etc/hosts', false],
    ['', false],
    ['app.example.com', false],
  ])('%s is allowed: %s', (address, allowed) => {
    expect(policy.allows(address)).toBe(allowed);
  });

  it('gives no origin for opaque and unparsable addresses', () => {
    // A blob address takes its origin from the address inside it, and `null/x` does not parse as
    // one.
    expect([originOf('about:blank'), originOf('::'), originOf('blob:null/x')]).toEqual([
      null,
      null,
      null,
    ]);
  });
});
