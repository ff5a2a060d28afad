import { act, render, renderHook } from '@testing-library/react-native';
import { Linking, Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { AppState, LOAD_ERROR } from '../app/AppState';
import { AppView } from '../app/AppView';
import { EVENT_CHANNELS, SAFE_AREA_CHANNEL } from '../host/channels';
import { SimulatedHost } from '../host/testing/SimulatedHost';
import { createFakeServices } from '../platform/testing/fakeServices';
import { PageSandbox, latestWebView, mockWebViews, syntheticEvent } from './testing/pageSandbox';

// The library's own logic between the native events and the props: its
// origin check and lock answer, its load and error callbacks, its view state.
const { useWebViewLogic } = jest.requireActual(
  'react-native-webview/src/WebViewShared',
) as typeof import('react-native-webview/src/WebViewShared');

type OS = 'ios' | 'android';

const ADDRESSES = {
  defaultWebAddress: 'http://192.168.1.100:3000',
  developerWebAddress: 'https://dev.example.test/dev/index.html',
  guestOrigins: ['https://pay.example.test'],
};
const OWN = 'http://192.168.1.100:3000/orders/7';
const SSO = 'https://sso.example.org/authorize?client_id=q&state=4';
const BASE = { title: 'App', canGoBack: true, canGoForward: false };
// iOS's load events through the typed structs: every field there, a
// navigation type WebKit did not name is "other", no main document "".
const IOS_LOAD = { ...BASE, lockIdentifier: 0, mainDocumentURL: '' };
const iosStart = (url: string, navigationType: string) => ({
  ...IOS_LOAD,
  url,
  navigationType,
  loading: true,
});
const iosEnd = (url: string) => ({ ...IOS_LOAD, url, navigationType: 'other', loading: false });

/**
 * A navigation request as each platform's native code builds it. iOS
 * (decidePolicyForNavigationAction, through the component's typed event):
 * the base event (`loading` whether the web view is loading) with the
 * request's address, its main document, its type and frame. Android (shouldOverrideUrlLoading with
 * the app's patch): the web view event plus the request's frame, redirect and
 * gesture.
 */
const request = {
  ios: (
    url: string,
    navigationType: string,
    { isTopFrame = true, loading = false, top = OWN } = {},
  ) => ({
    ...BASE,
    loading,
    mainDocumentURL: isTopFrame ? url : top,
    url,
    navigationType,
    isTopFrame,
    lockIdentifier: 5,
  }),
  android: (
    url: string,
    { hasGesture = false, isRedirect = false, isTopFrame = true, loading = false } = {},
  ) => ({
    target: 3,
    url,
    ...BASE,
    loading,
    isTopFrame,
    isRedirect,
    hasGesture,
    lockIdentifier: 5,
  }),
};

async function mount(os: OS) {
  jest.replaceProperty(Platform, 'OS', os);
  mockWebViews().length = 0;
  const fake = createFakeServices({ platform: os });
  const host = new SimulatedHost()
    .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop', 0)
    .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightBottom', 0);
  const state = new AppState(fake.services, host, ADDRESSES);
  state.initState();
  render(<AppView appState={state} />);
  await act(async () => {});
  const page = new PageSandbox(latestWebView());
  await act(async () => void page.open(OWN));
  fake.record.logs.length = 0;
  const canOpen = jest.spyOn(Linking, 'canOpenURL');
  const library = libraryOver(latestWebView().props);
  // A finger on the web view and off again: React Native's touch events,
  // which reach the web view's element from the native view they land on.
  const touch = () =>
    act(async () => {
      const { props } = latestWebView();
      const finger = { identifier: 1, locationX: 120, locationY: 300, pageX: 120, pageY: 300 };
      props.onTouchStart?.(
        syntheticEvent({ ...finger, touches: [finger], changedTouches: [finger] }),
      );
      props.onTouchEnd?.(syntheticEvent({ ...finger, touches: [], changedTouches: [finger] }));
    });
  return { state, host, page, canOpen, library, touch, ...fake };
}

/** The library's side of one web view, fed native events. */
function libraryOver(props: WebViewProps) {
  const answers: boolean[] = [];
  const { result } = renderHook(() =>
    useWebViewLogic({
      onLoadStart: props.onLoadStart,
      onLoadEnd: props.onLoadEnd,
      onError: props.onError,
      onNavigationStateChange: props.onNavigationStateChange,
      originWhitelist: props.originWhitelist ?? ['http://*', 'https://*'],
      onShouldStartLoadWithRequestProp: props.onShouldStartLoadWithRequest,
      onShouldStartLoadWithRequestCallback: (shouldStart: boolean) => answers.push(shouldStart),
    }),
  );
  const fire = (run: () => void) => act(async () => run());
  return {
    /** Asks the shell about a navigation; its answer. */
    decide: async (nativeEvent: object) => {
      await fire(() => result.current.onShouldStartLoadWithRequest({ nativeEvent } as never));
      return answers[answers.length - 1];
    },
    loadStart: (nativeEvent: object) =>
      fire(() => result.current.onLoadingStart(syntheticEvent(nativeEvent))),
    loadEnd: (nativeEvent: object) =>
      fire(() => result.current.onLoadingFinish(syntheticEvent(nativeEvent))),
    error: (nativeEvent: object) =>
      fire(() => result.current.onLoadingError(syntheticEvent(nativeEvent))),
    viewState: () => result.current.viewState,
  };
}

/** Lets a native event reach the page as an update, and gives what the page received. */
async function updateArrives(host: SimulatedHost, page: PageSandbox) {
  host.emitData(EVENT_CHANNELS.navigate.name, '/orders/8');
  await act(async () => {});
  return page.updates.some(([name, value]) => name === 'navigation' && value === '/orders/8');
}

afterEach(() => jest.restoreAllMocks());

describe('another site, by who asked', () => {
  // [who asked, iOS request, Android request, whether it opens outside]
  const cases: [string, object, object | null, boolean][] = [
    ['a tap', request.ios(SSO, 'click'), request.android(SSO, { hasGesture: true }), true],
    ['a script', request.ios(SSO, 'other'), request.android(SSO), false],
    [
      'a redirect',
      request.ios(SSO, 'other', { loading: true }),
      request.android(SSO, { isRedirect: true, hasGesture: true, loading: true }),
      false,
    ],
    // Android never asks about a POST; a GET form is a tap like a link.
    ['a form', request.ios(SSO, 'formsubmit'), null, false],
    ['a form sent again', request.ios(SSO, 'formresubmit'), null, false],
    ['a step back', request.ios(SSO, 'backforward'), null, false],
  ];

  const where = (outside: boolean) => (outside ? 'opens outside' : 'loads in the web view');
  it.each(
    cases.flatMap(([who, ios, android, outside]) => [
      ['ios', who, where(outside), ios, outside] as const,
      ...(android === null ? [] : [['android', who, where(outside), android, outside] as const]),
    ]),
  )('on %s, %s: %s', async (os, _who, _where, nativeEvent, outside) => {
    const { library, record, canOpen, state } = await mount(os);
    expect(await library.decide(nativeEvent)).toBe(!outside);
    expect(record.browsed).toEqual(outside ? [SSO] : []);
    expect(record.opened).toEqual([]);
    expect(canOpen).not.toHaveBeenCalled();
    // In the web view it is a guest without the bridge.
    expect(state.origins.allows(SSO)).toBe(false);
  });

  it("on iOS, a tapped link's redirect to another site stays in the web view", async () => {
    const { library, record } = await mount('ios');
    const login = 'http://192.168.1.100:3000/login';
    expect(await library.decide(request.ios(login, 'click'))).toBe(true);
    await library.loadStart(iosStart(login, 'click'));
    // WebKit asks again for the redirect with the tap's type, while loading.
    expect(await library.decide(request.ios(SSO, 'click', { loading: true }))).toBe(true);
    expect(record.browsed).toEqual([]);
    await library.loadStart(iosStart(SSO, 'click'));
    await library.loadEnd(iosEnd(SSO));
    // The login sends the user back to the app.
    const back = 'http://192.168.1.100:3000/callback?code=1';
    expect(await library.decide(request.ios(back, 'other'))).toBe(true);
    await library.loadStart(iosStart(back, 'other'));
    await library.loadEnd(iosEnd(back));
    // Once those loads have ended, a tap is a tap again.
    const terms = 'https://help.example.org/terms';
    expect(await library.decide(request.ios(terms, 'click', { loading: false }))).toBe(false);
    expect(record.browsed).toEqual([terms]);
  });

  // The events that show another site's page in the web view, and then the app's again.
  const shows = {
    ios: (url: string) => [iosStart(url, 'other'), iosEnd(url)] as const,
    android: (url: string) =>
      [
        { target: 3, url, ...BASE, loading: true },
        { target: 3, url, ...BASE, loading: false },
      ] as const,
  };
  const tap = {
    ios: (url: string) => request.ios(url, 'click'),
    android: (url: string) => request.android(url, { hasGesture: true }),
  };

  it.each(['ios', 'android'] as const)(
    "on %s, a tap on a page a flow has led to goes on in the web view; one on the app's page leaves it",
    async (os) => {
      const { library, record, state } = await mount(os);
      const script = os === 'ios' ? request.ios(SSO, 'other') : request.android(SSO);
      expect(await library.decide(script)).toBe(true);
      const [ssoStart, ssoEnd] = shows[os](SSO);
      await library.loadStart(ssoStart);
      await library.loadEnd(ssoEnd);
      // The login's own "forgot password", and a provider it offers.
      for (const url of ['https://sso.example.org/forgot', 'https://id.example.net/oauth?x=1']) {
        expect(await library.decide(tap[os](url))).toBe(true);
      }
      expect(record.browsed).toEqual([]);
      expect(state.origins.allows('https://id.example.net/oauth?x=1')).toBe(false);

      // Back on the app's page, a tap on another site opens outside.
      const [ownStart, ownEnd] = shows[os](OWN);
      expect(
        await library.decide(os === 'ios' ? request.ios(OWN, 'other') : request.android(OWN)),
      ).toBe(true);
      await library.loadStart(ownStart);
      await library.loadEnd(ownEnd);
      const terms = 'https://help.example.org/terms';
      expect(await library.decide(tap[os](terms))).toBe(false);
      expect(record.browsed).toEqual([terms]);
    },
  );

  it('on iOS, a swipe from the edge steps back', async () => {
    await mount('ios');
    expect(latestWebView().props.allowsBackForwardNavigationGestures).toBe(true);
  });
});

describe('a frame leaving the app', () => {
  const addresses = [
    'weixin://wxpay/bizpayurl?pr=Qx1',
    'quorvane://orders/1',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  ];
  const handed: Record<string, string> = {
    'weixin://wxpay/bizpayurl?pr=Qx1': 'weixin://wxpay/bizpayurl?pr=Qx1',
    'quorvane://orders/1': 'quorvane://orders/1',
    [addresses[2]!]: 'zxing://scan/',
  };
  const frame = {
    ios: (url: string, tap: boolean) =>
      request.ios(url, tap ? 'click' : 'other', { isTopFrame: false }),
    android: (url: string, tap: boolean) =>
      request.android(url, { isTopFrame: false, hasGesture: tap }),
  };

  it.each((['ios', 'android'] as const).flatMap((os) => addresses.map((url) => [os, url])))(
    'on %s, %s: refused without a touch of the web view, once per touch',
    async (os, url) => {
      const { library, record, services, touch } = await mount(os as OS);
      const now = jest.spyOn(services, 'now').mockReturnValue(50_000);
      const ask = (tap: boolean) => library.decide(frame[os as OS](url, tap));

      // The engine's word alone: WebKit calls a script's a.click() a link activation.
      expect(await ask(true)).toBe(false);
      expect(record.opened).toEqual([]);
      expect(record.logs).toContain(
        `Navigation refused: ${url} (a frame may not leave the app without a tap)`,
      );
      // A touch, and a navigation the engine says no tap started.
      await touch();
      expect(await ask(false)).toBe(false);
      expect(record.opened).toEqual([]);

      expect(await ask(true)).toBe(false);
      expect(record.opened).toEqual([handed[url]]);
      // The same touch again, from the same or another frame, while the
      // engine's activation still lasts.
      now.mockReturnValue(52_000);
      expect(await ask(true)).toBe(false);
      expect(record.opened).toEqual([handed[url]]);
      expect(record.logs).toContain(`Navigation refused: ${url} (a tap leaves the app once)`);
      // A new touch.
      await touch();
      expect(await ask(true)).toBe(false);
      expect(record.opened).toEqual([handed[url], handed[url]]);
      // A touch long past.
      await touch();
      now.mockReturnValue(60_000);
      expect(await ask(true)).toBe(false);
      expect(record.opened).toEqual([handed[url], handed[url]]);
    },
  );

  it.each(['ios', 'android'] as const)(
    "on %s, a touch that led the top document to another app is used up: a frame can't follow it",
    async (os) => {
      const { library, record, touch } = await mount(os);
      const pay = 'weixin://wxpay/bizpayurl?pr=Qx1';
      await touch();
      const top =
        os === 'ios' ? request.ios(pay, 'click') : request.android(pay, { hasGesture: true });
      expect(await library.decide(top)).toBe(false);
      expect(await library.decide(frame[os]('quorvane://orders/1', true))).toBe(false);
      expect(record.opened).toEqual([pay]);
    },
  );

  it.each(['ios', 'android'] as const)(
    'on %s, the top document hands an app scheme on without a tap, as a payment page does',
    async (os) => {
      const { library, record } = await mount(os);
      const pay = 'weixin://wxpay/bizpayurl?pr=Qx1';
      const event = os === 'ios' ? request.ios(pay, 'other') : request.android(pay);
      expect(await library.decide(event)).toBe(false);
      expect(record.opened).toEqual([pay]);
    },
  );
});

describe('Android: the page keeps its bridge after a link that left the app', () => {
  it.each([
    ['tel:+8610123', 'opened'],
    ['mailto:a@b.test', 'opened'],
    ['alipays://platformapi/startapp?appId=20000067', 'opened'],
    ['https://help.example.org/terms', 'browsed'],
  ] as const)('%s', async (url, where) => {
    const { library, record, host, page } = await mount('android');
    expect(await library.decide(request.android(url, { hasGesture: true }))).toBe(false);
    expect(record[where]).toEqual([url]);
    // Chromium aborts the navigation and reports a load end at its address.
    await library.loadEnd({ target: 3, url, ...BASE, loading: false });
    expect(await updateArrives(host, page)).toBe(true);
    expect(await page.callHandler('udid')).toEqual(expect.any(String));
  });

  it('takes no load end for the address while no document is loading', async () => {
    const { library, host, page } = await mount('android');
    await library.loadEnd({
      target: 3,
      url: 'https://elsewhere.example/',
      ...BASE,
      loading: false,
    });
    expect(await updateArrives(host, page)).toBe(true);
  });
});

describe('a failed load of another site keeps the app', () => {
  const guest = 'https://pay.example.test/3ds?tx=1';

  it("on iOS, the failure is the navigation's the shell let go, not the address still shown", async () => {
    const { library, state, record, host, page } = await mount('ios');
    expect(await library.decide(request.ios(guest, 'other'))).toBe(true);
    await library.loadStart(iosStart(guest, 'other'));
    // didFailProvisionalNavigation: the base event, with the page still shown,
    // in the typed struct, which has no field to say it was provisional.
    await library.error({
      ...BASE,
      url: OWN,
      lockIdentifier: 0,
      loading: false,
      domain: 'NSURLErrorDomain',
      code: -1003,
      description: 'A server with the specified hostname could not be found.',
    });
    expect(record.logs).toContain(
      'onLoadError:-1003-A server with the specified hostname could not be found.',
    );
    expect(state.error).toBeNull();
    expect(latestWebView().mounted).toBe(true);
    expect(library.viewState()).toBe('IDLE');
    expect(await updateArrives(host, page)).toBe(true);
  });

  it("on iOS, a failed page of the app's own still shows the shell's error", async () => {
    const { library, state } = await mount('ios');
    const other = 'http://192.168.1.100:3000/orders/8';
    expect(await library.decide(request.ios(other, 'click'))).toBe(true);
    await library.error({
      ...BASE,
      url: OWN,
      lockIdentifier: 0,
      loading: false,
      domain: 'NSURLErrorDomain',
      code: -1001,
      description: 'The request timed out.',
    });
    expect(state.error).toBe(LOAD_ERROR);
  });

  it.each([
    [guest, null],
    [OWN, LOAD_ERROR],
  ])(
    "on Android, a failure at %s sets %j and never the library's error view",
    async (url, error) => {
      const { library, state } = await mount('android');
      // onReceivedError: the failing address, after a load end for it.
      await library.error({
        target: 3,
        url,
        ...BASE,
        loading: false,
        code: -2,
        description: 'net::ERR_NAME_NOT_RESOLVED',
      });
      expect(state.error).toBe(error);
      expect(library.viewState()).toBe('IDLE');
    },
  );
});

describe('iOS: a download', () => {
  it('goes to the share sheet and the page stays', async () => {
    const { library, state, record, host, page } = await mount('ios');
    const invoice = 'http://192.168.1.100:3000/invoices/7.pdf';
    expect(await library.decide(request.ios(invoice, 'click'))).toBe(true);
    await library.loadStart(iosStart(invoice, 'click'));
    // decidePolicyForNavigationResponse: an attachment, cancelled and handed over.
    await act(async () =>
      latestWebView().props.onFileDownload?.(
        // The typed struct carries the address alone.
        syntheticEvent({ downloadUrl: invoice }),
      ),
    );
    expect(record.downloaded).toEqual([invoice]);
    // Fetched with the login's cookies, which the web view shares with the app's requests.
    expect(latestWebView().props.sharedCookiesEnabled).toBe(true);
    expect(state.error).toBeNull();
    expect(latestWebView().mounted).toBe(true);
    // The cancelled load ends without an event: the next tap is a tap.
    const terms = 'https://help.example.org/terms';
    expect(await library.decide(request.ios(terms, 'click', { loading: true }))).toBe(false);
    expect(record.browsed).toEqual([terms]);
    expect(await updateArrives(host, page)).toBe(true);
  });

  it('that does not come writes a line', async () => {
    const url = 'https://files.example.test/private';
    jest.replaceProperty(Platform, 'OS', 'ios');
    mockWebViews().length = 0;
    const fake = createFakeServices({ platform: 'ios', unopenable: [url] });
    const state = new AppState(fake.services, new SimulatedHost(), ADDRESSES);
    await act(async () => state.onFileDownload(url));
    expect(fake.record.logs).toContain(`Could not download ${url}`);
  });
});
