import { runtime } from '../preview/runtime';
import type { StatusBarStyle } from './statusBar';

export type { StatusBarStyle } from './statusBar';

/** The preview's phone frame draws the status bar's content in the colour the shell sets. */
export function applyStatusBarStyle(style: StatusBarStyle): void {
  runtime.setStatusBarContent(style.content);
}
