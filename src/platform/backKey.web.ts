import { runtime } from '../preview/runtime';
import type { BackKey } from './backKey';

export type { BackKey } from './backKey';

/** The preview's back button (and the Escape key). */
export const backKey: BackKey = {
  subscribe: (handler) => runtime.addBackHandler(handler),
  leave: () => runtime.close(),
};
