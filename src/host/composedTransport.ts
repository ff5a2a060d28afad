import { HOST_NOT_IMPLEMENTED, type QuorvaneHostTransport } from './transport';

const isNotImplemented = (reason: unknown) =>
  typeof reason === 'object' &&
  reason !== null &&
  (reason as { code?: unknown }).code === HOST_NOT_IMPLEMENTED;

/**
 * One host over two: each call goes to `primary` (the native module) and,
 * when it answers `notImplemented`, to `fallback` (the app's own host); a
 * method that neither serves fails with the fallback's `notImplemented`.
 * Subscriptions reach both, and the events of both arrive.
 */
export function composeTransports(
  primary: QuorvaneHostTransport,
  fallback: QuorvaneHostTransport,
): QuorvaneHostTransport {
  return {
    invokeMethod: (channel, method, args) =>
      primary.invokeMethod(channel, method, args).catch((reason: unknown) => {
        if (!isNotImplemented(reason)) throw reason;
        return fallback.invokeMethod(channel, method, args);
      }),
    listen: (channel) => {
      primary.listen(channel);
      fallback.listen(channel);
    },
    cancel: (channel) => {
      primary.cancel(channel);
      fallback.cancel(channel);
    },
    addEventListener: (channel, listener) => {
      const handles = [
        primary.addEventListener(channel, listener),
        fallback.addEventListener(channel, listener),
      ];
      return { remove: () => handles.forEach((handle) => handle.remove()) };
    },
  };
}
