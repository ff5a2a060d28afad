import { parseIntentLink } from './intentLinks';

describe('parseIntentLink', () => {
  it.each([
    [
      'intent://platformapi/startapp?saId=10000007#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end',
      { target: 'alipays://platformapi/startapp?saId=10000007', fallback: null },
    ],
    [
      'intent://x#Intent;scheme=weixin;S.browser_fallback_url=https%3A%2F%2Fweixin.qq.com%2F%3Fa%3D1%3Bb;end',
      { target: 'weixin://x', fallback: 'https://weixin.qq.com/?a=1;b' },
    ],
    // Only a web page is a fallback; a scheme must be one.
    [
      'intent://x#Intent;scheme=java script;S.browser_fallback_url=data%3Atext%2Fhtml%2Cx;end',
      { target: null, fallback: null },
    ],
    // Nothing after `end` counts.
    ['intent:#Intent;package=com.x;end;scheme=tel', { target: null, fallback: null }],
    [
      'intent://y#Intent;scheme=tel;S.browser_fallback_url=%E0%A4%A;end',
      { target: 'tel://y', fallback: null },
    ],
    ['intent://y', { target: null, fallback: null }],
  ])('reads %s', (url, expected) => {
    expect(parseIntentLink(url)).toEqual(expected);
  });

  it('is null for any other address', () => {
    expect(parseIntentLink('https://example.org/#Intent;scheme=tel;end')).toBeNull();
  });
});
