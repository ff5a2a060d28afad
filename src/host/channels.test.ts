/*
 * Covers the host channels from the decoding of one event up to subscriptions, method calls and
 * the safe-area query built on them. A SimulatedHost stands in as the transport: replies and
 * failures are set per channel and method, and it records the calls, listens and cancels it
 * receives. The last group uses the real transport as it is when the build has no native module.
 */
import {
  EVENT_CHANNELS,
  EventChannel,
  HostChannelError,
  MethodChannel,
  PLATFORM_CHANNEL,
  SAFE_AREA_CHANNEL,
  decodeEvent,
} from './channels';
import { nativeQuorvaneHost } from './NativeQuorvaneHost';
import { SafeAreaHeight } from './SafeAreaHeight';
import { SimulatedHost } from './testing/SimulatedHost';
import { HOST_NOT_IMPLEMENTED } from './transport';

describe('decodeEvent', () => {
  // The JSON codec checks the text but hands on the original string. Parsing and writing it again
  // would change the last row: 9007199254740993 is beyond the exact integers and would become
  // 9007199254740992, 1e400 would become null, and -0 would become 0.
  it.each([
    ['standard', { data: 'abc' }, 'abc'],
    ['standard', { data: null }, null],
    // JSON text goes on exactly as it came, whitespace and all.
    ['json', { data: '{"a":[1,{"b":null}]}' }, '{"a":[1,{"b":null}]}'],
    ['json', { data: 'null' }, 'null'],
    ['json', { data: ' "text"\n' }, ' "text"\n'],
    ['json', { data: '[9007199254740993,1e400,-0]' }, '[9007199254740993,1e400,-0]'],
  ] as const)('delivers a %s event %j', (codec, payload, value) => {
    expect(decodeEvent('c', codec, payload)).toEqual({ ok: true, value });
  });

  // An error from the host keeps its own code, and one without a code gets "error". A payload with
  // neither data nor an error is malformed as an event, whatever the codec. The same object as
  // data fails differently by codec: "unexpectedType" for standard, "malformedJson" for JSON.
  it.each([
    ['standard', { data: 42 }, 'unexpectedType'],
    ['standard', { data: { a: 1 } }, 'unexpectedType'],
    ['json', { data: '{not json' }, 'malformedJson'],
    ['json', { data: '' }, 'malformedJson'],
    ['json', { data: '{"a":1} {}' }, 'malformedJson'],
    ['json', { data: { a: 1 } }, 'malformedJson'],
    ['json', { error: { code: 'E_HOST', message: 'broken' } }, 'E_HOST'],
    ['standard', { error: 'no shape' }, 'error'],
    ['standard', 'just text', 'malformedEvent'],
    ['standard', null, 'malformedEvent'],
    ['standard', {}, 'malformedEvent'],
  ] as const)('rejects a %s payload %j with %s', (codec, payload, code) => {
    const decoded = decodeEvent('c', codec, payload);
    expect(decoded.ok).toBe(false);
    // The condition narrows the type so that the error can be read. The check before it is what
    // fails the test if the payload was accepted, since this line would then be skipped.
    if (!decoded.ok) expect(decoded.error).toMatchObject({ code, channel: 'c' });
  });
});

describe('EventChannel', () => {
  const { name } = EVENT_CHANNELS.login;

  it('reports bad events, drops them and keeps delivering later ones', () => {
    const host = new SimulatedHost();
    const reported: HostChannelError[] = [];
    const received: unknown[] = [];
    new EventChannel(name, 'json', host, (error) => reported.push(error)).subscribe((value) =>
      received.push(value),
    );

    // Two bad events sit between two good ones, so the last delivery shows that neither an error
    // nor unreadable text ends the subscription.
    host.emitData(name, '{"n":1}');
    host.emitError(name, 'E_LOGIN', 'login failed');
    host.emitData(name, 'not json');
    host.emitData(name, '{"n":2}');

    expect(received).toEqual(['{"n":1}', '{"n":2}']);
    expect(reported.map((error) => [error.code, error.channel])).toEqual([
      ['E_LOGIN', name],
      ['malformedJson', name],
    ]);
  });

  it('tells the host when it listens and when it cancels, once', () => {
    const host = new SimulatedHost();
    const received: unknown[] = [];
    const subscription = new EventChannel(name, 'json', host).subscribe((v) => received.push(v));
    expect(host.listenCalls).toEqual([name]);

    // The second cancel must not reach the host, which would otherwise be told twice to stop a
    // channel it has already stopped.
    subscription.cancel();
    subscription.cancel();
    host.emitData(name, '1');
    expect(host.cancelCalls).toEqual([name]);
    expect(received).toEqual([]);
  });

  it('reports to the console by default', () => {
    const host = new SimulatedHost();
    // The empty implementation keeps the expected message out of the test output while the spy
    // records it.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    new EventChannel(name, 'json', host).subscribe(() => {});
    host.emitError(name, 'E', 'bad');
    expect(consoleError).toHaveBeenCalledWith(`Uncaught error on ${name}: E: bad`);
    consoleError.mockRestore();
  });
});

describe('MethodChannel', () => {
  it('passes the map through and resolves with the reply', async () => {
    const host = new SimulatedHost().reply(PLATFORM_CHANNEL, 'checkPermission', { granted: true });
    const channel = new MethodChannel(PLATFORM_CHANNEL, host);
    await expect(channel.invokeMethod('checkPermission', { type: 'camera' })).resolves.toEqual({
      granted: true,
    });
    expect(host.calls).toEqual([
      { channel: PLATFORM_CHANNEL, method: 'checkPermission', args: { type: 'camera' } },
    ]);
  });

  // Each row prepares the host and returns it. The second sets nothing up, so the call meets a
  // method the host does not know.
  it.each([
    [
      'an error reply',
      (h: SimulatedHost) => h.fail(PLATFORM_CHANNEL, 'share', 'E_SHARE', 'no'),
      'E_SHARE',
    ],
    ['a missing method', (h: SimulatedHost) => h, HOST_NOT_IMPLEMENTED],
  ])('rejects %s with its code', async (_case, arrange, code) => {
    const channel = new MethodChannel(PLATFORM_CHANNEL, arrange(new SimulatedHost()));
    await expect(channel.invokeMethod('share', {})).rejects.toMatchObject({
      name: 'HostChannelError',
      code,
      channel: PLATFORM_CHANNEL,
    });
  });
});

describe('SafeAreaHeight', () => {
  it('asks the safe-area channel without arguments', async () => {
    // The bottom inset of 0 is a real answer: the query tests the reply's type, not whether it is
    // truthy.
    const host = new SimulatedHost()
      .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop', 47)
      .reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightBottom', 0);
    const safeArea = new SafeAreaHeight(host);
    await expect(safeArea.safeAreaHeightTop()).resolves.toBe(47);
    await expect(safeArea.safeAreaHeightBottom()).resolves.toBe(0);
    // A call made without arguments reaches the transport as null, not as undefined or an empty
    // map.
    expect(host.calls.map((c) => [c.channel, c.method, c.args])).toEqual([
      [SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop', null],
      [SAFE_AREA_CHANNEL, 'getSafeAreaHeightBottom', null],
    ]);
  });

  it('fails on a reply that is not a number', async () => {
    // The text "47" is refused rather than converted, so an inset never holds a value of the wrong
    // kind.
    const host = new SimulatedHost().reply(SAFE_AREA_CHANNEL, 'getSafeAreaHeightTop', '47');
    await expect(new SafeAreaHeight(host).safeAreaHeightTop()).rejects.toMatchObject({
      code: 'unexpectedType',
    });
  });
});

// Under Jest the optional lookup finds no module, so the exported host is the transport over
// nothing.
describe('the native module where there is none', () => {
  it('fails calls as a missing method and never emits', async () => {
    await expect(
      nativeQuorvaneHost.invokeMethod(PLATFORM_CHANNEL, 'share', {}),
    ).rejects.toMatchObject({ code: HOST_NOT_IMPLEMENTED });
    const listener = jest.fn();
    const handle = nativeQuorvaneHost.addEventListener(EVENT_CHANNELS.meta.name, listener);
    // Subscribing and cancelling must stay harmless without a module, so that callers need no
    // check of their own; only method calls report that the host is absent.
    expect(() => {
      nativeQuorvaneHost.listen(EVENT_CHANNELS.meta.name);
      handle.remove();
      nativeQuorvaneHost.cancel(EVENT_CHANNELS.meta.name);
    }).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});
