import type { PhoneSettings } from './phone';

/** What a phone's engine gives a page for `env(safe-area-inset-left/right)`, in CSS pixels. */
export interface SideInsets {
  left: number;
  right: number;
}

/**
 * How deep an iPhone's cutout reaches into the screen on its side: UIKit's
 * side insets in landscape, the same on both sides (an iPhone 13's notch, an
 * iPhone 15's island).
 */
const IOS_SIDE = { notch: 47, island: 59 } as const;

/**
 * The display cutout's side insets, as the toolkit measures them. Upright
 * there are none. On its side an iPhone with a notch or island has both
 * sides; an Android phone has its camera hole on the left edge, where the
 * preview draws it, by the status bar's depth.
 */
export function cutoutSides(phone: PhoneSettings): SideInsets {
  if (phone.width <= phone.height || phone.cutout === 'none') return { left: 0, right: 0 };
  if (phone.platform === 'ios') {
    const side = phone.cutout === 'notch' || phone.cutout === 'island' ? IOS_SIDE[phone.cutout] : 0;
    return { left: side, right: side };
  }
  return { left: phone.cutout === 'camera' ? Math.max(0, phone.statusBarBand) : 0, right: 0 };
}

/**
 * The side insets the phone's web view gives the page. An iPhone's web view
 * spans the width, so its page keeps clear of the cutout itself; Android's
 * box keeps clear of the cutout and of a navigation bar at the side, so
 * nothing lies under the page there.
 */
export function sideInsets(phone: PhoneSettings): SideInsets {
  return phone.platform === 'ios' ? cutoutSides(phone) : { left: 0, right: 0 };
}
