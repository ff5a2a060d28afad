import { EVENT_CHANNELS, EventChannel, MethodChannel, PLATFORM_CHANNEL } from './channels';
import { composeTransports } from './composedTransport';
import { createTransport, type Spec } from './NativeQuorvaneHost';
import { createOwnHost, methodKey, type EventSink } from './ownHost/ownHost';
import { OwnHostError } from './ownHost/hostError';
import { SimulatedHost } from './testing/SimulatedHost';

const NAVIGATE = EVENT_CHANNELS.navigate.name;
const SHARE_RESULT = EVENT_CHANNELS.shareResult.name;

/** An own host with one method and a source whose sink the test drives. */
function ownHost() {
  let sink!: EventSink;
  const host = createOwnHost(
    new Map([
      [methodKey(PLATFORM_CHANNEL, 'openSettings'), async () => true],
      [
        methodKey(PLATFORM_CHANNEL, 'checkPermission'),
        async () => {
          throw new OwnHostError('badArgument', 'no type');
        },
      ],
    ]),
    [{ channel: NAVIGATE, start: (started) => void (sink = started) }],
  );
  return { host, sink: () => sink };
}

describe('the composed host', () => {
  it('takes the native reply, falls through on notImplemented only, and fails where neither serves', async () => {
    const native = new SimulatedHost()
      .reply(PLATFORM_CHANNEL, 'share', 'native')
      .fail(PLATFORM_CHANNEL, 'openSettings', 'denied', 'refused');
    const channel = new MethodChannel(PLATFORM_CHANNEL, composeTransports(native, ownHost().host));
    await expect(channel.invokeMethod('share', {})).resolves.toBe('native');
    // A native error reply stands: the own host is not asked.
    await expect(channel.invokeMethod('openSettings', {})).rejects.toMatchObject({
      code: 'denied',
    });
    await expect(channel.invokeMethod('checkPermission', { type: 1 })).rejects.toMatchObject({
      code: 'badArgument',
      message: 'badArgument: no type',
    });
    await expect(channel.invokeMethod('wxLogin', {})).rejects.toMatchObject({
      code: 'notImplemented',
    });
  });

  it('subscribes both hosts and delivers the events of both', () => {
    const native = new SimulatedHost();
    const own = ownHost();
    const values: unknown[] = [];
    const channel = new EventChannel(NAVIGATE, 'standard', composeTransports(native, own.host));
    const subscription = channel.subscribe((value) => values.push(value));
    native.emitData(NAVIGATE, 'from-native');
    own.sink().data('from-own');
    subscription.cancel();
    native.emitData(NAVIGATE, 'late');
    own.sink().data('late');
    expect(values).toEqual(['from-native', 'from-own']);
    expect([native.listenCalls, native.cancelCalls]).toEqual([[NAVIGATE], [NAVIGATE]]);
  });
});

describe('a native module that takes over one method', () => {
  type Emitter = { emit(eventName: string, payload: unknown): void };
  const { EventEmitter } = (globalThis as unknown as { expo: { EventEmitter: new () => Emitter } })
    .expo;

  it.each([
    ['has no listen or cancel', {}],
    [
      'throws in listen and cancel',
      {
        listen: () => {
          throw new Error('not here');
        },
        cancel: () => {
          throw new Error('not here');
        },
      },
    ],
  ])('%s: the own host still serves the rest, and its held events arrive', async (_case, extra) => {
    const module = Object.assign(new EventEmitter(), extra, {
      invokeMethod: async (_channel: string, method: string) => {
        if (method === 'share') return 'native share';
        throw Object.assign(new Error(`no ${method}`), { code: 'notImplemented' });
      },
    }) as unknown as Spec;
    const own = ownHost();
    own.sink().data('/held');
    const reported: string[] = [];
    const host = composeTransports(createTransport(module), own.host, (what) =>
      reported.push(what),
    );
    const values: unknown[] = [];
    const subscription = new EventChannel(NAVIGATE, 'standard', host).subscribe((value) =>
      values.push(value),
    );
    own.sink().data('/later');
    const channel = new MethodChannel(PLATFORM_CHANNEL, host);
    await expect(channel.invokeMethod('share', {})).resolves.toBe('native share');
    await expect(channel.invokeMethod('openSettings', {})).resolves.toBe(true);
    subscription.cancel();
    own.sink().data('/after cancel');

    expect(values).toEqual(['/held', '/later']);
    expect(reported).toEqual([`listen to ${NAVIGATE}`, `cancel ${NAVIGATE}`]);
  });
});

describe("the own host's events", () => {
  it('are held until the shell listens, then delivered in order, errors among them', () => {
    const own = ownHost();
    own.sink().data('first');
    own.sink().error('linkFailed', 'unreadable');
    own.sink().data('second');
    const values: unknown[] = [];
    const reported: string[] = [];
    const channel = new EventChannel(NAVIGATE, 'standard', own.host, (error) =>
      reported.push(error.code),
    );
    channel.subscribe((value) => values.push(value));
    own.sink().data('third');
    expect(values).toEqual(['first', 'second', 'third']);
    expect(reported).toEqual(['linkFailed']);
  });

  it('are held per channel, and nothing is kept for a channel after cancel', () => {
    const sinks = new Map<string, EventSink>();
    const host = createOwnHost(
      new Map(),
      [NAVIGATE, SHARE_RESULT].map((channel) => ({
        channel,
        start: (sink: EventSink) => void sinks.set(channel, sink),
      })),
    );
    const received: [string, unknown][] = [];
    for (const channel of [NAVIGATE, SHARE_RESULT]) {
      host.addEventListener(channel, (payload) => received.push([channel, payload]));
    }
    sinks.get(NAVIGATE)!.data('held');
    host.listen(SHARE_RESULT);
    sinks.get(SHARE_RESULT)!.data('{"n":1}');
    host.cancel(SHARE_RESULT);
    sinks.get(SHARE_RESULT)!.data('{"n":2}');
    host.listen(SHARE_RESULT);
    host.listen(NAVIGATE);
    expect(received).toEqual([
      [SHARE_RESULT, { data: '{"n":1}' }],
      [NAVIGATE, { data: 'held' }],
    ]);
  });
});
