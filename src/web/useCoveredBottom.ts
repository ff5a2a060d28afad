import { useFollowed } from './useFollowed';
import type { WebHostOwner } from './WebHost';

const read = (owner: WebHostOwner) => owner.coveredBottom();
const listen = (owner: WebHostOwner, listener: () => void) => owner.onCoveredBottomChange(listener);

/** The band at the window's bottom that the web view leaves free, followed through every change. */
export function useCoveredBottom(owner: WebHostOwner): number {
  return useFollowed(owner, read, listen);
}
