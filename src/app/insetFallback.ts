import { HostChannelError } from '../host/channels';
import type { ScreenMetrics, WindowInsets } from '../platform/screenMetrics';

/**
 * The native host's answer for one edge's inset, or, when the native query
 * fails (no host module, an error reply, a reply that is not a number), the
 * toolkit's own inset of the window for that edge, with a console line that
 * says so. Without it an iOS start-up without the host would wait forever.
 */
export async function insetOrWindowInset(
  edge: keyof WindowInsets,
  nativeQuery: Promise<number>,
  screen: ScreenMetrics,
  log: (line: string) => void,
): Promise<number> {
  try {
    return await nativeQuery;
  } catch (reason) {
    const inset = (await screen.windowInsets())[edge];
    const why =
      reason instanceof HostChannelError ? `${reason.code}: ${reason.message}` : String(reason);
    log(`Safe area ${edge} from the window: ${inset} (the native query failed: ${why})`);
    return inset;
  }
}
