/**
 * The one native module that carries every native host channel: React Native
 * has no named channels, so the channel name travels as the first argument of
 * each call and as the name of each event. This is the only file that touches
 * the module; everything else goes through `QuorvaneHostTransport`.
 */
import { requireOptionalNativeModule } from 'expo';

import {
  HOST_NOT_IMPLEMENTED,
  type EventListenerHandle,
  type QuorvaneHostTransport,
} from './transport';

/**
 * The module as the native team implements it, with the Expo Modules API, in
 * modules/quorvane-host (see docs/native-host.md).
 */
export interface Spec {
  /** Calls `method` on `channel`; resolves with the reply or rejects with a code and a message. */
  invokeMethod(channel: string, method: string, args: object | null): Promise<unknown>;
  /** The shell subscribed to `channel`: the host may start sending its events. */
  listen(channel: string): void;
  /** The shell cancelled its subscription to `channel`: the host stops sending. */
  cancel(channel: string): void;
  /** One event per channel, named after it (an Expo module is an event emitter). */
  addListener(eventName: string, listener: (payload: unknown) => void): EventListenerHandle;
}

export const HOST_MODULE_NAME = 'QuorvaneHost';

function notImplemented(channel: string, method: string): Promise<never> {
  const error = new Error(`No native host implementation for ${method} on channel ${channel}`);
  return Promise.reject(Object.assign(error, { code: HOST_NOT_IMPLEMENTED }));
}

/** The transport over the module, or over nothing when the build has no host module. */
export function createTransport(module: Spec | null): QuorvaneHostTransport {
  if (module === null) {
    // Jest, the browser and builds without the module have no native host:
    // calls fail the way a missing method does, and no event ever arrives.
    return {
      invokeMethod: notImplemented,
      listen: () => {},
      cancel: () => {},
      addEventListener: () => ({ remove: () => {} }),
    };
  }
  return {
    invokeMethod: (channel, method, args) => module.invokeMethod(channel, method, args),
    listen: (channel) => module.listen(channel),
    cancel: (channel) => module.cancel(channel),
    addEventListener: (channel, listener) => module.addListener(channel, listener),
  };
}

export const nativeQuorvaneHost: QuorvaneHostTransport = createTransport(
  requireOptionalNativeModule<Spec>(HOST_MODULE_NAME),
);
