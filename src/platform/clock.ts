/** Whole milliseconds since the epoch. */
export const now = (): number => Math.floor(Date.now());

/** Starts a one-shot timer; the result cancels it. */
export function startTimer(milliseconds: number, onFire: () => void): () => void {
  const id = setTimeout(onFire, milliseconds);
  return () => clearTimeout(id);
}
