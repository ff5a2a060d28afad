import { useFollowed } from './useFollowed';
import type { WebHostOwner } from './WebHost';

type WindowSize = ReturnType<WebHostOwner['windowSize']>;

const sameSize = (a: WindowSize, b: WindowSize) => a.width === b.width && a.height === b.height;
const read = (owner: WebHostOwner) => owner.windowSize();
const listen = (owner: WebHostOwner, listener: () => void) => owner.onWindowSizeChange(listener);

/** The window's size, followed through every change. */
export function useWindowSize(owner: WebHostOwner): WindowSize {
  return useFollowed(owner, read, listen, sameSize);
}
