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
 * The side insets the phone's web view gives the page. Upright there are
 * none. On its side an iPhone with a notch or island keeps both sides clear;
 * an Android phone keeps clear of its camera hole on the left edge, where the
 * preview draws it, by the status bar's depth (its display cutout's inset).
 */
export function sideInsets(phone: PhoneSettings): SideInsets {
  if (phone.width <= phone.height || phone.cutout === 'none') return { left: 0, right: 0 };
  if (phone.platform === 'ios') {
    const side = phone.cutout === 'notch' || phone.cutout === 'island' ? IOS_SIDE[phone.cutout] : 0;
    return { left: side, right: side };
  }
  return { left: phone.cutout === 'camera' ? Math.max(0, phone.statusBarBand) : 0, right: 0 };
}
