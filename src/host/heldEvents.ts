import type { EventListenerHandle } from './transport';

type Listener = (payload: unknown) => void;

/**
 * The event half of a host transport, as docs/native-host.md asks of every
 * host: a channel's events wait until the shell listens to it, then go out in
 * the order they came, and after `cancel` nothing more is kept for it.
 */
export class HeldEvents {
  private readonly listening = new Set<string>();
  private readonly cancelled = new Set<string>();
  private readonly held = new Map<string, unknown[]>();
  private readonly listeners = new Map<string, Set<Listener>>();

  /** Sends a raw payload (`{ data }` or `{ error }`) on `channel`, or holds it. */
  send(channel: string, payload: unknown): void {
    if (this.listening.has(channel)) {
      this.deliver(channel, payload);
    } else if (!this.cancelled.has(channel)) {
      const queue = this.held.get(channel) ?? [];
      queue.push(payload);
      this.held.set(channel, queue);
    }
  }

  listen(channel: string): void {
    this.cancelled.delete(channel);
    this.listening.add(channel);
    const queue = this.held.get(channel) ?? [];
    this.held.delete(channel);
    for (const payload of queue) this.deliver(channel, payload);
  }

  cancel(channel: string): void {
    this.listening.delete(channel);
    this.cancelled.add(channel);
    this.held.delete(channel);
  }

  addEventListener(channel: string, listener: Listener): EventListenerHandle {
    const set = this.listeners.get(channel) ?? new Set();
    set.add(listener);
    this.listeners.set(channel, set);
    return { remove: () => void set.delete(listener) };
  }

  private deliver(channel: string, payload: unknown): void {
    for (const listener of [...(this.listeners.get(channel) ?? [])]) listener(payload);
  }
}
