import { useFollowed } from './useFollowed';
import type { WebHostOwner } from './WebHost';

/**
 * The page's text size in percent, from the system's font scale: Android's
 * web view takes the scale only when it is made, and the app keeps its web
 * view through a change of the font size, so the page would otherwise keep
 * the old size until the next start.
 */
export function textZoom(fontScale: number): number {
  return Number.isFinite(fontScale) && fontScale > 0 ? Math.round(fontScale * 100) : 100;
}

const read = (owner: WebHostOwner) => textZoom(owner.fontScale());
const listen = (owner: WebHostOwner, listener: () => void) => owner.onWindowSizeChange(listener);

/** The page's text size in percent, followed through every change of the font size. */
export function useTextZoom(owner: WebHostOwner): number {
  return useFollowed(owner, read, listen);
}
