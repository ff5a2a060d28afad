import Toast from 'react-native-toast-message';

import { runtime } from '../preview/runtime';
import type { ToastService } from './toast';

export type { ToastService } from './toast';

export const TOAST_LONG = 2;

/** The same toast as on a phone, also recorded for the preview's panel and automation. */
export const toast: ToastService = {
  show: (text, seconds) => {
    runtime.toast(text, seconds);
    Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: seconds * 1000 });
  },
};

export function ToastHost() {
  return <Toast />;
}
