/** What the package uses of the page's window; tests pass a fake. */
export interface PageWindow {
  nativeShell?: unknown;
  flutterJsBridge?: unknown;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  setTimeout(handler: () => void, milliseconds: number): number;
  clearTimeout(timer: number): void;
  /** The page's document and styles, where it has them (not in workers). */
  document?: Document;
  getComputedStyle?(element: Element): CSSStyleDeclaration;
}

/** The shell's object in the page, as the shell installs it. */
export interface NativeShell {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

/** The browser's window, or undefined where there is none (server rendering, workers). */
export function browserWindow(): PageWindow | undefined {
  return typeof window === 'undefined' ? undefined : window;
}

/** The shell's object when the shell has installed it in `page`. */
export function nativeShellOf(page: PageWindow | undefined): NativeShell | null {
  const shell = page?.nativeShell;
  if (typeof shell !== 'object' || shell === null) return null;
  return typeof (shell as { callHandler?: unknown }).callHandler === 'function'
    ? (shell as NativeShell)
    : null;
}
