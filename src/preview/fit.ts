import type { PhoneSettings } from './phone';

/** The room the preview's page keeps around the phone, and the phone frame's border. */
export const PAGE_PADDING = 24;
export const FRAME_BORDER = 10;

/**
 * How much the phone is drawn smaller so that all of it, with its border,
 * fits the browser window's height (and width, on its side); never larger
 * than its own size. The page inside keeps the phone's logical size.
 */
export function phoneScale(
  phone: Pick<PhoneSettings, 'width' | 'height'>,
  window: { width: number; height: number },
): number {
  const outer = (side: number) => side + 2 * FRAME_BORDER;
  const room = (side: number) => Math.max(1, side - 2 * PAGE_PADDING);
  const scale = Math.min(
    1,
    room(window.height) / outer(phone.height),
    room(window.width) / outer(phone.width),
  );
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}
