/*
 * Checks how native events reach the page as calls to its bridge. Some tests build an update
 * script directly and run it in a fresh VM context; others emit events on a simulated host into an
 * initialised `AppState` and look at its fields, its log and the scripts it asked a recording
 * controller to run. Whether `state.controller` has been assigned before an event is emitted
 * decides much of the outcome, so the order of those two steps matters in each test.
 */
import vm from 'vm';

import { EVENT_CHANNELS } from '../host/channels';
import { SimulatedHost } from '../host/testing/SimulatedHost';
import { createFakeServices } from '../platform/testing/fakeServices';
import type { WebController } from '../web/WebController';
import { AppState } from './AppState';
import { originGuardedScript } from '../web/scriptText';
import { pageUpdateStatement } from './pageUpdateScript';

const ORIGINS = ['http://192.168.1.100:3000'];
const location = { origin: ORIGINS[0] };
/**
 * Joins the origin guard and the update statement just as the fake controller's
 * `runInAllowedDocument` does, so both routes into `runInPage` run scripts of the same form.
 */
const pageUpdateScript = (name: string, value: string) =>
  originGuardedScript(ORIGINS, pageUpdateStatement(name, value));

/** Runs an update script as global code of a page whose window holds `page`'s members. */
function runInPage(script: string, page: object, at: object = location) {
  // The spread members become globals of the new context, where a top-level `this.flutterJsBridge`
  // finds them. An exception in the script propagates to the caller, which the `not.toThrow` cases
  // depend on.
  vm.runInNewContext(script, { ...page, document: { location: at } });
}

function pageWithBridge() {
  const received: [string, string][] = [];
  return {
    received,
    page: {
      flutterJsBridge: { update: (name: string, value: string) => received.push([name, value]) },
    },
  };
}

/**
 * Leaves `state.controller` unset, so a test starts in the state before any web view and assigns
 * the returned controller when it wants a page.
 */
function setup() {
  const host = new SimulatedHost();
  const fake = createFakeServices({ platform: 'android' });
  const state = new AppState(fake.services, host);
  state.initState();
  const scripts: string[] = [];
  const controller: WebController = {
    addJavaScriptHandler: () => {},
    evaluateJavascript: (source) => void scripts.push(source),
    runInAllowedDocument: (statement) => void scripts.push(originGuardedScript(ORIGINS, statement)),
    loadUrl: () => {},
    canGoBack: async () => false,
    goBack: async () => {},
  };
  /** What the page received from the scripts the shell ran so far. */
  const pageReceived = () => {
    // Replays the recorded scripts from the first one into a new page, so calling this twice does
    // not double the results.
    const { page, received } = pageWithBridge();
    for (const script of scripts) runInPage(script, page);
    return received;
  };
  return { state, host, logs: fake.record.logs, controller, scripts, pageReceived };
}

describe('the page update script', () => {
  it.each([
    ['quotes', `it's "quoted"`],
    ['backslashes', 'C:\\path\\n not a newline'],
    ['line breaks', 'one\ntwo\r\nthree'],
    ['line and paragraph separators', 'a\u2028b\u2029c'],
    ['script-closing text', '</script><script>alert(1)</script>'],
    ['control characters and emoji', '\u0000\u001f\t😀'],
  ])('hands %s to update unchanged', (_case, value) => {
    const { page, received } = pageWithBridge();
    const script = pageUpdateScript('meta', value);
    // `JSON.stringify` turns a newline into an escape but leaves U+2028 and U+2029 raw, so this
    // also covers the extra escaping step.
    expect(script).not.toMatch(/[\u2028\u2029\n]/);
    runInPage(script, page);
    expect(received).toEqual([['meta', value]]);
  });

  it.each([
    ['no bridge', {}],
    ['a bridge that is null', { flutterJsBridge: null }],
    ['a bridge without update', { flutterJsBridge: {} }],
  ])('does nothing and throws nothing with %s', (_case, page) => {
    expect(() => runInPage(pageUpdateScript('login', 'x'), page)).not.toThrow();
  });
});

describe('native events into the page', () => {
  it('stores a navigation before any web view as the pending path, and sends it after', () => {
    const { state, host, logs, controller, pageReceived } = setup();
    host.emitData(EVENT_CHANNELS.navigate.name, 'orders/7');
    expect(state.pendingPath).toBe('orders/7');
    expect(logs).toEqual(['navigate to: orders/7']);

    state.controller = controller;
    host.emitData(EVENT_CHANNELS.navigate.name, 'https://x.test/next');
    // With a controller attached the second address goes to the page, and the path stored earlier
    // is left as it was.
    expect(state.pendingPath).toBe('orders/7');
    expect(pageReceived()).toEqual([['navigation', 'https://x.test/next']]);
  });

  it('lets a navigation that comes after the start address, before any web view, still set it', async () => {
    const host = new SimulatedHost();
    const { services } = createFakeServices({ platform: 'android' });
    // The device record comes late, so the first web view waits for it.
    let deviceRecordCame: () => void = () => {};
    // Taken before the method is replaced, so it holds the fake's own record. The replacement's
    // promise stays pending until `deviceRecordCame` is called, and that does nothing until the
    // shell has asked for the record.
    const record = services.deviceInfo.androidDeviceRecord();
    services.deviceInfo.androidDeviceRecord = () =>
      new Promise((resolve) => (deviceRecordCame = () => void record.then(resolve)));
    const state = new AppState(services, host);
    state.initState();
    await Promise.resolve();
    expect(state.url).toMatch(/^http:\/\/192\.168\.1\.100:3000\?t=\d+&channel=offical$/);

    host.emitData(EVENT_CHANNELS.navigate.name, 'orders/7');
    // The path takes the place of the whole query: `?t=...&channel=...` is gone from the address.
    expect(state.url).toBe('http://192.168.1.100:3000/orders/7');

    // Once a web view has been made, the start address stays as it loaded.
    deviceRecordCame();
    // `setImmediate` fires after the queued promise callbacks have run, so the shell has the
    // device record before `build` is called.
    await new Promise((resolve) => setImmediate(resolve));
    state.build();
    expect(state.webHost).not.toBeNull();
    host.emitData(EVENT_CHANNELS.navigate.name, 'orders/8');
    expect(state.url).toBe('http://192.168.1.100:3000/orders/7');
  });

  it('ignores an empty navigation entirely', () => {
    const { state, host, logs } = setup();
    host.emitData(EVENT_CHANNELS.navigate.name, '');
    host.emitData(EVENT_CHANNELS.navigate.name, null);
    expect(state.pendingPath).toBe('');
    expect(logs).toEqual([]);
  });

  it('stores the push identifier, absent included, and sends it once a page exists', () => {
    const { state, host, controller, pageReceived } = setup();
    host.emitData(EVENT_CHANNELS.pushServiceDeviceId.name, 'push-1');
    expect(state.pushServiceDeviceId).toBe('push-1');
    expect(pageReceived()).toEqual([]);

    state.controller = controller;
    host.emitData(EVENT_CHANNELS.pushServiceDeviceId.name, null);
    expect(state.pushServiceDeviceId).toBeNull();
    // An absent identifier is null in the state but reaches the page as the text `null`, since
    // update values are strings.
    expect(pageReceived()).toEqual([['deviceId', 'null']]);
  });

  it('drops identifier and navigation payloads of the wrong type', () => {
    const { state, host, logs } = setup();
    const report = jest.spyOn(console, 'error').mockImplementation(() => {});
    host.emitData(EVENT_CHANNELS.pushServiceDeviceId.name, 42);
    host.emitData(EVENT_CHANNELS.navigate.name, { path: 'x' });
    // Still the initial empty string; a null payload would have been stored as null.
    expect(state.pushServiceDeviceId).toBe('');
    expect(state.pendingPath).toBe('');
    expect(logs).toEqual([]);
    expect(report).toHaveBeenCalledTimes(2);
    report.mockRestore();
  });

  it('sends meta and share results as JSON text and logs them', () => {
    const { state, host, logs, controller, pageReceived } = setup();
    state.controller = controller;
    host.emitData(EVENT_CHANNELS.meta.name, '{"title":"A \\"b\\""}');
    host.emitData(EVENT_CHANNELS.shareResult.name, '[1,null,true]');
    expect(logs).toEqual(['meta!!!! {"title":"A \\"b\\""}', 'shareResult!!!! [1,null,true]']);
    expect(pageReceived()).toEqual([
      ['meta', '{"title":"A \\"b\\""}'],
      ['shareResult', '[1,null,true]'],
    ]);
  });

  it('sends the login result whole but logs only its shape', () => {
    const { state, host, logs, controller, pageReceived } = setup();
    state.controller = controller;
    const login = { token: 'secret-token', user: { id: 7, tags: ['a'] }, refresh: null };
    host.emitData(EVENT_CHANNELS.login.name, JSON.stringify(login));
    // Keys, nesting and array length survive, strings and numbers alike become `***`, and null
    // stays visible: `id` 7 is masked while `refresh` is not.
    expect(logs).toEqual([
      'login!!!! {"token":"***","user":{"id":"***","tags":["***"]},"refresh":null}',
    ]);
    expect(pageReceived()).toEqual([['login', JSON.stringify(login)]]);
  });

  it('loses login, meta and share results that arrive before any web view', () => {
    const { host, logs, scripts } = setup();
    host.emitData(EVENT_CHANNELS.meta.name, '{}');
    // The event is still logged without a controller, but no script is recorded.
    expect(logs).toEqual(['meta!!!! {}']);
    expect(scripts).toEqual([]);
  });
});

describe('the page update script elsewhere', () => {
  it('does nothing in a document of another origin', () => {
    const { page, received } = pageWithBridge();
    // The bridge is present here, so only the origin guard can keep `received` empty.
    runInPage(pageUpdateScript('login', 'token'), page, {
      origin: 'https://evil.example',
    });
    expect(received).toEqual([]);
  });
});
