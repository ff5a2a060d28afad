import { TopDocumentLoads, type LoadEventFields, type WebViewKind } from './topDocumentLoads';

const HOME = 'https://app.example.com/index.html';

// The events as react-native-webview's native code builds them. iOS hands
// them to JS through the component's typed event structs, every field filled:
// a navigation type WebKit did not name is "other", a missing address "".
const ios = {
  // decidePolicyForNavigationAction, top frame: the base event with the request's address.
  start: (url: string, navigationType = 'other') => ({
    url,
    lockIdentifier: 0,
    title: '',
    navigationType,
    canGoBack: false,
    canGoForward: false,
    loading: true,
    mainDocumentURL: '',
  }),
  // didFinishNavigation: the base event only, which the struct fills up.
  finish: (url: string, loading = false) => ({
    url,
    lockIdentifier: 0,
    title: 'App',
    navigationType: 'other',
    canGoBack: true,
    canGoForward: false,
    loading,
    mainDocumentURL: '',
  }),
  // The history shim: the base event with 'other' (push/replace) or 'backforward' (popstate).
  shim: (url: string, navigationType: 'other' | 'backforward', loading = false) => ({
    ...ios.finish(url, loading),
    navigationType,
  }),
};
const android = {
  // doUpdateVisitedHistory: loading is "progress is not yet 100".
  history: (url: string, loading: boolean) => ({
    target: 7,
    url,
    loading,
    title: 'App',
    canGoBack: true,
    canGoForward: false,
  }),
  // onPageFinished.
  finish: (url: string) => ({
    target: 7,
    url,
    loading: false,
    title: 'App',
    canGoBack: true,
    canGoForward: false,
  }),
};

type Step = ['start' | 'stop', LoadEventFields, boolean];

function play(kind: WebViewKind, steps: Step[]) {
  const loads = new TopDocumentLoads(kind);
  return steps.map(([which, event]) =>
    which === 'start' ? loads.isDocumentStart(event) : loads.isDocumentStop(event),
  );
}

describe.each<[WebViewKind, string, Step[]]>([
  [
    'ios',
    'a document load, then pushState, replaceState and Back inside the page',
    [
      ['start', ios.start(HOME), true],
      ['stop', ios.finish(HOME), true],
      ['stop', ios.shim('https://app.example.com/orders', 'other'), false],
      ['stop', ios.shim('https://app.example.com/orders?tab=2', 'other'), false],
      ['stop', ios.shim(HOME, 'backforward'), false],
    ],
  ],
  [
    'ios',
    // Vue Router and React Router replace the state while the page boots.
    "a router's replaceState while the document still loads, then its end",
    [
      ['start', ios.start(HOME), true],
      ['stop', ios.shim(HOME, 'other', true), false],
      ['stop', ios.finish(HOME), true],
      ['stop', ios.shim('https://app.example.com/orders', 'other'), false],
    ],
  ],
  [
    'ios',
    'a hash link, a reload of it, and a link to another document',
    [
      ['start', ios.start(HOME), true],
      ['stop', ios.finish(HOME), true],
      ['start', ios.start(`${HOME}#top`, 'click'), false],
      ['stop', ios.shim(`${HOME}#top`, 'backforward'), false],
      ['start', ios.start(`${HOME}#top`, 'reload'), true],
      ['stop', ios.finish(`${HOME}#top`), true],
      ['start', ios.start(HOME, 'click'), true],
      ['stop', ios.finish(HOME), true],
      ['start', ios.start('https://other.example/', 'click'), true],
      ['stop', ios.finish('https://other.example/'), true],
    ],
  ],
  [
    'android',
    'a document load, then pushState and a hash change inside the page',
    [
      ['start', android.history(HOME, true), true],
      ['stop', android.finish(HOME), true],
      ['start', android.history('https://app.example.com/orders', false), false],
      ['start', android.history('https://app.example.com/orders#list', false), false],
      ['stop', android.finish('https://app.example.com/orders#list'), false],
    ],
  ],
  [
    'android',
    'a second document, and a load end whose start was never seen',
    [
      ['start', android.history(HOME, true), true],
      ['stop', android.finish(HOME), true],
      ['start', android.history('https://other.example/', true), true],
      ['stop', android.finish('https://other.example/'), true],
      ['stop', android.finish('https://third.example/'), false],
    ],
  ],
  [
    'android',
    // Chromium reports a load end after a same-document step whose address
    // equals the previous one up to the fragment.
    'a Vue Router push: replaceState on the current address, then pushState',
    [
      ['start', android.history(HOME, true), true],
      ['stop', android.finish(HOME), true],
      ['start', android.history(HOME, false), false],
      ['stop', android.finish(HOME), false],
      ['start', android.history('https://app.example.com/orders', false), false],
      ['start', android.history('https://app.example.com/orders', false), false],
      ['stop', android.finish('https://app.example.com/orders'), false],
    ],
  ],
  [
    'android',
    'Back from an anchor to the entry without a fragment, and a tel: link handed to the phone',
    [
      ['start', android.history(HOME, true), true],
      ['stop', android.finish(HOME), true],
      ['start', android.history(`${HOME}#part`, false), false],
      ['stop', android.finish(`${HOME}#part`), false],
      ['start', android.history(HOME, false), false],
      ['stop', android.finish(HOME), false],
      // The aborted navigation leaves no history entry, only a load end.
      ['stop', android.finish(HOME), false],
      ['stop', android.finish('tel:+8613800000000'), false],
    ],
  ],
  [
    'android',
    'a reload, and a load that fails',
    [
      ['start', android.history(HOME, true), true],
      ['stop', android.finish(HOME), true],
      ['start', android.history(HOME, true), true],
      ['stop', android.finish(HOME), true],
      // onReceivedError sends a load end, then the error, before the error
      // page commits; the load error sets the error.
      ['stop', android.finish('https://app.example.com/down'), false],
      ['start', android.history('https://app.example.com/down', false), false],
    ],
  ],
])('on %s, %s', (kind, _case, steps) => {
  it('counts only the document loads', () => {
    expect(play(kind, steps)).toEqual(steps.map(([, , document]) => document));
  });
});

describe('the navigations the shell decided', () => {
  it('Android: a link kept out while the page still loads leaves its load open', () => {
    const loads = new TopDocumentLoads('android');
    expect(loads.isDocumentStart(android.history(HOME, true))).toBe(true);
    loads.decided({ url: 'tel:+8610123', isTopFrame: true, cause: 'tap' }, false);
    expect(loads.loadEnd(android.finish('tel:+8610123'))).toEqual({
      document: false,
      shown: false,
    });
    expect(loads.loadEnd(android.finish(HOME))).toEqual({ document: true, shown: true });
  });

  it("iOS: a tapped link's redirect, but not a tap after a move to a fragment", () => {
    const loads = new TopDocumentLoads('ios');
    const tap = (url: string) => ({ url, isTopFrame: true, cause: 'tap' as const });
    loads.isDocumentStart(ios.start(HOME));
    loads.loadEnd(ios.finish(HOME));
    // A fragment link loads nothing and is never finished.
    loads.decided(tap(`${HOME}#faq`), true);
    loads.isDocumentStart(ios.start(`${HOME}#faq`, 'click'));
    expect(loads.request(tap('https://help.example.org/'), { loading: true }).cause).toBe('tap');
    // A link to a document, and WebKit asking again while it loads.
    loads.decided(tap('https://app.example.com/login'), true);
    loads.isDocumentStart(ios.start('https://app.example.com/login', 'click'));
    expect(loads.request(tap('https://sso.example.org/'), { loading: true }).cause).toBe(
      'redirect',
    );
    expect(loads.request(tap('https://sso.example.org/'), { loading: false }).cause).toBe('tap');
    loads.loadEnd(ios.finish('https://app.example.com/login'));
    expect(loads.request(tap('https://sso.example.org/'), { loading: true }).cause).toBe('tap');
  });
});
