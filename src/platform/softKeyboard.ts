/**
 * The on-screen keyboard, as the toolkit reports it. Only Android's numbers
 * are used: there the keyboard's height is what it covers above the
 * navigation bar.
 */
export interface SoftKeyboard {
  /**
   * How far the keyboard reaches above the bottom system bar, in logical
   * pixels: 0 while it is hidden, and for a floating keyboard that covers no
   * band of the window.
   */
  heightAboveBars(): number;
  /** Calls `listener` whenever that height changes; the result stops it. */
  onChange(listener: () => void): () => void;
}

/** The part of React Native's `Keyboard` that the adapter listens to. */
export interface KeyboardEventSource {
  addListener(
    event: 'keyboardDidShow' | 'keyboardDidHide',
    listener: (event: unknown) => void,
  ): { remove(): void };
}

/** `endCoordinates.height` of a keyboard event, or null when the event has none that is usable. */
function endHeight(event: unknown): number | null {
  if (typeof event !== 'object' || event === null) return null;
  const end: unknown = (event as { endCoordinates?: unknown }).endCoordinates;
  if (typeof end !== 'object' || end === null) return null;
  const height: unknown = (end as { height?: unknown }).height;
  return typeof height === 'number' && Number.isFinite(height) ? height : null;
}

/**
 * The keyboard over React Native's keyboard events. Android sends
 * keyboardDidShow again whenever the height changes while the keyboard stays
 * up, and has no "will" events. Its height is the keyboard's inset less the
 * system bars' inset, in dp: negative for a floating keyboard, whose inset
 * is 0.
 */
export function softKeyboardFrom(source: KeyboardEventSource): SoftKeyboard {
  let height = 0;
  const listeners = new Set<() => void>();
  const change = (next: number) => {
    if (next === height) return;
    height = next;
    for (const listener of [...listeners]) listener();
  };
  source.addListener('keyboardDidShow', (event) => {
    const shown = endHeight(event);
    if (shown !== null) change(Math.max(0, shown));
  });
  source.addListener('keyboardDidHide', () => change(0));
  return {
    heightAboveBars: () => height,
    onChange: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
