import { HeldEvents } from '../heldEvents';
import { HOST_NOT_IMPLEMENTED, type QuorvaneHostTransport } from '../transport';

/** One method of the own host: resolves with the reply, rejects with an `OwnHostError`. */
export type MethodHandler = (args: object | null) => Promise<unknown>;

/** How an event source sends on its channel. */
export interface EventSink {
  /** A data event: a text or null on the standard channels, JSON text on the JSON ones. */
  data(value: string | null): void;
  error(code: string, message: string): void;
}

/** Something outside the app that becomes events on one channel, from the moment it starts. */
export interface EventSource {
  readonly channel: string;
  start(sink: EventSink): void;
}

/** The address of a method in the own host's table. */
export const methodKey = (channel: string, method: string) => `${channel}#${method}`;

/**
 * The app's own host: a transport over a table of methods and a list of
 * event sources, which start at once and whose events wait for the shell.
 * Anything it does not serve answers `notImplemented`, like a native module
 * that lacks the method.
 */
export function createOwnHost(
  methods: ReadonlyMap<string, MethodHandler>,
  sources: readonly EventSource[],
): QuorvaneHostTransport {
  const events = new HeldEvents();
  for (const source of sources) {
    source.start({
      data: (value) => events.send(source.channel, { data: value }),
      error: (code, message) => events.send(source.channel, { error: { code, message } }),
    });
  }
  return {
    invokeMethod: async (channel, method, args) => {
      const handler = methods.get(methodKey(channel, method));
      if (handler === undefined) {
        const error = new Error(
          `${HOST_NOT_IMPLEMENTED}: the app's own host does not serve ${method} on ${channel}`,
        );
        throw Object.assign(error, { code: HOST_NOT_IMPLEMENTED });
      }
      return handler(args);
    },
    listen: (channel) => events.listen(channel),
    cancel: (channel) => events.cancel(channel),
    addEventListener: (channel, listener) => events.addEventListener(channel, listener),
  };
}
