import type { SoftKeyboard } from './softKeyboard';

export type { SoftKeyboard } from './softKeyboard';

/**
 * The preview's phone has no on-screen keyboard: the desktop's keyboard
 * types into the page and covers nothing of it.
 */
export const softKeyboard: SoftKeyboard = {
  heightAboveBars: () => 0,
  onChange: () => () => {},
};
