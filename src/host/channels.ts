/**
 * The native host's channels: names, codecs and the method and event tables,
 * over the `QuorvaneHostTransport`.
 */
import { jsonTextError } from './jsonText';
import type { QuorvaneHostTransport } from './transport';

/** How a channel's values travel: the standard codec carries values as they are, the JSON codec as JSON text. */
export type Codec = 'standard' | 'json';

/** A well-formed JSON text, character for character as the host sent it. */
export type JsonText = string;

/**
 * What one data event delivers: on the standard-codec event channels a text or
 * null; on the JSON-codec ones the host's JSON text itself, never parsed, so
 * that every value reaches its reader as it was written.
 */
export type EventData<C extends Codec> = C extends 'json' ? JsonText : string | null;

export const PLATFORM_CHANNEL = 'com.lintrapex.quorvane/platform';
export const SAFE_AREA_CHANNEL = 'safe_area_height';

/** Event channels, host to shell. */
export const EVENT_CHANNELS = {
  pushServiceDeviceId: { name: 'com.lintrapex.quorvane/PushServiceDeviceId', codec: 'standard' },
  navigate: { name: 'com.lintrapex.quorvane/OnNavigate', codec: 'standard' },
  login: { name: 'com.lintrapex.quorvane/OnLogin', codec: 'json' },
  meta: { name: 'com.lintrapex.quorvane/OnMeta', codec: 'json' },
  shareResult: { name: 'com.lintrapex.quorvane/OnShareResult', codec: 'json' },
} as const satisfies Record<string, { name: string; codec: Codec }>;

/**
 * Methods of the platform channel: the keys of the map each call carries, in
 * order, and whether the page gets the reply or null (a dropped reply is still
 * awaited).
 */
export const PLATFORM_METHODS = {
  share: {
    keys: ['title', 'details', 'image', 'url', 'text', 'path', 'mImage', 'uuid'],
    reply: 'dropped',
  },
  initPush: { keys: ['alias', 'type'], reply: 'dropped' },
  wxLogin: { keys: ['token'], reply: 'dropped' },
  checkPermission: { keys: ['type'], reply: 'passedBack' },
  requestPermission: { keys: ['type'], reply: 'passedBack' },
  openSettings: { keys: [], reply: 'passedBack' },
  saveImageFromUrl: { keys: ['url'], reply: 'passedBack' },
} as const satisfies Record<string, { keys: readonly string[]; reply: 'dropped' | 'passedBack' }>;

export type PlatformMethod = keyof typeof PLATFORM_METHODS;

/** An error reply, a missing method, or an error event, with the host's code and message. */
export class HostChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly channel: string,
  ) {
    super(message);
    this.name = 'HostChannelError';
  }
}

function toHostChannelError(reason: unknown, channel: string): HostChannelError {
  if (reason instanceof HostChannelError) return reason;
  const fields =
    typeof reason === 'object' && reason !== null ? (reason as Record<string, unknown>) : {};
  const code = typeof fields.code === 'string' ? fields.code : 'error';
  const message =
    typeof fields.message === 'string' ? fields.message : String(reason ?? 'unknown error');
  return new HostChannelError(code, message, channel);
}

/** A request-and-reply channel to the host. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: QuorvaneHostTransport,
  ) {}

  /** Resolves with the host's reply; rejects with a `HostChannelError`. */
  async invokeMethod(
    method: string,
    args: Record<string, unknown> | null = null,
  ): Promise<unknown> {
    try {
      return await this.transport.invokeMethod(this.name, method, args);
    } catch (reason) {
      throw toHostChannelError(reason, this.name);
    }
  }
}

/** A cancellable subscription to an event channel. */
export interface Subscription {
  cancel(): void;
}

/** Where events that no subscriber can take go: the console, never the user. */
export type UncaughtErrorReporter = (error: HostChannelError) => void;

export const reportToConsole: UncaughtErrorReporter = (error) => {
  console.error(`Uncaught error on ${error.channel}: ${error.code}: ${error.message}`);
};

type Decoded<T> = { ok: true; value: T } | { ok: false; error: HostChannelError };

/** Decodes one raw event payload (`{ data }` or `{ error: { code, message } }`) of a channel. */
export function decodeEvent<C extends Codec>(
  channel: string,
  codec: C,
  payload: unknown,
): Decoded<EventData<C>> {
  const fail = (code: string, message: string): Decoded<never> => ({
    ok: false,
    error: new HostChannelError(code, message, channel),
  });
  const deliver = (value: string | null) => ({ ok: true, value: value as EventData<C> }) as const;
  if (typeof payload !== 'object' || payload === null) {
    return fail('malformedEvent', 'event payload is not an object');
  }
  if ('error' in payload) {
    return { ok: false, error: toHostChannelError(payload.error, channel) };
  }
  if (!('data' in payload)) return fail('malformedEvent', 'event payload has no data');
  const data = payload.data;
  if (codec === 'standard') {
    if (typeof data === 'string' || data === null) return deliver(data);
    return fail('unexpectedType', `expected a string or null, got ${typeof data}`);
  }
  if (typeof data !== 'string') return fail('malformedJson', 'JSON event data is not text');
  const syntaxError = jsonTextError(data);
  return syntaxError === null ? deliver(data) : fail('malformedJson', syntaxError);
}

/** An event stream from the host. Events arrive in the order the host sends them. */
export class EventChannel<C extends Codec = Codec> {
  constructor(
    readonly name: string,
    readonly codec: C,
    private readonly transport: QuorvaneHostTransport,
    private readonly reportUncaught: UncaughtErrorReporter = reportToConsole,
  ) {}

  /**
   * Delivers each decoded data event to `onData`. Error events and payloads
   * that do not decode are reported and dropped; the subscription stays open.
   */
  subscribe(onData: (value: EventData<C>) => void): Subscription {
    const handle = this.transport.addEventListener(this.name, (payload) => {
      const decoded = decodeEvent(this.name, this.codec, payload);
      if (decoded.ok) onData(decoded.value);
      else this.reportUncaught(decoded.error);
    });
    this.transport.listen(this.name);
    let open = true;
    return {
      cancel: () => {
        if (!open) return;
        open = false;
        handle.remove();
        this.transport.cancel(this.name);
      },
    };
  }
}
