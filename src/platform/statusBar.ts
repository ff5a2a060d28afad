import { setStatusBarStyle } from 'expo-status-bar';

/** Light icons and text over a fully transparent bar. */
export interface StatusBarStyle {
  content: 'light' | 'dark';
  /** ARGB; 0x00000000 is fully transparent. */
  backgroundColor: number;
}

export function applyStatusBarStyle(style: StatusBarStyle): void {
  // The app draws edge to edge, so the bar itself is always transparent and the
  // page shows through it; only the content colour is set.
  setStatusBarStyle(style.content);
}
