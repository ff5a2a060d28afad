import type { PhoneSettings } from './phone';

/**
 * Whether the simulated phone's navigation bar lies at its right edge: an
 * Android phone with three buttons on its side moves them there, as phones
 * do; gesture navigation keeps its handle at the bottom.
 */
export function navigationBarAtSide(phone: PhoneSettings): boolean {
  return (
    phone.platform === 'android' &&
    phone.width > phone.height &&
    !phone.homeIndicator &&
    phone.navigationBar > 0
  );
}
