import { HOST_NOT_IMPLEMENTED, type QuorvaneHostTransport } from './transport';

const isNotImplemented = (reason: unknown) =>
  typeof reason === 'object' &&
  reason !== null &&
  (reason as { code?: unknown }).code === HOST_NOT_IMPLEMENTED;

/** Where a side's failure to listen, cancel or take a listener goes: the console. */
export type SideFailureReporter = (what: string, reason: unknown) => void;

const reportToConsole: SideFailureReporter = (what, reason) => {
  console.error(`The native host could not ${what}: ${String(reason)}`);
};

/**
 * One host over two: each call goes to `primary` (the native module) and,
 * when it answers `notImplemented`, to `fallback` (the app's own host); a
 * method that neither serves fails with the fallback's `notImplemented`.
 * Subscriptions reach both, and the events of both arrive.
 *
 * Each side is told on its own: a module that takes over one method and has
 * no `listen` or `cancel` of its own (or one that throws) never keeps the own
 * host's events held, nor its listeners away.
 */
export function composeTransports(
  primary: QuorvaneHostTransport,
  fallback: QuorvaneHostTransport,
  reportFailure: SideFailureReporter = reportToConsole,
): QuorvaneHostTransport {
  const onPrimary = <T>(what: string, step: () => T): T | undefined => {
    try {
      return step();
    } catch (reason) {
      reportFailure(what, reason);
      return undefined;
    }
  };
  const callPrimary = (channel: string, method: string, args: object | null) => {
    try {
      return primary.invokeMethod(channel, method, args);
    } catch (reason) {
      return Promise.reject(reason);
    }
  };
  return {
    invokeMethod: (channel, method, args) =>
      callPrimary(channel, method, args).catch((reason: unknown) => {
        if (!isNotImplemented(reason)) throw reason;
        return fallback.invokeMethod(channel, method, args);
      }),
    listen: (channel) => {
      onPrimary(`listen to ${channel}`, () => primary.listen(channel));
      fallback.listen(channel);
    },
    cancel: (channel) => {
      onPrimary(`cancel ${channel}`, () => primary.cancel(channel));
      fallback.cancel(channel);
    },
    addEventListener: (channel, listener) => {
      const native = onPrimary(`take a listener of ${channel}`, () =>
        primary.addEventListener(channel, listener),
      );
      const own = fallback.addEventListener(channel, listener);
      return {
        remove: () => {
          onPrimary(`remove a listener of ${channel}`, () => native?.remove());
          own.remove();
        },
      };
    },
  };
}
