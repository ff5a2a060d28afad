/*
 * Runs the channel classes over the transport made from a fake Expo module, to check that the
 * channel name arrives as the first argument of calls and as the name of events. Events go through
 * Expo's own emitter, while the module's functions are mocks that record what reaches them.
 */
import { EventChannel, EVENT_CHANNELS, MethodChannel, PLATFORM_CHANNEL } from './channels';
import { createTransport, type Spec } from './NativeQuorvaneHost';

type Emitter = { emit(eventName: string, payload: unknown): void };
/**
 * Expo puts its emitter class on the global object; the cast gives it the one method used here.
 */
const { EventEmitter } = (globalThis as unknown as { expo: { EventEmitter: new () => Emitter } })
  .expo;

/** An Expo module as the native side makes it: an event emitter with the module's functions. */
function fakeModule() {
  const functions = { invokeMethod: jest.fn(), listen: jest.fn(), cancel: jest.fn() };
  // The mocks are added to the emitter itself, so addListener() stays the real one and emit()
  // reaches what the transport subscribed.
  return Object.assign(new EventEmitter(), functions) as Emitter & Spec & typeof functions;
}

describe('the transport over the Expo module', () => {
  it('delivers the events named after a channel, after listening, until cancelled', () => {
    const module = fakeModule();
    const { name } = EVENT_CHANNELS.meta;
    const received: unknown[] = [];
    const subscription = new EventChannel(name, 'json', createTransport(module)).subscribe(
      (value) => received.push(value),
    );
    expect(module.listen).toHaveBeenCalledWith(name);

    module.emit(name, { data: '{"title":"a"}' });
    // Events of all channels share one emitter, so the name alone must keep this one out.
    module.emit(EVENT_CHANNELS.login.name, { data: '"not this channel"' });
    subscription.cancel();
    module.emit(name, { data: '"after cancel"' });

    expect(received).toEqual(['{"title":"a"}']);
    expect(module.cancel).toHaveBeenCalledWith(name);
  });

  it("passes calls through and keeps an error reply's code and message", async () => {
    const module = fakeModule();
    // The replies are used up in order: the first call resolves, the second rejects.
    module.invokeMethod
      .mockResolvedValueOnce({ granted: true })
      .mockRejectedValueOnce(Object.assign(new Error('denied by policy'), { code: 'E_POLICY' }));
    const channel = new MethodChannel(PLATFORM_CHANNEL, createTransport(module));

    await expect(channel.invokeMethod('checkPermission', { type: 'camera' })).resolves.toEqual({
      granted: true,
    });
    await expect(
      channel.invokeMethod('requestPermission', { type: 'camera' }),
    ).rejects.toMatchObject({
      code: 'E_POLICY',
      message: 'denied by policy',
      channel: PLATFORM_CHANNEL,
    });
    expect(module.invokeMethod).toHaveBeenCalledWith(PLATFORM_CHANNEL, 'checkPermission', {
      type: 'camera',
    });
  });
});
