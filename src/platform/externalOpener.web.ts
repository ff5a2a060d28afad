import type { ExternalOpener } from './externalOpener';

export type { ExternalOpener } from './externalOpener';

// A desktop browser opens web, mail and phone addresses; an app's own scheme
// (weixin:, alipays:, ...) has nothing to open it there.
const OPENABLE = /^(https?|mailto|tel):/i;

export const externalOpener: ExternalOpener = {
  canOpen: async (url) => OPENABLE.test(url),
  open: async (url) => {
    window.open(url, '_blank', 'noopener');
  },
};
