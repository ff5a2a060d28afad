/** Error code with which a call rejects when the host does not offer the method. */
export const HOST_NOT_IMPLEMENTED = 'notImplemented';

/** A listener registration that can be removed. */
export interface EventListenerHandle {
  remove(): void;
}

/**
 * The transport under every channel. Replies and event payloads are untrusted:
 * the channel layer decodes them with explicit checks.
 */
export interface QuorvaneHostTransport {
  /** Resolves with the host's reply; rejects with `{ code, message }` on an error reply. */
  invokeMethod(channel: string, method: string, args: object | null): Promise<unknown>;
  /** Tells the host that the shell now listens to `channel`. */
  listen(channel: string): void;
  /** Tells the host that the shell no longer listens to `channel`. */
  cancel(channel: string): void;
  /** Receives the raw payloads of the event named after `channel`. */
  addEventListener(channel: string, listener: (payload: unknown) => void): EventListenerHandle;
}
