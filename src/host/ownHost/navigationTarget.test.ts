import { linkTarget, notificationTarget } from './navigationTarget';

const isOwn = (address: string) => new URL(address).origin === 'https://app.quorvane.test';

describe('what a link into the app may show', () => {
  it.each([
    ['quorvane://orders/7?tab=2#top', 'orders/7?tab=2#top'],
    ['QUORVANE:///inbox', 'inbox'],
    ['quorvane:cart', 'cart'],
    ['https://app.quorvane.test/item/3', 'https://app.quorvane.test/item/3'],
    ['HTTPS://app.quorvane.test/', 'HTTPS://app.quorvane.test/'],
    // Nothing from another origin, and no path that the shell or the page would take for an address.
    ['https://evil.example/', null],
    ['https://app.quorvane.test@evil.example/', null],
    ['quorvane://https://evil.example/', null],
    ['quorvane://http:evil.example', null],
    ['quorvane://javascript:alert(1)', null],
    ['quorvane:////\\evil.example', 'evil.example'],
    ['quorvane://', null],
    ['quorvane://a\nb', null],
    [`quorvane://${'a'.repeat(9000)}`, null],
    ['javascript:alert(1)', null],
    ['file:///etc/hosts', null],
    ['otherapp://x', null],
  ])('%s gives %j', (link, target) => {
    expect(linkTarget(link, 'quorvane', isOwn)).toBe(target);
  });
});

describe('the link scheme of each variant', () => {
  // The two variants install side by side; each takes its own scheme's links only.
  it.each([
    ['quorvane-dev://orders/7', 'quorvane-dev', 'orders/7'],
    ['quorvane://orders/7', 'quorvane-dev', null],
    ['quorvane-dev://orders/7', 'quorvane', null],
    ['quorvane-dev:orders/7', 'quorvane', null],
    ['quorvane://orders/7', 'quorvane', 'orders/7'],
  ])('%s in the app of %s gives %j', (link, scheme, target) => {
    expect(linkTarget(link, scheme, isOwn)).toBe(target);
  });
});

describe("what a tapped notification's data may show", () => {
  it.each<[unknown, string | null]>([
    [{ url: 'https://app.quorvane.test/news/1' }, 'https://app.quorvane.test/news/1'],
    [{ path: '/inbox' }, 'inbox'],
    [{ url: 'https://evil.example/', path: 'inbox' }, null],
    [{ path: 'https://evil.example/' }, null],
    [{ path: 7 }, null],
    [{ url: ['https://app.quorvane.test/'] }, null],
    [null, null],
    ['inbox', null],
    [{}, null],
  ])('%j gives %j', (data, target) => {
    expect(notificationTarget(data, isOwn)).toBe(target);
  });
});
