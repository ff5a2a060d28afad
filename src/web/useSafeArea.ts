import { useFollowed } from './useFollowed';
import type { WebHostOwner } from './WebHost';

/** The insets the web view's box is laid out on: past the top and the bottom, clear of the sides. */
export interface BoxInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const EDGES = ['top', 'bottom', 'left', 'right'] as const;
const same = (a: BoxInsets, b: BoxInsets) => EDGES.every((edge) => Object.is(a[edge], b[edge]));
const read = (owner: WebHostOwner): BoxInsets => ({
  ...owner.safeInsets(),
  ...owner.coveredSides(),
});
const listen = (owner: WebHostOwner, listener: () => void) => owner.onSafeAreaChange(listener);

/** The box's insets, followed through every change of the safe area: a turn of the phone. */
export function useSafeArea(owner: WebHostOwner): BoxInsets {
  return useFollowed(owner, read, listen, same);
}
