import { HOST_NOT_IMPLEMENTED, type QuorvaneHostTransport } from '../transport';

export interface RecordedCall {
  channel: string;
  method: string;
  args: object | null;
}

type Answer =
  | { kind: 'reply'; value: unknown }
  | { kind: 'error'; code: string; message: string }
  | { kind: 'pending'; promise: Promise<unknown> };

const key = (channel: string, method: string) => `${channel}#${method}`;

/** How the host answers a method: its reply, or its error. */
export type MethodAnswer =
  { kind: 'reply'; value: unknown } | { kind: 'error'; code: string; message: string };

/**
 * A native host for tests and the browser preview: records every call,
 * answers or fails it as it is told (a method without an answer is missing,
 * like on a real host that lacks it), and emits raw events the way the native
 * module would.
 */
export class SimulatedHost implements QuorvaneHostTransport {
  readonly calls: RecordedCall[] = [];
  /** Told of every call once it is recorded. */
  onCall: ((call: RecordedCall) => void) | null = null;
  readonly listenCalls: string[] = [];
  readonly cancelCalls: string[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();

  reply(channel: string, method: string, value: unknown): this {
    this.answers.set(key(channel, method), { kind: 'reply', value });
    return this;
  }

  fail(channel: string, method: string, code: string, message: string): this {
    this.answers.set(key(channel, method), { kind: 'error', code, message });
    return this;
  }

  /** Leaves the call unanswered until the test resolves or rejects the returned handle. */
  defer(channel: string, method: string) {
    let resolve!: (value: unknown) => void;
    let reject!: (reason: unknown) => void;
    const promise = new Promise<unknown>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.answers.set(key(channel, method), { kind: 'pending', promise });
    return { resolve, reject };
  }

  /** The answer set for a method, unless it is deferred or missing. */
  answerFor(channel: string, method: string): MethodAnswer | null {
    const answer = this.answers.get(key(channel, method));
    return answer === undefined || answer.kind === 'pending' ? null : answer;
  }

  invokeMethod(channel: string, method: string, args: object | null): Promise<unknown> {
    const call = { channel, method, args };
    this.calls.push(call);
    this.onCall?.(call);
    const answer = this.answers.get(key(channel, method));
    if (answer === undefined) {
      return Promise.reject(
        Object.assign(new Error(`${method} is not implemented`), { code: HOST_NOT_IMPLEMENTED }),
      );
    }
    switch (answer.kind) {
      case 'reply':
        return Promise.resolve(answer.value);
      case 'error':
        return Promise.reject(Object.assign(new Error(answer.message), { code: answer.code }));
      case 'pending':
        return answer.promise;
    }
  }

  listen(channel: string): void {
    this.listenCalls.push(channel);
  }

  cancel(channel: string): void {
    this.cancelCalls.push(channel);
  }

  addEventListener(channel: string, listener: (payload: unknown) => void) {
    const set = this.listeners.get(channel) ?? new Set();
    set.add(listener);
    this.listeners.set(channel, set);
    return { remove: () => void set.delete(listener) };
  }

  /** Number of live listeners on `channel`. */
  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  emitRaw(channel: string, payload: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(payload);
  }

  /** A data event; on JSON-codec channels pass the JSON text, as the native side does. */
  emitData(channel: string, data: unknown): void {
    this.emitRaw(channel, { data });
  }

  emitError(channel: string, code: string, message: string): void {
    this.emitRaw(channel, { error: { code, message } });
  }
}
