import { runtime } from '../preview/runtime';
import type { ExternalOpener } from './externalOpener';

export type { ExternalOpener } from './externalOpener';

// A desktop browser opens web, mail and phone addresses; an app's own scheme
// (weixin:, alipays:, ...) has nothing to open it there.
const OPENABLE = /^(https?|mailto|tel):/i;

function openTab(url: string, how: 'phone' | 'browser'): void {
  runtime.openedOutside(url, how);
  window.open(url, '_blank', 'noopener');
}

export const externalOpener: ExternalOpener = {
  canOpen: async (url) => OPENABLE.test(url),
  open: async (url) => {
    if (!OPENABLE.test(url)) throw new Error(`No application takes ${url}`);
    openTab(url, 'phone');
  },
  // The phone's in-app browser sheet: a new tab here.
  browse: async (url) => openTab(url, 'browser'),
  // The browser keeps the frame's downloads itself.
  download: async (url) => {
    throw new Error(`The browser downloads ${url} itself`);
  },
};
