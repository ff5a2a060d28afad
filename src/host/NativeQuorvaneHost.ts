/**
 * The one native module that carries every native host channel: React Native
 * has no named channels, so the channel name travels as the first argument of
 * each call and as the name of each event. This is the only file that touches
 * the module; everything else goes through `QuorvaneHostTransport`.
 */
import { NativeEventEmitter, TurboModuleRegistry } from 'react-native';
import type { CodegenTypes, TurboModule } from 'react-native';

import { HOST_NOT_IMPLEMENTED, type QuorvaneHostTransport } from './transport';

/** The module as the native team implements it (see docs/native-host.md). */
export interface Spec extends TurboModule {
  /** Calls `method` on `channel`; resolves with the reply or rejects with a code and a message. */
  invokeMethod(
    channel: string,
    method: string,
    args: CodegenTypes.UnsafeObject | null,
  ): Promise<CodegenTypes.UnsafeMixed>;
  /** The shell subscribed to `channel`: the host may start sending its events. */
  listen(channel: string): void;
  /** The shell cancelled its subscription to `channel`: the host stops sending. */
  cancel(channel: string): void;
  // Required by NativeEventEmitter.
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

const nativeModule = TurboModuleRegistry.get<Spec>('QuorvaneHost');

function notImplemented(channel: string, method: string): Promise<never> {
  const error = new Error(`No native host implementation for ${method} on channel ${channel}`);
  return Promise.reject(Object.assign(error, { code: HOST_NOT_IMPLEMENTED }));
}

function createTransport(module: Spec | null): QuorvaneHostTransport {
  if (module === null) {
    // Jest and the browser have no native host: calls fail the way a missing
    // method does, and no event ever arrives.
    return {
      invokeMethod: notImplemented,
      listen: () => {},
      cancel: () => {},
      addEventListener: () => ({ remove: () => {} }),
    };
  }
  const emitter = new NativeEventEmitter(module);
  return {
    invokeMethod: (channel, method, args) => module.invokeMethod(channel, method, args),
    listen: (channel) => module.listen(channel),
    cancel: (channel) => module.cancel(channel),
    addEventListener: (channel, listener) => emitter.addListener(channel, listener),
  };
}

export const nativeQuorvaneHost: QuorvaneHostTransport = createTransport(nativeModule);
