import type { NativeShell, PageWindow } from '../pageWindow';

/** A handler call as the fake shell saw it. */
export interface SeenCall {
  name: string;
  args: unknown[];
}

/**
 * A page window for tests: real events, jest's timers, and a shell that
 * answers from `answers` (null for a name without one) and records every call.
 */
export class FakePage extends EventTarget implements PageWindow {
  nativeShell?: unknown;
  flutterJsBridge?: unknown;
  readonly calls: SeenCall[] = [];
  answers: Record<string, unknown> = {};

  setTimeout(handler: () => void, milliseconds: number): number {
    return setTimeout(handler, milliseconds) as unknown as number;
  }

  clearTimeout(timer: number): void {
    clearTimeout(timer);
  }

  /** Installs the shell's object as the shell does, with or without its event. */
  installShell({ announce = true } = {}): void {
    const shell: NativeShell = {
      callHandler: (name, ...args) => {
        this.calls.push({ name, args });
        return Promise.resolve(name in this.answers ? this.answers[name] : null);
      },
    };
    this.nativeShell = Object.freeze(shell);
    if (announce) this.dispatchEvent(new Event('nativeshellready'));
  }
}

/** Makes `page` the global window for the code under test, or takes it away; returns the undo. */
export function useAsWindow(page: PageWindow | undefined): () => void {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
  if (page === undefined) delete (globalThis as { window?: unknown }).window;
  else
    Object.defineProperty(globalThis, 'window', {
      value: page,
      configurable: true,
      writable: true,
    });
  return () => {
    if (original) Object.defineProperty(globalThis, 'window', original);
    else delete (globalThis as { window?: unknown }).window;
  };
}

/** 'pending', or what the promise settled with, once the queued reactions have run. */
export async function settlement<T>(
  promise: Promise<T>,
): Promise<'pending' | { value: T } | { error: unknown }> {
  let outcome: 'pending' | { value: T } | { error: unknown } = 'pending';
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  return outcome;
}
